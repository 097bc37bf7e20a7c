// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LIVE_SEGMENTS, LIVE_WINDOW, livePlaylist, RECORDED_LOOPS, recordedPlaylist } from './livePlaylist';

/**
 * Reads playlist text back into numbers so that the tests can compare it with what a given clock
 * value calls for. parse fills this shape and itself asserts the first line and the segment
 * length, so a malformed playlist fails in whichever test parsed it. The clock is a plain argument
 * of livePlaylist, so no test has to wait or fake a timer.
 */
interface Parsed {
  mediaSequence: number;
  discontinuitySequence: number;
  /** Each segment with its stream sequence number, discontinuity number and file. */
  segments: { seq: number; dseq: number; file: string; discontinuity: boolean }[];
  ended: boolean;
}

function parse(text: string): Parsed {
  const lines = text.trim().split('\n');
  expect(lines[0]).toBe('#EXTM3U');
  // A missing tag makes find return undefined, so the split throws and the test stops instead of
  // going on with NaN.
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(`${name}:`))!.split(':')[1]);
  const mediaSequence = tag('#EXT-X-MEDIA-SEQUENCE');
  const discontinuitySequence = tag('#EXT-X-DISCONTINUITY-SEQUENCE');
  const segments: Parsed['segments'] = [];
  let pending = false;
  let dseq = discontinuitySequence;
  for (let i = 0; i < lines.length; i++) {
    // The whole line is compared, because the '#EXT-X-DISCONTINUITY-SEQUENCE' header starts with
    // the same text and would otherwise be counted as a loop point.
    if (lines[i] === '#EXT-X-DISCONTINUITY') {
      pending = true;
      dseq++;
    } else if (lines[i].startsWith('#EXTINF:')) {
      expect(lines[i]).toBe('#EXTINF:2.000,');
      // The length is read before the push, so the first segment gets mediaSequence itself. The
      // file name is the line right after '#EXTINF'.
      segments.push({
        seq: mediaSequence + segments.length,
        dseq,
        file: lines[i + 1],
        discontinuity: pending,
      });
      pending = false;
    }
  }
  return { mediaSequence, discontinuitySequence, segments, ended: lines.includes('#EXT-X-ENDLIST') };
}

describe('live playlist', () => {
  it('is a window of six segments over the loop of five, with a discontinuity at each loop point', () => {
    // 1000 s after the epoch: segment 500 of the stream is in progress.
    const p = parse(livePlaylist(1_000_000));
    expect(p.ended).toBe(false);
    expect(p.segments.map((s) => s.seq)).toEqual([495, 496, 497, 498, 499, 500]);
    expect(p.segments.map((s) => s.file)).toEqual([
      'seg_0.m4s',
      'seg_1.m4s',
      'seg_2.m4s',
      'seg_3.m4s',
      'seg_4.m4s',
      'seg_0.m4s',
    ]);
    // Segment 495 starts a loop as well, but it opens the window, so it has no tag and is already
    // counted in the header: floor(495 / 5) = 99.
    expect(p.segments.map((s) => s.discontinuity)).toEqual([false, false, false, false, false, true]);
    expect(p.discontinuitySequence).toBe(99);
  });

  it('stays the same within a segment and moves by one every two seconds', () => {
    const at = (ms: number) => livePlaylist(ms);
    expect(at(1_000_000)).toBe(at(1_001_999));
    const before = parse(at(1_001_999));
    const after = parse(at(1_002_000));
    expect(after.mediaSequence).toBe(before.mediaSequence + 1);
    // The flags match too because the new window opens at 496. A window opening on a loop start
    // such as 500 leaves that tag out, while the window before it still shows it.
    expect(after.segments.slice(0, -1)).toEqual(before.segments.slice(1));
  });

  it('keeps every segment on one discontinuity number from window to window', () => {
    // Over three loops, a segment that two windows share must carry the same number in both, and
    // the number must rise by one exactly where the loop starts over.
    const seen = new Map<number, number>();
    // 3 × 5 × 2000 ms is 30 s, so this walks 15 windows, ending with segments 500 to 514.
    for (let ms = 1_000_000; ms < 1_000_000 + 3 * LIVE_SEGMENTS * 2000; ms += 2000) {
      const p = parse(livePlaylist(ms));
      expect(p.segments).toHaveLength(LIVE_WINDOW);
      for (const s of p.segments) {
        if (seen.has(s.seq)) expect(s.dseq).toBe(seen.get(s.seq));
        seen.set(s.seq, s.dseq);
        expect(s.dseq).toBe(Math.floor(s.seq / LIVE_SEGMENTS));
        expect(s.file).toBe(`seg_${s.seq % LIVE_SEGMENTS}.m4s`);
      }
    }
  });

  it('starts with a shorter window at the start of the clock', () => {
    // 4500 / 2000 floors to 2, so only segments 0, 1 and 2 have begun.
    const p = parse(livePlaylist(4_500));
    expect(p.mediaSequence).toBe(0);
    expect(p.segments.map((s) => s.file)).toEqual(['seg_0.m4s', 'seg_1.m4s', 'seg_2.m4s']);
    // A clock before the epoch floors to segment -1, which is raised to 0.
    expect(parse(livePlaylist(-5)).segments).toHaveLength(1);
  });
});

describe('recorded playlist', () => {
  it('plays the loop three times and ends', () => {
    const text = recordedPlaylist();
    const p = parse(text);
    expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(text).toContain('#EXT-X-MAP:URI="init.mp4"');
    expect(p.ended).toBe(true);
    expect(p.segments).toHaveLength(RECORDED_LOOPS * LIVE_SEGMENTS);
    expect(p.segments.filter((s) => s.discontinuity).map((s) => s.seq)).toEqual([5, 10]);
  });
});
