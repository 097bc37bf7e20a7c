/*
 * Drives PushNavigation against a real NavigatorState with the application's route table, while
 * network, notifications and URL launching are mocks. setup() gives the same observer to the
 * navigator and to the ports, which is how a pushed route becomes known to the same-route check.
 * Input enters as a landing push, a received message, a tapped notification or an app link, and is
 * judged by the top route, its arguments and the depth of the stack. The translation cases also
 * wait on the completer, whose value chooses between the home screen and the external stream.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route } from '../navigation';
import { CardItemPageWrapperArgs } from '../features/content/CardItemPageWrapperArgs';
import { HomeScreenArgs } from '../features/feed/HomeScreenArgs';
import { PaymentPageArgs } from '../features/payment/PaymentPageArgs';
import { Completer } from './completer';
import { type PushNavigationPorts, PushNavigation } from './pushNavigation';
import { PushNavigatorObserver } from './PushNavigatorObserver';
import { onGenerateRoute, routesBuilder } from './routes';
import { instantTransitions } from '../test/hooks';

/**
 * The console spies look these variables up when they are called, so setup() can swap in empty
 * arrays; a test has to call it before it reads them.
 */
let logs: string[] = [];
let errors: string[] = [];

instantTransitions();
afterEach(() => {
  vi.restoreAllMocks();
});

function setup(first = '/home/') {
  logs = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((l) => void logs.push(String(l)));
  vi.spyOn(console, 'error').mockImplementation((l) => void errors.push(String(l)));
  const observer = new PushNavigatorObserver();
  const nav = new NavigatorState({ routes: routesBuilder, onGenerateRoute, observers: [observer] });
  nav.initialize(nav.routeFor(first));
  const completer = new Completer<boolean>();
  // navigator() reads this variable on each call, so unmount() takes the navigator away from a
  // PushNavigation that is already built, while nav stays available for inspecting the stack.
  let mounted: NavigatorState | null = nav;
  // satisfies checks the object against the ports without widening its type, so tests can still
  // call mockResolvedValue or read mock.calls on the single functions.
  const ports = {
    navigator: () => mounted,
    observer,
    completer,
    showNotification: vi.fn(async () => {}),
    pushClick: vi.fn(),
    fetchSchoolSite: vi.fn(async () => new Response('https://stream.example.org/live.m3u8\n')),
    launchUrl: vi.fn(async () => true),
    openSearch: vi.fn(async (n: NavigatorState) =>
      n.push(new Route({ builder: () => null, kind: 'sheet', settings: { name: '/search_screen/' } })),
    ),
    // No frame is drawn here, so the wait resolves at once; handleAppLink still continues in a
    // later microtask, which is why its tests await it.
    afterNextFrame: async () => {},
  } satisfies PushNavigationPorts;
  const push = new PushNavigation(ports);
  const land = (data: Record<string, unknown>) => push.handleLandingPushNavigation({ data });
  const top = () => ({ name: nav.currentRoute?.name, args: nav.currentRoute?.arguments });
  return { nav, observer, completer, ports, push, land, top, unmount: () => (mounted = null) };
}

