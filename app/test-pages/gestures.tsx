/*
 * Mounts a tab view whose first tab holds the headers and two ways to open one sheet, and counts
 * what happens on window.__gest. Home creates the tab controller and shares it with the view and
 * the bar; HomeTab creates the swipe handler that both the swipe area and the tap button use.
 * Components write their objects and counters into the shared hooks object while they render, run
 * effects or handle taps, so a test can read them and can also drive the controller and the
 * handler directly.
 */
import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { type AppBarUser, CustomAppBar, FloatingAppBar } from '../src/components/app_bars';
import {
  AnimationController,
  createGestureBottomUpModalDelegate,
  GestureListener,
  SwipeRouteHandler,
  TapHandlerDelegate,
} from '../src/gestures';
import {
  PersistentTabController,
  PersistentTabView,
  pushNewScreen,
} from '../src/local_packages/persistent_tab_view';
import { Navigator, type NavigatorState, Route, useNavContext, useNavigator } from '../src/navigation';
import { AppColorScheme } from '../src/resources/decorations';

// Five simple tabs in the tab view, a bottom-up sheet on a swipe trigger and the greeting headers,
// for e2e/gestures.e2e.ts. `?user=` picks the header's user: anon, anonNamed, registered,
// registeredEmpty, unloaded.

interface Hooks {
  root?: NavigatorState;
  controller?: PersistentTabController;
  sheet?: SwipeRouteHandler;
  /** How often each tab's root screen was mounted. */
  mounts: number[];
  /** What the sheet opener's results resolved with. */
  sheetResults: unknown[];
  profileTaps: number;
  linkTaps: number;
  /**
   * Read through a closure each time the handler asks isDeactivated, so a test can flip it on
   * window without a render.
   */
  deactivated: boolean;
}
/**
 * One object is changed in place and never replaced, so the reference on window stays current.
 */
const hooks: Hooks = {
  mounts: [0, 0, 0, 0, 0],
  sheetResults: [],
  profileTaps: 0,
  linkTaps: 0,
  deactivated: false,
};
(window as unknown as { __gest: Hooks }).__gest = hooks;

const params = new URLSearchParams(location.search);
const users: Record<string, AppBarUser> = {
  anon: { isRegistered: false, profile: { name: '', avatar: null } },
  anonNamed: { isRegistered: false, profile: { name: 'Анна', avatar: null } },
  registered: { isRegistered: true, profile: { name: 'Анна Петрова', avatar: null } },
  registeredEmpty: { isRegistered: true, profile: { name: '', avatar: null } },
  unloaded: { isRegistered: true, profile: null },
};
/**
 * A missing parameter and an unknown name both end at anon: "?user=foo" looks up undefined and
 * takes the fallback.
 */
const user = users[params.get('user') ?? 'anon'] ?? users.anon;

/**
 * The const assertion keeps 'absolute' a literal type; widened to string it would not fit the
 * style prop.
 */
const pageStyle = {
  position: 'absolute',
  inset: 0,
  background: '#15172a',
  color: '#fff',
  padding: 16,
} as const;
const button = { display: 'block', margin: '8px 0', padding: '10px 14px', fontSize: 16 } as const;

/**
 * The label tells where the page was pushed: "tab2" comes from the tab's own push, "root2" from
 * pushNewScreen. The button pops the navigator found through the hook, so one component serves
 * both cases.
 */
function PushedPage({ label }: { label: string }) {
  const nav = useNavigator();
  return (
    <div style={pageStyle} data-testid={`pushed-${label}`}>
      <p>{label}</p>
      <button style={button} onClick={() => nav.pop()}>
        Назад
      </button>
    </div>
  );
}

function Registration() {
  return (
    <div style={pageStyle} data-testid="registration">
      Вход
    </div>
  );
}

function TabScreen({ index, children }: { index: number; children?: ReactNode }) {
  const nav = useNavigator();
  const ctx = useNavContext();
  useEffect(() => {
    // The index of a tab is fixed, so this runs on mount and not on later renders. A count above 1
    // means that the tab's screen was thrown away and built again.
    hooks.mounts[index]++;
  }, [index]);
  // The bottom padding overrides the 16 from pageStyle: 84 equals that 16 plus the 68 that Home
  // passes as navBarHeight.
  return (
    <div style={{ ...pageStyle, paddingBottom: 84 }} data-testid={`tab-${index}`}>
      <h2 style={{ margin: 0 }}>Вкладка {index}</h2>
      <button
        style={button}
        data-testid={`push-in-tab-${index}`}
        onClick={() =>
          nav.push(new Route({ kind: 'page', builder: () => <PushedPage label={`tab${index}`} /> }))
        }
      >
        Открыть во вкладке
      </button>
      <button
        style={button}
        data-testid={`push-new-screen-${index}`}
        onClick={() => void pushNewScreen(ctx, <PushedPage label={`root${index}`} />)}
      >
        Открыть поверх
      </button>
      <input data-testid={`input-${index}`} placeholder="Текст" style={{ fontSize: 16 }} />
      {children}
    </div>
  );
}

