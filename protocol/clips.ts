// The clip stream resolver of the local backend: a clip's video id to a playable address.

/** GET `${CLIP_STREAM_PATH}/<videoId>` answers a ClipStreamAnswer, 404 for a video nobody published. */
export const CLIP_STREAM_PATH = '/clips/stream';

export interface ClipStreamAnswer {
  /** Address of a combined audio-and-video stream, relative to the backend or absolute. */
  url: string;
}

/** Video ids are short tokens of letters, digits, "-" and "_". */
export const VIDEO_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
