/*
 * Checks that the browser can really play the media the backend serves: two videos are started in
 * bare elements, and the dubbed phrases are decoded one by one. Both tests first open a plain
 * backend page, so that the relative media paths resolve against the backend's own origin. The
 * checks then read the elements' state or the decoded lengths back out of the page.
 */
import { clipVideoPath, lectureVideoPath } from '../protocol/media';
import { backendForFile, expect, test } from './fixtures';

const backend = backendForFile();

test('Chromium plays a lecture and a portrait clip from the backend, and seeks in the lecture', async ({
  page,
}) => {
  await page.goto(`${backend.url}/healthz`);
  const play = (id: string, src: string) =>
    page.evaluate(
      async ([id, src]) => {
        const v = document.createElement('video');
        v.id = id;
        // Browsers allow muted video to start without a user gesture; with sound, play() could be
        // rejected, and the rejection would fail the test through the await.
        v.muted = true;
        v.playsInline = true;
        v.style.width = '100%';
        v.src = src;
        document.body.append(v);
        await v.play();
      },
      [id, src],
    );
  // Reads plain values out of the element, since a DOM node can't be returned to the test. An
  // error of 0 means the element has none, as real media error codes start at 1.
  const facts = (id: string) =>
    page.evaluate((id) => {
      const v = document.getElementById(id) as HTMLVideoElement;
      return {
        t: v.currentTime,
        w: v.videoWidth,
        h: v.videoHeight,
        d: v.duration,
        error: v.error?.code ?? 0,
      };
    }, id);

  await play('lecture', lectureVideoPath('lecture_1'));
  await play('clip', clipVideoPath('qmtVb401aa0'));
  await expect.poll(async () => (await facts('lecture')).t, { timeout: 15_000 }).toBeGreaterThan(1.5);
  await expect.poll(async () => (await facts('clip')).t, { timeout: 15_000 }).toBeGreaterThan(1.5);
  expect(await facts('lecture')).toMatchObject({ w: 640, h: 360, error: 0 });
  expect(await facts('clip')).toMatchObject({ w: 360, h: 640, error: 0 });
  // With 0 digits the length must lie within half a second of 48.
  expect((await facts('lecture')).d).toBeCloseTo(48, 0);

  // Far ahead of what was loaded: only works when the server answers byte ranges.
  await page.evaluate(() => {
    (document.getElementById('lecture') as HTMLVideoElement).currentTime = 40;
  });
  // Passing 40.5 shows that playback went on after the seek, because setting currentTime alone
  // would give 40.
  await expect.poll(async () => (await facts('lecture')).t, { timeout: 15_000 }).toBeGreaterThan(40.5);
  await page.screenshot({ path: 'e2e-artifacts/media-playing.png' });
});

test('every dubbed phrase decodes from a byte buffer to the length its manifest gives', async ({ page }) => {
  await page.goto(`${backend.url}/healthz`);
  const results = await page.evaluate(async () => {
    const manifest = (await (await fetch('/media/dub/manifest.json')).json()) as Record<
      string,
      { file: string; duration: number }[]
    >;
    // An offline context decodes without an audio device or a user gesture. Its length of 24,000
    // frames doesn't limit decodeAudioData, which returns each phrase whole.
    const ctx = new OfflineAudioContext(1, 24_000, 24_000);
    const out: { file: string; decoded: number; listed: number }[] = [];
    for (const phrases of Object.values(manifest)) {
      for (const p of phrases) {
        const bytes = await (await fetch(`/media/dub/${p.file}`)).arrayBuffer();
        const audio = await ctx.decodeAudioData(bytes);
        out.push({ file: p.file, decoded: audio.duration, listed: p.duration });
      }
    }
    return out;
  });
  // Guards against an empty or cut-down manifest, with which the loop below would pass without
  // checking much.
  expect(results.length).toBeGreaterThanOrEqual(15);
  for (const r of results) expect(Math.abs(r.decoded - r.listed), r.file).toBeLessThan(0.1);
});
