// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../docstore/store';
import { startTestBackend, type TestBackend } from '../testing';
import { ACCESS_REQUESTS } from './connect';

let backend: TestBackend;
beforeAll(async () => {
  // The cases below read the seeded trainings and the demo-paid account, so the seed must be on.
  backend = await startTestBackend({ seed: true });
});
// The backend stays undefined when its start fails; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => backend?.close());

/**
 * The body names u1 whoever calls, so the demo-paid case passes only if the account is taken from
 * the token. A null token sends no authorization header.
 */
const screenData = (token: string | null) =>
  fetch(`${backend.url}/functions/europe-west3/qmtvel/trainingScreenData`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data: { version: '1.0.0', platform: 'android', uid: 'u1' } }),
  });

describe('trainingScreenData', () => {
  it('offers "Оплатить" to an account without a school group, not to one that has bought the training', async () => {
    // One list of button aliases per card, in card order; index 1 is the second training.
    const aliases = async (uid: string) =>
      ((await (await screenData(backend.tokenFor(uid))).json()).result as any[]).map((i) =>
        i.actions.map((a: any) => a.alias),
      );
    expect((await aliases('u1'))[1]).toEqual(['pay', 'timetable', 'about_pu_lectures']);
    // The pay button goes when the account's group_numbers is a non-empty list and the stored
    // button has buyers set to false.
    const paid = await aliases('demo-paid');
    expect(paid[1]).toEqual(['timetable', 'about_pu_lectures']);
    // The other cards and their buttons stay as they are.
    expect(paid[2]).toEqual((await aliases('u1'))[2]);
  });

  it('answers the stored trainings in order, with open rooms and dated lectures', async () => {
    const r = await screenData(backend.tokenFor('u1'));
    expect(r.status).toBe(200);
    const items = (await r.json()).result as any[];
    expect(items.map((i) => i.room)).toEqual(['ESTraining1', 'ESTraining2', 'ESTraining3']);
    expect(items.map((i) => i.room_open)).toEqual([true, false, false]);
    expect(items[0].mediaserver_url).toBe(`${backend.url.replace(/^http/, 'ws')}/qjchat`);
    expect(items[0].peephole_server_url).toBe(`${backend.url.replace(/^http/, 'ws')}/peephole`);
    // A training stored without a schedule has no such key at all, rather than a null.
    expect(items[2]).not.toHaveProperty('schedule');
    const s = items[0].schedule;
    expect(s.total_lectures).toBe(5);
    // A lecture counts as passed once its date is before the time of the call, so the seed has to
    // keep two of the five in the past.
    expect(s.passed_count).toBe(2);
    expect(s.items.filter((l: any) => l.completed)).toHaveLength(2);
    for (const l of s.items) {
      expect(typeof l.day_of_month).toBe('number');
      expect(l.month).toMatch(/^[а-я]+$/);
      // The hour is formatted in Moscow time, so this holds in whatever time zone the test machine
      // runs.
      expect(l.begin_hour).toBe('19:00');
      expect(l.title).not.toBe('');
    }
  });

  it('refuses a caller without a sign-in', async () => {
    expect((await screenData(null)).status).toBe(401);
  });
});

describe('/site/firebase/connect/', () => {
  const send = (token: string | null, form: Record<string, string>) =>
    fetch(`${backend.url}/site/firebase/connect/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: new URLSearchParams(form).toString(),
    });

  it('keeps a valid request and answers an empty 200', async () => {
    // The spaces around the address are deliberate: the stored value checked below must come out
    // trimmed.
    const r = await send(backend.tokenFor('buyer'), {
      email: ' buyer@example.ru ',
      firebase_user_id: 'buyer',
    });
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('');
    expect(backend.backend.store.get(`${ACCESS_REQUESTS}/buyer`, ADMIN)?.data.email).toBe('buyer@example.ru');
  });

  // The rows follow the handler's order of checks: sign-in, then the account, then the address.
  // Each form is valid up to the check it is meant to fail, so the status shows which one refused
  // it.
  it.each([
    ['no sign-in', null, { email: 'a@b.ru', firebase_user_id: 'x' }, 401],
    ["another account's uid", 'buyer', { email: 'a@b.ru', firebase_user_id: 'other' }, 403],
    ['an empty address', 'buyer', { email: '', firebase_user_id: 'buyer' }, 400],
    ['not an address', 'buyer', { email: 'почта', firebase_user_id: 'buyer' }, 400],
  ])('refuses %s with a text to show', async (_name, uid, form, status) => {
    const r = await send(uid ? backend.tokenFor(uid) : null, form);
    expect(r.status).toBe(status);
    // The app shows this text to the user as it is, so a refusal with an empty body would tell
    // them nothing.
    expect((await r.text()).length).toBeGreaterThan(0);
  });
});
