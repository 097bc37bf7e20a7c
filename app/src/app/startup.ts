// The start-up sequence up to running the application, in a fixed order; a step that waits finishes
// before the next one starts, and steps that need nothing of each other (the remote-config fetch,
// the local stores, the sign-in restore) run side by side. Loaded beside the entry so that the entry
// itself stays small.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform, type PlatformOptions } from '../platform';
import { siteUrl } from '../resources/schoolUrls';
import { servedNewOnboarding } from '../shared/firstScreen';
import { log, logError } from '../utils/log';
import { registerRussianTimeago } from '../utils/timeago';
import { Completer } from './completer';
import { fetchRemoteConfigEarly, type StartRemoteConfig } from './earlyRemoteConfig';
import { MyApp } from './MyApp';
import { type RootDeps, RootState } from './RootState';
import {
  type CoreServices,
  createCoreServices,
  createServices,
  homeMakers,
  type Services,
  storedHomeMakers,
} from './services';
import { NEW_ONBOARDING_FLAG, REMOTE_CONFIG_FETCH_TIMEOUT_MS } from './splashState';
import { prefetchStartScreens } from './startDecision';
import { installUiErrorReporting, uiErrorOptions } from './uiErrors';
import { onUserInitialized } from './userInitialized';

// Loaded while there is a connection, so that the sheet can say there is none: a moment after the
// first screen is chosen, or once the start has waited a few seconds, whichever comes first, so that
// it does not compete with the first screen's own files. The sheet is offered after ten seconds.
const NO_CONNECTION_PRELOAD_MS = 3000;
const NO_CONNECTION_AFTER_START_MS = 1000;
let noConnectionSheet: Promise<typeof import('./noConnectionSheet')> | null = null;
function loadNoConnectionSheet(): Promise<typeof import('./noConnectionSheet')> {
  noConnectionSheet ??= import('./noConnectionSheet');
  return noConnectionSheet;
}
function preloadNoConnectionSheet(root: RootState): void {
  // Once loaded, a second call takes the same chunk; a failed load is tried again when called.
  const load = () =>
    loadNoConnectionSheet().catch(() => {
      noConnectionSheet = null;
    });
  setTimeout(load, NO_CONNECTION_PRELOAD_MS);
  const off = onUserInitialized(root.userCubit, () => {
    off();
    setTimeout(load, NO_CONNECTION_AFTER_START_MS);
  });
}

async function lockPortrait(): Promise<void> {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // Browsers lock only in full screen; the manifest and the rotate hint keep the app portrait.
  }
}

/** What the root state takes from the services. */
export function rootDeps(
  services: CoreServices,
  remoteConfig: StartRemoteConfig = services.platform.remoteConfig,
): RootDeps {
  const { platform, settings, urlLauncher } = services;
  const schoolSite = () => siteUrl(settings, '');
  return {
    createUserCubit: services.createUserCubit,
    messaging: platform.messaging,
    appLinks: platform.appLinks,
    notifications: services.notifications,
    remoteConfig,
    isSignedIn: () => platform.auth.currentUser !== null,
    // Whether the start gave up waiting for the user state: true when the splash screen gave up (no
    // connection), false when the user state became initialised first.
    completer: new Completer<boolean>(),
    pushClick: (id) => services.events.pushClick(id),
    fetchSchoolSite: (path) => fetch(siteUrl(settings, path)),
    launchUrl: (url) => urlLauncher.launchUrl(url),
    schoolSite,
    openSearch: (nav) =>
      import('../features/search/SearchBottomSheet').then((m) => m.SearchBottomSheet.showBottomModal(nav)),
    showNoConnection: (nav) =>
      loadNoConnectionSheet().then((m) =>
        m.showNoConnectionSheet(nav, (url) => urlLauncher.launchUrl(url), schoolSite()),
      ),
  };
}

/** Steps 2 to 9 of the start; gives the services and the root state the application runs with. */
export async function prepare(
  platformOptions: PlatformOptions = {},
): Promise<{ services: Services; root: RootState }> {
  const platform = createPlatform(platformOptions);
  const { auth, analytics, settings } = platform;
  // Needs no other step's answer: it runs beside the sign-in restore and the rest of the start.
  const startRemoteConfig = fetchRemoteConfigEarly(platform.remoteConfig, {
    fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
    minimumFetchIntervalMillis: 0,
  });
  registerRussianTimeago();

  // The local stores the services open and the sign-in restore need nothing of each other, and the
  // user session needs only the sign-in: it begins while the stores open.
  const core = createCoreServices(platform);
  const stores = createServices(platform, {}, core);
  stores.catch(() => {});
  await auth.authStateReady();
  const root = new RootState(rootDeps(core, startRemoteConfig));
  root.beginSession();
  // Home's holders' code is asked for before home's own chunk, so that it is in when home renders.
  const mayGoHome = auth.currentUser !== null;
  if (mayGoHome) for (const maker of homeMakers(core)) maker.load().catch(() => {});
  // The screens the start can pick load while the session and the first render go on (a new
  // visitor's sign-in left from the entry, and the page preloads the introduction already).
  prefetchStartScreens({
    mayGoHome,
    linkPath: typeof location === 'undefined' ? null : location.pathname,
    newOnboarding: servedNewOnboarding() ?? startRemoteConfig.getBoolean(NEW_ONBOARDING_FLAG),
  });
  const services = await stores;
  if (mayGoHome) for (const maker of storedHomeMakers(services)) maker.load().catch(() => {});

  services.notifications.init().catch((e) => logError(`[ERROR] NotificationService init: ${e}`));

  // Not waited for: the browser answers a moment later, and outside full screen always with a no.
  void lockPortrait();

  // Who is signed in is nobody's business in a release build's console.
  if (import.meta.env.DEV) {
    const user = auth.currentUser;
    log(`uid: ${user?.uid ?? ''}`);
    log(`isAnonymous: ${user?.isAnonymous ?? ''}`);
    log(`providers: ${user?.providerData.map((p) => p.providerId).join(', ') ?? ''}`);
  }

  analytics.activate(settings.analyticsApiKey);
  installUiErrorReporting(analytics);

  preloadNoConnectionSheet(root);
  return { services, root };
}

/** Prepares the start and mounts the application in `host`. */
export async function start(host: HTMLElement, platformOptions: PlatformOptions): Promise<void> {
  const { services, root } = await prepare(platformOptions);
  createRoot(host, uiErrorOptions).render(createElement(MyApp, { services, root }));
}
