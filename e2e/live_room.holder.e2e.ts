/*
 * Runs one pass through a live room in a real browser, driving a holder object the test page puts
 * on window instead of tapping through screens. Before any test, it builds a temporary media
 * directory with one camera image, one short sound and a manifest naming that sound for two
 * languages, and hands its path to the backend. The test then calls the holder by method name and
 * reads the results from data attributes and text on the page. The steps build on each other: sign
 * in, enter, talk, translate, leave.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backendForFile, expect, test } from './fixtures';

// A live-room holder on the app's own socket, zlib and audio adapters in Chromium, against a fresh
// backend whose demo media are a small fixture of this file.
function silentWav(samples = 800): Buffer {
  // 0x80 is the midpoint of unsigned 8-bit audio, so the bytes after the 44-byte header are
  // silence. At 8000 one-byte samples a second, 800 samples last 0.1 s, the duration the manifest
  // gives.
  const b = Buffer.alloc(44 + samples, 0x80);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(8000, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples, 40);
  return b;
}

const media = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-e2e-media-'));
fs.mkdirSync(path.join(media, 'cameras'));
fs.mkdirSync(path.join(media, 'dub'));
fs.writeFileSync(path.join(media, 'cameras', 'a.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
fs.writeFileSync(path.join(media, 'dub', 'en1.wav'), silentWav());
fs.writeFileSync(
  path.join(media, 'dub', 'manifest.json'),
  JSON.stringify({
    ru: [{ file: 'en1.wav', text: 'Добрый вечер', duration: 0.1 }],
    en: [{ file: 'en1.wav', text: 'Good evening', duration: 0.1 }],
  }),
);
test.afterAll(() => fs.rmSync(media, { recursive: true, force: true }));

const backend = backendForFile({ QMT_MEDIA_DIR: media });

test('enters the private room, talks, gets camera pictures and a translation, and leaves', async ({
  page,
}) => {
  await page.goto(`${backend.url}/test-pages/live_room.holder.html`);
  // The page sets its hooks once its services are built, which may be after the load event.
  await page.waitForFunction(() => (window as any).__live);
  const live = page.getByTestId('live');
  // Functions can't be passed into the page, so the method name and its string arguments go in as
  // data, and the awaited result comes back serialised.
  const call = <T>(fn: string, ...args: string[]) =>
    page.evaluate(([f, a]) => (window as any).__live[f as string](...(a as string[])), [
      fn,
      args,
    ] as const) as Promise<T>;
  await call('signIn');

  // A refused entry resolves to an object with a title and an accepted one to null; the same
  // holder is used for both tries.
  expect(await call('enter', 'student', 'wrong')).toMatchObject({ title: 'Ошибка авторизации' });
  expect(await call('enter', 'student', 'lesson2024')).toBeNull();
  await expect(live).toHaveAttribute('data-open', 'true');
  await expect(live).toHaveAttribute('data-hls', `${backend.url}/media/live/live.m3u8`);
  await expect.poll(async () => Number(await live.getAttribute('data-users'))).toBeGreaterThan(1);
  await expect.poll(async () => Number(await live.getAttribute('data-cameras'))).toBeGreaterThan(0);

  await call('say', 'Привет из браузера');
  await expect(page.getByText(/: Привет из браузера$/)).toBeVisible();

  await expect(live).toHaveAttribute('data-languages', 'ru,en');
  await call('translate', 'en');
  await expect(page.getByTestId('sub')).toHaveText('Good evening');

  await call('leave');
  await expect(live).toHaveAttribute('data-open', 'false');
  expect(await page.evaluate(() => (window as any).__live.errors)).toEqual([]);
});
