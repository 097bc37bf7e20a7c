// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { cameraFrame } from './cameras';
import { LiveMedia } from './media';
import { type Room, Viewer } from './rooms';

/**
 * Writes small media folders to a temporary directory and reads them back through LiveMedia, and
 * in the last test through cameraFrame as well. folder() stores the path of the newest directory
 * in a shared variable, and afterEach removes it, so a test should call folder() only once.
 */
let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function folder(files: Record<string, string | Buffer>) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-media-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  return new LiveMedia(dir);
}

it('keeps only the readable clips of the dub manifest and no path outside its folder', () => {
  const media = folder({
    'dub/manifest.json': JSON.stringify({
      en: [
        { file: 'en1.ogg', text: 'One', duration: 1.5 },
        { file: '../../secret', text: 'Two', duration: 1 },
        { file: 'en/../../secret', text: 'Two', duration: 1 },
        { file: 'en/en4.ogg', text: 'Four', duration: 2 },
        { file: 'en3.ogg', text: 'Three', duration: 'long' },
        'not a clip',
      ],
      'EN/../x': [{ file: 'a.ogg', text: 'x', duration: 1 }],
      de: 'not a list',
    }),
    'dub/en1.ogg': 'clip',
    'dub/en/en4.ogg': 'clip 4',
  });
  // An id is the clip's place in the manifest plus one, counted before bad entries are dropped:
  // en4.ogg stands at index 3 and keeps id 4.
  expect([...media.dub()]).toEqual([
    [
      'en',
      [
        { id: 1, file: 'en1.ogg', text: 'One', duration: 1.5 },
        { id: 4, file: 'en/en4.ogg', text: 'Four', duration: 2 },
      ],
    ],
  ]);
  expect(media.clip('en1.ogg')?.toString()).toBe('clip');
  expect(media.clip('en/en4.ogg')?.toString()).toBe('clip 4');
  // This path would lead to a file that exists; the name check turns it away before the disk is
  // touched. missing.ogg passes that check and fails on reading.
  expect(media.clip('../dub/en1.ogg')).toBeNull();
  expect(media.clip('missing.ogg')).toBeNull();
});

it('reads camera pictures in name order and nothing from a folder that is missing or not JSON', () => {
  const media = folder({
    'cameras/b.jpg': 'B',
    'cameras/a.jpeg': 'A',
    'cameras/notes.txt': 'x',
    'dub/manifest.json': '{',
  });
  expect(media.pictures().map((p) => Buffer.from(p, 'base64').toString())).toEqual(['A', 'B']);
  expect(media.dub().size).toBe(0);
  expect(new LiveMedia(path.join(dir, 'none')).pictures()).toEqual([]);
});

it("gives each camera that is on its own viewer's pictures, else the folder's", () => {
  const media = folder({
    'cameras/camera_01_0.jpg': 'A0',
    'cameras/camera_01_1.jpg': 'A1',
    'cameras/camera_02_0.jpg': 'D0',
    'cameras/manifest.json': JSON.stringify({
      cameras: [
        { name: 'Анна - Казань', initials: 'А', frames: ['camera_01_0.jpg', 'camera_01_1.jpg'] },
        { name: 'Дмитрий - Москва', initials: 'Д', frames: ['camera_02_0.jpg', '../secret.jpg'] },
        { name: 'Ольга', initials: 'О', frames: ['missing.jpg'] },
      ],
    }),
  });
  const text = (p: string) => Buffer.from(p, 'base64').toString();
  // Only camerasOn is given, as a bare object cast to Room.
  const room = {
    camerasOn: () => [
      new Viewer(1, null, 'Анна - Казань', 6, true),
      new Viewer(2, null, 'Дмитрий - Москва', 6, true),
      new Viewer(3, null, 'Ольга', 6, true),
    ],
  } as unknown as Room;
  const frames = [0, 1].map((tick) => {
    // pictures() has to run before feed(), since it is what fills the feeds; as an argument it is
    // evaluated before the call.
    const data = cameraFrame(room, media.pictures(), tick, (n) => media.feed(n));
    // The expected pictures fit (tick + recid) modulo the number of pictures. Viewer 1 has two: 1
    // % 2 gives A1, then 2 % 2 gives A0. Viewer 3 uses the folder's three: 3 % 3 gives A0, then 4
    // % 3 gives A1.
    const map = JSON.parse(zlib.inflateSync(data!).toString('latin1')) as Record<string, string>;
    return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, text(v)]));
  });
  // Viewer 3's camera has no readable picture of its own: it shows the folder's.
  expect(frames).toEqual([
    { 1: 'A1', 2: 'D0', 3: 'A0' },
    { 1: 'A0', 2: 'D0', 3: 'A1' },
  ]);
});
