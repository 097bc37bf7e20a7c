import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureEvents, EventsRegistry } from './EventsRegistry';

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
  configureEvents({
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
  configureEvents(null);
  vi.restoreAllMocks();
});

describe('analytics events', () => {
  it.each<[string, () => void, string | null, Record<string, string>]>([
    ['landing', () => EventsRegistry.freeLectionsRegister('landing'), 'Регистрация на бесплатные лекции', {}],
    [
      'expert_system',
      () => EventsRegistry.freeLectionsRegister('expert_system'),
      'Регистрация на бесплатные лекции после ЭС',
      {},
    ],
    ['an unknown source', () => EventsRegistry.freeLectionsRegister('toString'), null, {}],
    [
      'a funnel name',
      () => EventsRegistry.sendMetricFromFunnel('Нажал подробнее о тренинге'),
      'Нажал подробнее о тренинге',
      { source: 'expert_system_funnel' },
    ],
    ['no funnel name', () => EventsRegistry.sendMetricFromFunnel(null), null, {}],
    [
      'a bookmark',
      () => EventsRegistry.favorite('a_12'),
      'Добавлен контент в закладки',
      { contentId: 'a_12' },
    ],
    [
      'a lecture',
      () => EventsRegistry.beginLectureView('l1', 'room1', 'Лекция'),
      'Начал смотреть серию',
      { lectureId: 'l1', title: 'Лекция', room: 'room1' },
    ],
  ])('%s', (_, send, name, own) => {
    send();
    if (name === null) expect(events).toEqual([]);
    else expect(events).toEqual([[name, { userId: 'u1', ...own }]]);
  });

  it('puts "userId" first and the own attributes after it, in order', () => {
    EventsRegistry.beginLectureView('l1', 'room1', 'Лекция');
    expect(Object.keys(events[0][1])).toEqual(['userId', 'lectureId', 'title', 'room']);
  });

  it('loses an event with an attribute without value, with its log line', () => {
    uid = null;
    EventsRegistry.signIn();
    EventsRegistry.search(null);
    expect(events).toEqual([]);
    expect(errors[0]).toMatch(/^SEND METRIC ERROR - Авторизация: .*userId/);
    expect(errors[1]).toMatch(/^SEND METRIC ERROR - Воспользовался поиском: /);
  });

  it('logs a report that fails later', async () => {
    configureEvents({
      currentUid: () => 'u1',
      reportEvent: async () => {
        throw new Error('offline');
      },
      postFunction: async () => {},
    });
    EventsRegistry.startChat();
    await vi.waitFor(() => expect(errors).toEqual(['SEND METRIC ERROR - Начал чат с Ирво: Error: offline']));
  });
});

describe('cloud-function events', () => {
  it('posts exactly the keys of the event', () => {
    EventsRegistry.viewEvent('a_12');
    EventsRegistry.pushClick('p7');
    expect(posts).toEqual([
      ['appViewEvent', { id: 'a_12', uid: 'u1' }],
      ['pushClick', { pushId: 'p7' }],
    ]);
  });

  it('takes the account signed in at the time of each event', () => {
    EventsRegistry.impressionEvent('a_1');
    uid = 'u2';
    EventsRegistry.impressionEvent('a_1');
    EventsRegistry.favorite('a_1');
    expect(posts.map(([, d]) => d.uid)).toEqual(['u1', 'u2']);
    expect(events[0][1].userId).toBe('u2');
  });

  it('sends nothing without a signed-in account and says so in the log', () => {
    uid = null;
    EventsRegistry.homePageViewEvent();
    expect(posts).toEqual([]);
    expect(errors).toEqual([
      'FIREBASE FUNCTION ERROR: homePageViewEvent: NoAccountError: nobody is signed in',
    ]);
  });

  it('does not observe a post that fails', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    configureEvents({
      currentUid: () => 'u1',
      reportEvent: () => {},
      postFunction: () => Promise.reject(new Error('down')),
    });
    EventsRegistry.detailedViewEvent('a_1');
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it('checkoutFirst posts the pay-form visit before its own event', () => {
    const order: string[] = [];
    configureEvents({
      currentUid: () => 'u1',
      reportEvent: (name) => {
        order.push(name);
      },
      postFunction: async (name) => {
        order.push(name);
      },
    });
    EventsRegistry.checkoutFirst();
    expect(order).toEqual(['visitPayFormEvent', 'Открытие 1 экрана оплаты']);
  });
});
