// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIP_STREAM_PATH } from '../../../protocol/clips';
import { clipVideoPath } from '../../../protocol/media';
import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
});
afterAll(async () => {
  await backend?.close();
});

describe('clip stream resolver', () => {
  it('answers a seeded clip with its portrait file, which the media module serves', async () => {
    const res = await fetch(`${backend.url}${CLIP_STREAM_PATH}/qmtVb402bb1`);
    expect(res.status).toBe(200);
    const { url } = await res.json();
    expect(url).toBe(clipVideoPath('qmtVb402bb1'));
    const media = await fetch(`${backend.url}${url}`, { headers: { range: 'bytes=0-15' } });
    expect(media.status).toBe(206);
    expect(media.headers.get('content-type')).toBe('video/mp4');
  });

  it.each([
    ['an unknown video', 'nobodyPosted', 404],
    ['a malformed id', 'a%20b%3Bc', 400],
    ['an id too long', 'x'.repeat(65), 400],
  ])('refuses %s', async (_what, id, status) => {
    expect((await fetch(`${backend.url}${CLIP_STREAM_PATH}/${id}`)).status).toBe(status);
  });
});