describe('landing navigation', () => {
  it.each([
    ['landing_free_lectures', {}, '/landing_free_lectures/', undefined],
    ['landing_first_level', {}, '/landing_first_level/', undefined],
    ['landing_theme', {}, '/landing_theme/', undefined],
    ['get_call_back', {}, '/get_call_back/', undefined],
    ['expert_system_chat', {}, '/expert_system_chat/', undefined],
    ['pay_form_first', {}, '/payment_page/', new PaymentPageArgs(false)],
    ['pay_form_second', {}, '/payment_page/', new PaymentPageArgs(true)],
    ['content', { contentId: 'vb_401' }, '/card_item_page/', new CardItemPageWrapperArgs('vb_401')],
    ['search_screen', {}, '/search_screen/', undefined],
  ])('"%s" opens its route once, and not again while it is on top', async (landing, extra, name, args) => {
    const { nav, land, top } = setup();
    await land({ landing, ...extra });
    expect(top()).toEqual({ name, args });
    await land({ landing, ...extra });
    // Depth 2 is home plus one opened route. The repeated content push builds a new
    // CardItemPageWrapperArgs, so it is recognised only because arguments are compared by value,
    // not by identity.
    expect(nav.routes).toHaveLength(2);
    expect(logs).toContain('PushNavigation on same route. ignoring...');
  });

  it('"irvo_chat" slides an unnamed chat in, so a second push opens a second chat', async () => {
    const { nav, land } = setup();
    await land({ landing: 'irvo_chat' });
    await land({ landing: 'irvo_chat' });
    // The same-route check compares names, and a route whose name is null never equals
    // '/irvo_chat/'.
    expect(nav.routes.map((r) => r.name)).toEqual(['/home/', null, null]);
    // The chat pushed by name, with a fade, is recognised on top.
    void nav.pushNamed('/irvo_chat/', {
      arguments: new (await import('../features/chat/ChatArgs')).ChatArgs('итог'),
    });
    await land({ landing: 'irvo_chat' });
    // Four routes are home, the two unnamed chats and the named one; the last push adds nothing.
    expect(nav.routes).toHaveLength(4);
  });

  // Both pushes lead to the same route name, so the name alone cannot decide: the differing ids
  // a_101 and a_102 make the second one open.
  it('"content" for another item opens that item', async () => {
    const { nav, land, top } = setup();
    await land({ landing: 'content', contentId: 'a_101' });
    await land({ landing: 'content', contentId: 'a_102' });
    expect(nav.routes).toHaveLength(3);
    expect(top().args).toEqual(new CardItemPageWrapperArgs('a_102'));
  });

  // The pattern is anchored at both ends, so containing a valid id is not enough: 'a_1/comments'
  // starts like one and 'a_101 ' differs from one by a single space. 'a_' lacks the number, '_101'
  // the prefix, and 'A_101' has a capital.
  it.each(['../users/demo-passed', 'a_1/comments', 'a_', '_101', 'A_101', 'a_101 ', 'a 101'])(
    '"content" with the id %j opens nothing',
    async (contentId) => {
      const { nav, land } = setup();
      await land({ landing: 'content', contentId });
      expect(nav.routes).toHaveLength(1);
      expect(errors.join('\n')).toMatch(/content id rejected/);
    },
  );

  it('"lectures" goes back to the first route and replaces it with home', async () => {
    const { nav, land, top } = setup('/splash_screen/');
    void nav.pushNamed('/landing_theme/');
    void nav.pushNamed('/payment_page/');
    await land({ landing: 'lectures' });
    // Three routes stand before the push. popUntil leaves only the splash, and the replacement
    // takes its place, so the depth ends at 1 rather than 2.
    expect(nav.routes).toHaveLength(1);
    expect(top()).toEqual({ name: '/home/', args: new HomeScreenArgs(1, 0, null, false) });
  });

  it('does nothing without a landing, for an unknown one, or with no navigator mounted', async () => {
    const { nav, land, unmount } = setup();
    await land({});
    await land({ landing: '' });
    await land({ landing: 'nowhere\nfake line' });
    // Comparing the whole array also proves that the missing and the empty landing log no error.
    // The line break in the unknown name has become a space, so outside input cannot start a log
    // line of its own.
    expect(errors).toEqual(['[ERROR] PUSH Navigation to unknown landing: nowhere fake line.']);
    unmount();
    await land({ landing: 'landing_theme' });
    expect(nav.routes).toHaveLength(1);
  });
});

