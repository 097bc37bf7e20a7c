import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsRegistry } from './EventsRegistry';

let registry: EventsRegistry;

let uid: string | null;
let events: [string, Record<string, string>][];
let posts: [string, Record<string, string>][];
let errors: string[];

beforeEach(() => {
  uid = 'u1';
  events = [];
  posts = [];
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
    errors.push(String(line));
  });
  registry = new EventsRegistry({
    currentUid: () => uid,
    reportEvent: (name, attributes) => {
      events.push([name, attributes]);
    },
    postFunction: async (name, data) => {
      posts.push([name, data]);
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('analytics events', () => {
  it.each<[string, () => void, string | null, Record<string, string>]>([
    ['landing', () => registry.freeLectionsRegister('landing'), 'Регистрация на бесплатные лекции', {}],
    [
      'expert_system',
      () => registry.freeLectionsRegister('expert_system'),
      'Регистрация на бесплатные лекции после ЭС',
      {},
    ],
    ['an unknown source', () => registry.freeLectionsRegister('toString'), null, {}],
    [
      'a funnel name',
      () => registry.sendMetricFromFunnel('Нажал подробнее о тренинге'),
      'Нажал подробнее о тренинге',
      { source: 'expert_system_funnel' },
    ],
    ['no funnel name', () => registry.sendMetricFromFunnel(null), null, {}],
    ['a bookmark', () => registry.favorite('a_12'), 'Добавлен контент в закладки', { contentId: 'a_12' }],
    [
      'a lecture',
      () => registry.beginLectureView('l1', 'room1', 'Лекция'),
      'Начал смотреть серию',
      { lectureId: 'l1', title: 'Лекция', room: 'room1' },
    ],
  ])('%s', (_, send, name, own) => {
    send();
    if (name === null) expect(events).toEqual([]);
    else expect(events).toEqual([[name, { userId: 'u1', ...own }]]);
  });

  it('puts "userId" first and the own attributes after it, in order', () => {
    registry.beginLectureView('l1', 'room1', 'Лекция');
    expect(Object.keys(events[0][1])).toEqual(['userId', 'lectureId', 'title', 'room']);
  });

  it('loses an event with an attribute without value, with its log line', () => {
    uid = null;
    registry.signIn();
    registry.search(null);
    expect(events).toEqual([]);
    expect(errors[0]).toMatch(/^SEND METRIC ERROR - Авторизация: .*userId/);
    expect(errors[1]).toMatch(/^SEND METRIC ERROR - Воспользовался поиском: /);
  });

  it('logs a report that fails later', async () => {
    registry = new EventsRegistry({
      currentUid: () => 'u1',
      reportEvent: async () => {
        throw new Error('offline');
      },
      postFunction: async () => {},
    });
    registry.startChat();
    await vi.waitFor(() => expect(errors).toEqual(['SEND METRIC ERROR - Начал чат с Ирво: Error: offline']));
  });
});

describe('cloud-function events', () => {
  it('posts exactly the keys of the event', () => {
    registry.viewEvent('a_12');
    registry.pushClick('p7');
    expect(posts).toEqual([
      ['appViewEvent', { id: 'a_12', uid: 'u1' }],
      ['pushClick', { pushId: 'p7' }],
    ]);
  });

  it('takes the account signed in at the time of each event', () => {
    registry.impressionEvent('a_1');
    uid = 'u2';
    registry.impressionEvent('a_1');
    registry.favorite('a_1');
    expect(posts.map(([, d]) => d.uid)).toEqual(['u1', 'u2']);
    expect(events[0][1].userId).toBe('u2');
  });

  it('sends nothing without a signed-in account and says so in the log', () => {
    uid = null;
    registry.homePageViewEvent();
    expect(posts).toEqual([]);
    expect(errors).toEqual([
      'FIREBASE FUNCTION ERROR: homePageViewEvent: NoAccountError: nobody is signed in',
    ]);
  });

  it('does not observe a post that fails', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    registry = new EventsRegistry({
      currentUid: () => 'u1',
      reportEvent: () => {},
      postFunction: () => Promise.reject(new Error('down')),
    });
    registry.detailedViewEvent('a_1');
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it('checkoutFirst posts the pay-form visit before its own event', () => {
    const order: string[] = [];
    registry = new EventsRegistry({
      currentUid: () => 'u1',
      reportEvent: (name) => {
        order.push(name);
      },
      postFunction: async (name) => {
        order.push(name);
      },
    });
    registry.checkoutFirst();
    expect(order).toEqual(['visitPayFormEvent', 'Открытие 1 экрана оплаты']);
  });
});
