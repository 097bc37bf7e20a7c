// Addresses of the demo media that the local backend serves from server/media, and the shapes of its
// manifests. The app's local adapters and the backend's modules find the files through these.

export const MEDIA_PREFIX = '/media';

/** The looping live broadcast: a sliding-window playlist built from the clock on each request. */
export const LIVE_PLAYLIST_PATH = '/media/live/live.m3u8';
/** A finished recording of a room (VOD playlist with an end). */
export const RECORDED_PLAYLIST_PATH = '/media/live/recorded.m3u8';

/** The lecture's video (H.264/AAC MP4, landscape 640×360); `lectureId` is the lecture document's id. */
export function lectureVideoPath(lectureId: string): string {
  return `${MEDIA_PREFIX}/lectures/${lectureId}.mp4`;
}

/** The lecture card's picture, a frame of the lecture's first slide (JPEG 640×360). */
export function lecturePosterPath(lectureId: string): string {
  return `${MEDIA_PREFIX}/lectures/${lectureId}.jpg`;
}

/** How many distinct portrait clips there are: clip_0.mp4 … clip_4.mp4. */
export const CLIP_FILE_COUNT = 5;

/**
 * The portrait clip (H.264/AAC MP4, 360×640) that plays for a clip's video id: the last character's
 * code modulo the number of clips, so the seeded ids (which end in 0…9) alternate through the files.
 */
export function clipFileIndex(videoId: string): number {
  if (videoId.length === 0) return 0;
  return videoId.charCodeAt(videoId.length - 1) % CLIP_FILE_COUNT;
}

export function clipVideoPath(videoId: string): string {
  return `${MEDIA_PREFIX}/clips/clip_${clipFileIndex(videoId)}.mp4`;
}

/** One dubbed phrase of the translated lesson: server/media/dub/<lang>/<file>. */
export interface DubPhrase {
  /** File name inside the language's folder (AAC in MP4, .m4a). */
  file: string;
  /** The subtitle line. */
  text: string;
  /** Length of the audio in seconds. */
  duration: number;
}

/** server/media/dub/manifest.json: the phrases of each language, in the order of the lesson. */
export type DubManifest = Record<string, DubPhrase[]>;

/** One demo camera: server/media/cameras/<frames[i]>, JPEG 160×120. */
export interface CameraFeed {
  /** The viewer's name the pictures belong to. */
  name: string;
  initials: string;
  frames: string[];
}

/** server/media/cameras/manifest.json. */
export interface CameraManifest {
  cameras: CameraFeed[];
}
