// Playlists of the live broadcast, made over the looping segments in server/media/live: a live
// sliding window computed from the clock, and a finished recording.

/** The loop: LIVE_SEGMENTS fMP4 segments of SEGMENT_SECONDS each, after one init segment. */
export const LIVE_SEGMENTS = 5;
export const SEGMENT_SECONDS = 2;
/** Segments in the live window. */
export const LIVE_WINDOW = 6;
/** How many times the recording goes through the loop. */
export const RECORDED_LOOPS = 3;

export const INIT_SEGMENT = 'init.mp4';
export const segmentFile = (loopIndex: number) => `seg_${loopIndex}.m4s`;

const header = (mediaSequence: number, discontinuitySequence: number) => [
  '#EXTM3U',
  '#EXT-X-VERSION:7',
  `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
  `#EXT-X-MEDIA-SEQUENCE:${mediaSequence}`,
  `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitySequence}`,
  '#EXT-X-INDEPENDENT-SEGMENTS',
];

/**
 * Segments `first`…`last` of the endless stream. Stream segment k plays loop segment k mod
 * LIVE_SEGMENTS; the timestamps start over at every loop point, so each one is a discontinuity.
 */
function segments(first: number, last: number): string[] {
  const lines = [`#EXT-X-MAP:URI="${INIT_SEGMENT}"`];
  for (let k = first; k <= last; k++) {
    if (k > first && k % LIVE_SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, segmentFile(k % LIVE_SEGMENTS));
  }
  return lines;
}

/**
 * The live window at `nowMs` (milliseconds since the epoch): the segment in progress and the five
 * before it. Segment k of the stream covers [k, k + 1) × SEGMENT_SECONDS of the clock, so every
 * request within one segment gets the same playlist and a new segment appears every SEGMENT_SECONDS.
 */
export function livePlaylist(nowMs: number): string {
  const current = Math.max(0, Math.floor(nowMs / (SEGMENT_SECONDS * 1000)));
  const first = Math.max(0, current - LIVE_WINDOW + 1);
  // Discontinuities come before segments LIVE_SEGMENTS, 2 × LIVE_SEGMENTS, …: the first segment's
  // discontinuity sequence number counts those up to and including it.
  const lines = [...header(first, Math.floor(first / LIVE_SEGMENTS)), ...segments(first, current)];
  return `${lines.join('\n')}\n`;
}

/** The recording: the loop RECORDED_LOOPS times, then the end. */
export function recordedPlaylist(): string {
  const lines = [
    ...header(0, 0),
    '#EXT-X-PLAYLIST-TYPE:VOD',
    ...segments(0, RECORDED_LOOPS * LIVE_SEGMENTS - 1),
    '#EXT-X-ENDLIST',
  ];
  return `${lines.join('\n')}\n`;
}
