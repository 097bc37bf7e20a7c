// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CLIP_FILE_COUNT,
  type CameraManifest,
  clipVideoPath,
  type DubManifest,
  LIVE_PLAYLIST_PATH,
  RECORDED_PLAYLIST_PATH,
} from '../../../protocol/media';
import { NAMES as DEMO_VIEWERS } from '../live_room/demo';
import { buildDemoContent } from '../seed/content';
import { startTestBackend, type TestBackend } from '../testing';
import { LIVE_SEGMENTS, segmentFile } from './livePlaylist';
import { MEDIA_ROOT, registerMedia } from './plugin';

/**
 * Checks the media routes over HTTP and the files behind them. One backend, started before the
 * tests and closed after them, is shared by those that use fetch or rawGet, while the clock test
 * builds its own Fastify app so that it can move the time. The last group reads the files from
 * disk and holds them against the seeded documents and the manifests, with a small MP4 box reader
 * for length and picture size.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps a second error from
  // covering the first.
  await backend?.close();
});

/** A request with the path sent exactly as written (fetch would resolve the dots). */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Maps a served address to its file on disk, '/media/clips/clip_0.mp4' to clips/clip_0.mp4 under
 * MEDIA_ROOT, so that a response can be compared with the bytes themselves.
 */
const mediaFile = (address: string) => path.join(MEDIA_ROOT, address.replace(/^\/media\//, ''));

// --- a few facts read straight from an MP4's boxes ---

function boxes(buf: Buffer, start = 0, end = buf.length): { type: string; start: number; end: number }[] {
  const out = [];
  for (let at = start; at + 8 <= end; ) {
    const size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    // The size in the header counts the 8 header bytes too, so the payload runs from at + 8 to at
    // + size. Nested boxes are read by calling boxes again on that range.
    out.push({ type, start: at + 8, end: at + size });
    // Sizes 0 and 1 have special meanings in MP4 (up to the end of the file, and a 64-bit size
    // that follows), so they are no step to the next box. With 0 the loop would never move on.
    if (size < 8) break;
    at += size;
  }
  return out;
}

/**
 * Walks from the top-level moov to its mvhd and trak boxes and reads fields at fixed offsets of
 * their payloads. A file without moov or mvhd makes it throw, which fails the calling test.
 */
function mp4Facts(file: string): { seconds: number; moovFirst: boolean; sizes: [number, number][] } {
  const buf = fs.readFileSync(file);
  const top = boxes(buf);
  const moov = top.find((b) => b.type === 'moov')!;
  const inner = boxes(buf, moov.start, moov.end);
  const mvhd = inner.find((b) => b.type === 'mvhd')!;
  expect(buf[mvhd.start]).toBe(0); // version 0: 32-bit fields
  // Duration divided by timescale: 40000 units at 1000 per second are 40 s.
  const seconds = buf.readUInt32BE(mvhd.start + 16) / buf.readUInt32BE(mvhd.start + 12);
  // Picture size of each track (zero for sound), 16.16 fixed point at the end of tkhd.
  const sizes = inner
    .filter((b) => b.type === 'trak')
    .map((t) => boxes(buf, t.start, t.end).find((b) => b.type === 'tkhd')!)
    .map(
      (h) =>
        [buf.readUInt32BE(h.start + 76) >>> 16, buf.readUInt32BE(h.start + 80) >>> 16] as [number, number],
    );
  // With moov ahead of mdat a player knows the layout before the picture data arrives. A file
  // without mdat gives index -1 and so counts as false.
  const moovFirst = top.findIndex((b) => b.type === 'moov') < top.findIndex((b) => b.type === 'mdat');
  return { seconds, moovFirst, sizes };
}

describe('media files', () => {
  it.each([
    ['/media/lectures/lecture_1.mp4', 'video/mp4'],
    ['/media/lectures/lecture_1.jpg', 'image/jpeg'],
    ['/media/clips/clip_0.mp4', 'video/mp4'],
    ['/media/live/init.mp4', 'video/mp4'],
    ['/media/live/seg_0.m4s', 'video/iso.segment'],
    ['/media/dub/en/phrase_1.m4a', 'audio/mp4'],
    ['/media/dub/manifest.json', 'application/json; charset=utf-8'],
    ['/media/cameras/camera_01_0.jpg', 'image/jpeg'],
  ])('%s is served as %s, cached for good', async (address, type) => {
    const res = await fetch(backend.url + address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // The body must equal the file byte for byte, so a cut or re-encoded response fails even with
    // the right headers.
    expect(Buffer.from(await res.arrayBuffer()).equals(fs.readFileSync(mediaFile(address)))).toBe(true);
  });

  it('answers a byte range with 206 and exactly those bytes, and refuses one past the end', async () => {
    const address = '/media/lectures/lecture_1.mp4';
    const bytes = fs.readFileSync(mediaFile(address));
    const res = await fetch(backend.url + address, { headers: { range: 'bytes=1000-1999' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 1000-1999/${bytes.length}`);
    // The end of an HTTP range is included and the end of subarray is not, so bytes 1000-1999 are
    // subarray(1000, 2000), 1000 bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(1000, 2000))).toBe(true);

    // A range without a start asks for the last 500 bytes.
    const tail = await fetch(backend.url + address, { headers: { range: 'bytes=-500' } });
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer()).equals(bytes.subarray(bytes.length - 500))).toBe(true);

    // Positions count from 0, so the file's length is the first position that does not exist.
    const past = await fetch(backend.url + address, { headers: { range: `bytes=${bytes.length}-` } });
    expect(past.status).toBe(416);
  });

  it('serves nothing outside its folder', async () => {
    // This token lies in the backend's data directory. Its text is looked for in each answer
    // below, so it would be noticed even inside an error body.
    const secret = fs.readFileSync(path.join(backend.dataDir, 'admin-token'), 'utf8').trim();
    // The paths climb out with plain dots, encoded dots and slashes, and backslashes; the last two
    // try a NUL byte and a dotfile. Twelve steps up are there to reach the file system root, where
    // further steps have no effect, and the data directory is then named from there.
    for (const p of [
      '/media/../package.json',
      '/media/lectures/../../src/main.ts',
      '/media/%2e%2e/package.json',
      '/media/lectures/%2e%2e%2f%2e%2e%2fsrc%2fmain.ts',
      '/media/..%5c..%5cpackage.json',
      `/media/${'../'.repeat(12)}${backend.dataDir.slice(1)}/admin-token`,
      `/media/${'%2e%2e%2f'.repeat(12)}${encodeURIComponent(backend.dataDir.slice(1))}%2fadmin-token`,
      '/media/lectures/lecture_1.mp4%00.json',
      '/media/.gitignore',
    ]) {
      const res = await rawGet(p);
      // Any of the three refusals will do. The second argument puts the path into the failure
      // message, since one test covers the whole list.
      expect([400, 403, 404], p).toContain(res.status);
      expect(res.body, p).not.toContain('qmt-school-app');
      expect(res.body, p).not.toContain('startServer');
      expect(res.body, p).not.toContain(secret);
    }
  });

  it('answers a missing file with a 404 error, not the app', async () => {
    // The Accept header is that of a page visit, the kind of request a single-page app tends to
    // answer with its index page.
    const res = await fetch(`${backend.url}/media/lectures/lecture_99.mp4`, {
      headers: { accept: 'text/html' },
    });
    expect(res.status).toBe(404);
    expect((await res.json()).error.code).toBe('not-found');
  });
});

describe('live playlists', () => {
  it('builds the live window from the injected clock on every request', async () => {
    // registerMedia gets a closure over this variable, so adding to it moves the live window
    // without waiting. At 1,000,000 ms segment 500 is in progress and the window of six starts at
    // 495.
    let now = 1_000_000;
    const app = Fastify();
    await registerMedia(app, { now: () => now });
    // inject runs the request through the app without opening a port.
    const get = () => app.inject({ method: 'GET', url: LIVE_PLAYLIST_PATH });
    const first = await get();
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    // The text changes every two seconds, so a cache has to ask again before reusing it.
    expect(first.headers['cache-control']).toBe('no-cache');
    // The line break ends the number, so 4950 would not pass for 495.
    expect(first.body).toContain('#EXT-X-MEDIA-SEQUENCE:495\n');
    expect(first.body).not.toContain('#EXT-X-ENDLIST');
    now += 2_000;
    expect((await get()).body).toContain('#EXT-X-MEDIA-SEQUENCE:496\n');
    const recorded = await app.inject({ method: 'GET', url: RECORDED_PLAYLIST_PATH });
    expect(recorded.body).toContain('#EXT-X-ENDLIST');
    await app.close();
  });

  it('names only segments that exist', async () => {
    const live = await (await fetch(backend.url + LIVE_PLAYLIST_PATH)).text();
    const recorded = await (await fetch(backend.url + RECORDED_PLAYLIST_PATH)).text();
    // Lines that are neither empty nor tags are the segment names. The set merges the repeats that
    // looping brings.
    const named = new Set(
      [live, recorded].flatMap((t) => t.split('\n').filter((l) => l && !l.startsWith('#'))),
    );
    // The init segment is named only inside the '#EXT-X-MAP' tag, which the filter above drops.
    named.add('init.mp4');
    // Equality works both ways: no unknown name may appear, and no segment of the loop may be left
    // out.
    expect([...named].sort()).toEqual(
      ['init.mp4', ...Array.from({ length: LIVE_SEGMENTS }, (_, i) => segmentFile(i))].sort(),
    );
    for (const name of named) {
      const res = await fetch(`${backend.url}/media/live/${name}`);
      expect(res.status, name).toBe(200);
    }
  });
});

describe('the media the seed and the other modules rely on', () => {
  const documents = buildDemoContent(new Date('2026-01-01T00:00:00Z')).documents;

  it('every seeded lecture points at a faststart MP4 as long as its document says, and at its poster', () => {
    // Takes only documents directly under lectures; a deeper path such as 'lectures/a/b/c' does
    // not match.
    const lectures = documents.filter((d) => /^lectures\/[^/]+$/.test(d.path));
    // Without this, an empty list would skip the loop and its checks.
    expect(lectures.length).toBeGreaterThan(0);
    let longest = 0;
    for (const l of lectures) {
      const data = l.data as { video: string; duration: number; preview_image: string };
      const facts = mp4Facts(mediaFile(data.video));
      expect(facts.moovFirst, data.video).toBe(true);
      // The document holds milliseconds and the file gives seconds; they may differ by less than a
      // tenth of a second.
      expect(Math.abs(facts.seconds * 1000 - data.duration), data.video).toBeLessThan(100);
      // Some track must have this size, not every one, because a sound track reports 0 × 0.
      expect(facts.sizes).toContainEqual([640, 360]);
      expect(fs.existsSync(mediaFile(data.preview_image)), data.preview_image).toBe(true);
      longest = Math.max(longest, facts.seconds);
    }
    expect(longest).toBeGreaterThanOrEqual(40);
  });

  it('every seeded video id has a portrait clip of 5 to 15 s', () => {
    const ids = documents
      .map((d) => (d.data as { videoId?: unknown }).videoId)
      .filter((v): v is string => typeof v === 'string');
    expect(ids.length).toBeGreaterThan(10);
    // Several ids may share a clip, so the set is smaller than the list. Its size shows that the
    // seeded ids together reach as many different files as CLIP_FILE_COUNT says.
    const files = new Set(ids.map(clipVideoPath));
    expect(files.size).toBe(CLIP_FILE_COUNT);
    for (const f of files) {
      const facts = mp4Facts(mediaFile(f));
      expect(facts.moovFirst, f).toBe(true);
      expect(facts.sizes).toContainEqual([360, 640]);
      expect(facts.seconds).toBeGreaterThanOrEqual(5);
      expect(facts.seconds).toBeLessThanOrEqual(15);
    }
  });

  it('the dub and camera manifests name files that are there', () => {
    const dub = JSON.parse(
      fs.readFileSync(path.join(MEDIA_ROOT, 'dub', 'manifest.json'), 'utf8'),
    ) as DubManifest;
    // Further languages are allowed; these three must be present.
    expect(Object.keys(dub)).toEqual(expect.arrayContaining(['ru', 'en', 'de']));
    const counts = new Set(Object.values(dub).map((p) => p.length));
    expect(counts.size).toBe(1); // one line per sentence in every language
    for (const phrases of Object.values(dub)) {
      for (const p of phrases) {
        // statSync throws when the file is missing, and the size limit catches one that is all but
        // empty.
        expect(fs.statSync(path.join(MEDIA_ROOT, 'dub', p.file)).size, p.file).toBeGreaterThan(1000);
        expect(p.text.length).toBeGreaterThan(0);
        expect(p.duration).toBeGreaterThan(0.5);
      }
    }
    const cams = JSON.parse(
      fs.readFileSync(path.join(MEDIA_ROOT, 'cameras', 'manifest.json'), 'utf8'),
    ) as CameraManifest;
    // One camera per demo viewer, under the viewer's name, with the initials of that name.
    expect(cams.cameras.map((c) => c.name).sort()).toEqual([...DEMO_VIEWERS].sort());
    for (const c of cams.cameras) {
      // Only the part before ' - ' counts: 'One Two - three' gives the initials 'OT'.
      const words = c.name.split(' - ')[0].split(' ');
      expect(c.initials, c.name).toBe(words.map((w) => w[0]).join(''));
    }
    for (const c of cams.cameras) {
      expect(c.frames.length).toBeGreaterThan(1);
      for (const f of c.frames) {
        const jpeg = fs.readFileSync(path.join(MEDIA_ROOT, 'cameras', f));
        // A JPEG starts with the bytes FF D8.
        expect(jpeg.subarray(0, 2).toString('hex'), f).toBe('ffd8');
      }
    }
  });
});