describe('the "translation" landing', () => {
  it('waits for the start, then opens the trainings tab with the tab and action of the push', async () => {
    const { completer, land, top, nav } = setup('/splash_screen/');
    // Not awaited here: the handler is suspended on the completer, which this test completes only
    // further down, so awaiting now would never end.
    const done = land({ landing: 'translation', tab: '2', action: 'enter' });
    await Promise.resolve();
    expect(top().name).toBe('/splash_screen/');
    // False means the splash did not give up, so the push leads to home; the text '2' arrives
    // there as the number 2.
    completer.complete(false);
    await done;
    expect(logs).toContain('completer.future');
    expect(nav.routes).toHaveLength(1);
    expect(top()).toEqual({ name: '/home/', args: new HomeScreenArgs(3, 2, 'enter', false) });
  });

  // 'x' fails the whole-number pattern and a missing tab is not a string; both end as 0. The
  // absent action becomes null.
  it.each([
    [{ tab: 'x' }, new HomeScreenArgs(3, 0, null, false)],
    [{}, new HomeScreenArgs(3, 0, null, false)],
  ])('reads a tab that is no number as 0 (%j)', async (extra, args) => {
    const { completer, land, top } = setup();
    completer.complete(false);
    await land({ landing: 'translation', ...extra });
    expect(top().args).toEqual(args);
  });

  // The first body ends in a line break, which is trimmed before parsing. The next two parse but
  // have another protocol, and the last makes the URL constructor throw, which also counts as no
  // address.
  it.each([
    ['https://stream.example.org/live.m3u8\n', 'https://stream.example.org/live.m3u8'],
    ['http://stream.example.org/live', null],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('after the splash gave up, opens the stream address %j only when it is https', async (body, opened) => {
    const { completer, land, ports, nav } = setup();
    ports.fetchSchoolSite.mockResolvedValue(new Response(body));
    completer.complete(true);
    await land({ landing: 'translation' });
    expect(ports.fetchSchoolSite).toHaveBeenCalledWith('/training/stream.txt');
    expect(ports.launchUrl.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(nav.routes).toHaveLength(1);
  });

  it('opens nothing when the school site does not answer 200 or fails', async () => {
    const { completer, land, ports } = setup();
    completer.complete(true);
    // The body is a valid https address, so the status alone keeps it from being opened.
    ports.fetchSchoolSite.mockResolvedValueOnce(new Response('https://x.example', { status: 404 }));
    await land({ landing: 'translation' });
    // The rejection is caught and logged while opening the stream, so land() still resolves.
    ports.fetchSchoolSite.mockRejectedValueOnce(new TypeError('offline'));
    await land({ landing: 'translation' });
    expect(ports.launchUrl).not.toHaveBeenCalled();
    expect(errors.join('\n')).toMatch(/offline/);
  });
});

describe('receiving a message', () => {
  it('in the foreground shows a titled message as a local notification and navigates nowhere', async () => {
    const { push, ports, nav } = setup();
    const data = { landing: 'lectures', first_name: 'Анна', email: 'anna@example.ru' };
    push.handleMessage({ data, notification: { title: 'Новая серия', body: 'Смотрите' } }, true);
    push.handleMessage({ data: { landing: 'lectures' }, notification: { body: 'без заголовка' } }, true);
    // One call for two messages: the one without a title is dropped. The data goes along whole, so
    // that a later tap can navigate by it.
    expect(ports.showNotification.mock.calls).toEqual([['Новая серия', 'Смотрите', data]]);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home/']);
    // Values that may be personal stay out of the log.
    expect(logs).toContain(
      'FirebaseMessaging foreground=true:{data:{landing: lectures, first_name: …, email: …}}',
    );
    // Keys are logged for all entries, but values only for the navigation keys.
    expect(logs.join('\n')).not.toMatch(/Анна|anna@/);
  });

  it('that opened the app, or a tapped local notification, navigates', async () => {
    const { push, top } = setup();
    // handleMessage returns nothing to await. These landings reach no await inside the handler, so
    // the route is already on top when the call returns.
    push.handleMessage({ data: { landing: 'landing_theme' } });
    expect(top().name).toBe('/landing_theme/');
    push.handleLocalNotificationClick({ landing: 'lectures' });
    expect(top()).toEqual({ name: '/home/', args: new HomeScreenArgs(1, 0, null, false) });
  });

  // The first row's landing is unknown, yet its click is reported, since reporting does not depend
  // on navigation. A numeric pushId is not reported, nor is another push_type.
  it.each([
    [{ push_type: 'retention', pushId: 'p-17', landing: 'nowhere' }, [['p-17']]],
    [{ push_type: 'retention', pushId: 17 }, []],
    [{ push_type: 'retention' }, []],
    [{ push_type: 'promo', pushId: 'p-17' }, []],
  ])('reports the opening of a retention push (%j)', (data, clicks) => {
    const { push, ports } = setup();
    push.handleLocalNotificationClick(data);
    expect(ports.pushClick.mock.calls).toEqual(clicks);
  });
});

describe('app links while the app runs', () => {
  // Only the path is matched: the query in the first row and the other host in the third make no
  // difference. '/lectures' replaces home, so the depth stays 1, while the landings are pushed on
  // top of it. '/landing_theme' is a landing for pushes but not a link path, so home stays.
  it.each([
    ['https://app.example/lectures?x=1', '/home/', new HomeScreenArgs(1, 0, null, false), 1],
    ['https://app.example/landing_free', '/landing_free_lectures/', undefined, 2],
    ['https://other.example/landing_paid', '/landing_first_level/', undefined, 2],
    ['https://app.example/landing_theme', '/home/', undefined, 1],
  ])('%s leads to %s', async (link, name, args, depth) => {
    const { push, top, nav } = setup();
    await push.handleAppLink(new URL(link));
    expect(top()).toEqual({ name, args });
    expect(nav.routes).toHaveLength(depth);
    expect(logs).toContain(`onAppLink: ${new URL(link).pathname}`);
  });

  it('"/landing_free" while the free-lectures landing is on top does nothing', async () => {
    const { push, nav } = setup();
    void nav.pushNamed('/landing_free_lectures/');
    await push.handleAppLink(new URL('https://app.example/landing_free'));
    // Links go through the same check as pushes, so the depth stays at home plus the landing
    // already open.
    expect(nav.routes).toHaveLength(2);
  });
});
