// Turns a clip's video id into a playable address. The local adapter asks the backend's resolver.
import { type ClipStreamAnswer, CLIP_STREAM_PATH, VIDEO_ID_PATTERN } from '../../../../protocol/clips';

export interface ClipStreamResolver {
  /** The address of a combined audio-and-video stream; fails for an unknown or malformed id. */
  resolve(videoId: string, signal?: AbortSignal): Promise<string>;
}

export class ClipStreamError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ClipStreamError';
  }
}

export class LocalClipStreamResolver implements ClipStreamResolver {
  constructor(private readonly options: { baseUrl: () => string; fetch?: typeof fetch }) {}

  async resolve(videoId: string, signal?: AbortSignal): Promise<string> {
    if (!VIDEO_ID_PATTERN.test(videoId)) throw new ClipStreamError(`bad video id ${JSON.stringify(videoId)}`);
    const base = this.options.baseUrl();
    const doFetch = this.options.fetch ?? fetch;
    const res = await doFetch(`${base}${CLIP_STREAM_PATH}/${videoId}`, { signal });
    if (!res.ok) throw new ClipStreamError(`no stream for ${videoId} (${res.status})`, res.status);
    const body = (await res.json()) as Partial<ClipStreamAnswer> | null;
    if (typeof body?.url !== 'string' || body.url === '')
      throw new ClipStreamError('malformed resolver answer');
    return new URL(body.url, `${base}/`).toString();
  }
}
