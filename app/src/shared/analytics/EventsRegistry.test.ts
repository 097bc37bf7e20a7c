/*
 * Checks what the registry hands to its ports, and that a failed event ends in a log line or in
 * silence, not in an exception for the caller. Events go in through the registry that
 * recordingEvents builds and are read back as recorded events and posts; setting rec.uid switches
 * the signed-in account between calls. The recorder and the list of caught console errors are both
 * made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingEvents } from '../../test/recordingEvents';
import { EventsRegistry } from './EventsRegistry';

let rec: ReturnType<typeof recordingEvents>;
let errors: string[];

beforeEach(() => {
  rec = recordingEvents();
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
    errors.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('analytics events', () => {
  it('puts "userId" first and the own attributes after it, in order', () => {
    rec.registry.metric('Начал смотреть серию', ['lectureId', 'l1'], ['title', 'Лекция'], ['room', 'room1']);
    expect(rec.events).toEqual([
      ['Начал смотреть серию', { userId: 'u1', lectureId: 'l1', title: 'Лекция', room: 'room1' }],
    ]);
    // toEqual ignores key order, so the order is checked here: non-integer keys keep the order in
    // which sendMetricEvent inserted them.
    expect(Object.keys(rec.events[0][1])).toEqual(['userId', 'lectureId', 'title', 'room']);
  });

  it('loses an event with an attribute without value, with its log line', () => {
    rec.uid = null;
    rec.registry.metric('Авторизация');
    rec.uid = 'u1';
    // With the account back, userId passes and the null query throws instead, before reportEvent
    // is reached.
    rec.registry.metric('Воспользовался поиском', ['query', null]);
    expect(rec.events).toEqual([]);
    expect(errors[0]).toMatch(/^SEND METRIC ERROR - Авторизация: .*userId/);
    expect(errors[1]).toMatch(/^SEND METRIC ERROR - Воспользовался поиском: .*query/);
  });

  it('logs a report that fails later', async () => {
    const { registry } = recordingEvents({
      reportEvent: async () => {
        throw new Error('offline');
      },
    });
    // The async port's throw arrives as a rejected promise, out of reach of sendMetricEvent's try;
    // the catch on that promise logs it, hence the wait.
    registry.metric('Начал чат с Ирво');
    await vi.waitFor(() => expect(errors).toEqual(['SEND METRIC ERROR - Начал чат с Ирво: Error: offline']));
  });
});

describe('cloud-function events', () => {
  it('posts exactly the keys of the event', () => {
    rec.registry.viewEvent('a_12');
    rec.registry.pushClick('p7');
    rec.registry.detailedViewEvent('a_3');
    expect(rec.posts).toEqual([
      ['appViewEvent', { id: 'a_12', uid: 'u1' }],
      ['pushClick', { pushId: 'p7' }],
      ['appDetailedViewEvent', { id: 'a_3', uid: 'u1' }],
    ]);
  });

  it('takes the account signed in at the time of each event', () => {
    rec.registry.impressionEvent('a_1');
    rec.uid = 'u2';
    rec.registry.impressionEvent('a_1');
    rec.registry.metric('Добавлен контент в закладки', ['contentId', 'a_1']);
    expect(rec.posts.map(([, d]) => d.uid)).toEqual(['u1', 'u2']);
    expect(rec.events[0][1].userId).toBe('u2');
  });

  it('sends nothing without a signed-in account and says so in the log', () => {
    rec.uid = null;
    // build runs inside functionEvent's try, so the NoAccountError is logged under the label and
    // postFunction is not called.
    rec.registry.functionEvent('homePageViewEvent', 'homePageViewEvent', () => ({
      uid: rec.registry.signedInUid(),
    }));
    rec.registry.viewEvent('a_1');
    expect(rec.posts).toEqual([]);
    expect(errors).toEqual([
      'FIREBASE FUNCTION ERROR: homePageViewEvent: NoAccountError: nobody is signed in',
      'FIREBASE FUNCTION ERROR: viewEvent: NoAccountError: nobody is signed in',
    ]);
  });

  it('does not observe a post that fails', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const registry = new EventsRegistry({
      currentUid: () => 'u1',
      reportEvent: () => {},
      postFunction: () => Promise.reject(new Error('down')),
    });
    registry.detailedViewEvent('a_1');
    // Node reports an unhandled rejection only after pending microtasks have run, so the timer
    // leaves room for it before the listener is removed.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });
});