/**
 * The first button pops with a value, which lets a test tell this way of closing from others by
 * the recorded result. The last line shows whether the handler held a controller when the content
 * was rendered.
 */
function SheetContent({ handler }: { handler: SwipeRouteHandler }) {
  const nav = useNavigator();
  return (
    <div
      data-testid="sheet"
      style={{
        height: 600,
        background: '#282D49',
        borderRadius: '32px 32px 0 0',
        color: '#fff',
        padding: 20,
      }}
    >
      <p>Уведомления</p>
      <button style={button} data-testid="sheet-pop-value" onClick={() => nav.pop('значение')}>
        Готово
      </button>
      <span data-testid="sheet-controller">{handler.controller ? 'есть' : 'нет'}</span>
    </div>
  );
}

function HomeTab() {
  const ctx = useNavContext();
  // The initialiser runs once per mount, so renders keep the same handler and its state. The sheet
  // builder refers to handler before it is assigned, which works because the builder is called
  // later, when a sheet is opened; calling it during construction would throw.
  const [handler] = useState(
    () =>
      new SwipeRouteHandler(
        () => new AnimationController({ duration: 300 }),
        () => window.innerHeight,
        // Like the home screen's sheets: on the root navigator, above the bar.
        () =>
          createGestureBottomUpModalDelegate(
            0x9eb2b2b2,
            () => <SheetContent handler={handler} />,
            Navigator.of(ctx, { rootNavigator: true }),
          ),
        { isDeactivated: () => hooks.deactivated },
      ),
  );
  hooks.sheet = handler;
  // Results are recorded for openings through this tap delegate. A swipe on the trigger goes
  // straight to the handler and adds nothing to sheetResults.
  const [tap] = useState(
    () => new TapHandlerDelegate(() => void handler.showRoute().then((r) => hooks.sheetResults.push(r))),
  );
  useEffect(() => () => handler.dispose(), [handler]);
  return (
    <TabScreen index={0}>
      <FloatingAppBar
        minExtent={160}
        trailing={<span data-testid="trailing">★</span>}
        colorScheme={AppColorScheme.dark}
        onProfileTap={() => hooks.profileTaps++}
        user={user}
        buildRegistration={() => <Registration />}
      />
      <CustomAppBar
        colorScheme={AppColorScheme.dark}
        trailing={<span>?</span>}
        showBoughtTrainingLink
        onProfileTap={() => hooks.profileTaps++}
        onBoughtTrainingTap={() => hooks.linkTaps++}
        user={user}
        buildRegistration={() => <Registration />}
      />
      <GestureListener handler={handler}>
        <div
          data-testid="sheet-trigger"
          style={{ marginTop: 16, height: 120, background: '#3a4066', display: 'grid', placeItems: 'center' }}
        >
          Потяните вверх
        </div>
      </GestureListener>
      <GestureListener handler={tap}>
        <div data-testid="sheet-button" style={{ ...button, background: '#444', width: 200 }}>
          Открыть шторку
        </div>
      </GestureListener>
    </TabScreen>
  );
}

function Bar({ controller }: { controller: PersistentTabController }) {
  const [index, setIndex] = useState(controller.index);
  // addListener returns its unsubscribe function, which the effect hands to React as cleanup. A
  // tap below sets just the controller's index, and the highlight follows through this listener,
  // so a change made from window.__gest.controller shows in the bar too.
  useEffect(() => controller.addListener(() => setIndex(controller.index)), [controller]);
  return (
    <div style={{ display: 'flex', height: '100%', background: '#0d0f1d' }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <button
          key={i}
          data-testid={`bar-item-${i}`}
          aria-pressed={i === index}
          style={{
            flex: 1,
            fontSize: 16,
            background: i === index ? '#7caef5' : '#282d49',
            color: '#fff',
            border: 0,
          }}
          onClick={() => {
            controller.index = i;
          }}
        >
          {i}
        </button>
      ))}
    </div>
  );
}

function Home() {
  // Created lazily once, because the view and the bar must share one controller across renders; a
  // new one each time would lose the selected tab.
  const [controller] = useState(() => new PersistentTabController());
  hooks.controller = controller;
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <PersistentTabView
      controller={controller}
      customWidget={<Bar controller={controller} />}
      screens={[<HomeTab key={0} />, ...[1, 2, 3, 4].map((i) => <TabScreen key={i} index={i} />)]}
      navBarHeight={68}
    />
  );
}

createRoot(document.getElementById('root')!).render(
  <Navigator
    routes={{ '/home/': () => <Home /> }}
    initialRoute="/home/"
    navigatorRef={(nav) => {
      // A null from the callback is ignored, so hooks.root keeps the last navigator it was given.
      if (nav) hooks.root = nav;
    }}
  />,
);
