// @vitest-environment node
// The event sinks keep the newest events only, whoever sends them.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * Each test overfills one event store from several uids, then reads it back through the admin API
 * and expects the last 30 entries in order of arrival. Both use one backend, started with
 * eventsKept at 30, and each asks for its own event name.
 */
const KEPT = 30;
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({ eventsKept: KEPT });
});
afterAll(async () => {
  await b.close();
});

/**
 * The status is checked here, so a refused request fails at once and not later as missing rows.
 */
async function post(path: string, body: unknown, uid: string) {
  const res = await fetch(b.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${b.tokenFor(uid)}` },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

it('analytics events: the newest are kept', async () => {
  for (let round = 0; round < 3; round++) {
    // n runs from 0 to 59 over the three rounds, each sent by another uid.
    const events = Array.from({ length: 20 }, (_, i) => ({ name: 'ev', attributes: { n: round * 20 + i } }));
    await post('/sinks/v1/events', { apiKey: 'local-analytics-key', events }, `sender${round}`);
  }
  const kept = await b.admin<{ attributes: { n: number } }[]>('GET', '/admin/events?name=ev');
  // 60 - 30 = 30, so n = 30 to 59 remain: the cut falls inside the second batch.
  expect(kept.map((e) => e.attributes.n)).toEqual(Array.from({ length: KEPT }, (_, i) => 60 - KEPT + i));
});

it('function events: the newest are kept', async () => {
  for (let i = 0; i < 40; i++) {
    const uid = `viewer${i}`;
    await post('/functions/europe-west3/qmtvel/homePageViewEvent', { data: { uid } }, uid);
  }
  const kept = await b.admin<{ uid: string }[]>('GET', '/admin/functionEvents?name=homePageViewEvent');
  // 40 - 30 = 10, so viewer10 to viewer39 remain.
  expect(kept.map((e) => e.uid)).toEqual(Array.from({ length: KEPT }, (_, i) => `viewer${40 - KEPT + i}`));
});
