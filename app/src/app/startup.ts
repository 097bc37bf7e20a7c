// The start-up sequence up to running the application, in a fixed order; a step that waits finishes
// before the next one starts, and steps that need nothing of each other (the remote-config fetch,
// the local stores, the sign-in restore) run side by side. Loaded beside the entry so that the entry itself stays small.
import { configureExpertSystem } from '../cubits/expert_system/ExpertSystemCubit';
import { appExpertSystemPorts } from '../cubits/expert_system/expertSystemPorts';
import { UserCubit } from '../cubits/user/UserCubit';
import { configureCardPictures, fallbackPictureAddress } from '../models/cardItem';
import { setStorageDownloadHost } from '../models/profile';
import {
  analytics,
  appLinks,
  auth,
  messaging,
  remoteConfig,
  settings,
  storage,
  urlLauncher,
} from '../platform';
import { openBox } from '../platform/boxes';
import { NotificationService } from '../services/NotificationService';
import { EventsRegistry } from '../shared/analytics/EventsRegistry';
import { HydratedStorage } from '../shared/cubit/HydratedCubit';
import { log, logError } from '../utils/log';
import { registerRussianTimeago } from '../utils/timeago';
import { completer } from './completer';
import { fetchRemoteConfigEarly, type StartRemoteConfig } from './earlyRemoteConfig';
import { type RootDeps, RootState } from './RootState';
import { REMOTE_CONFIG_FETCH_TIMEOUT_MS } from './splashState';
import { installUiErrorReporting } from './uiErrors';

export { MyApp } from './MyApp';
export { uiErrorOptions } from './uiErrors';

const env = import.meta.env as Record<string, string | undefined>;
/** Download token of the card fallback picture "logo_mock.png" in the default bucket. */
const cardFallbackToken = env.VITE_CARD_FALLBACK_TOKEN?.trim() || '5d1b6a34-3c8e-4f0e-9a51-6f2f0c3e8b11';

// Loaded now, while there is a connection, so that the sheet can say there is none.
const noConnectionSheet = import('./noConnectionSheet');
noConnectionSheet.catch(() => {});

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

function appRootDeps(startRemoteConfig: StartRemoteConfig): RootDeps {
  const schoolSite = () => settings.schoolSiteHost;
  return {
    createUserCubit: () => new UserCubit(),
    messaging,
    appLinks,
    notifications: NotificationService.instance,
    remoteConfig: startRemoteConfig,
    isSignedIn: () => auth.currentUser !== null,
    completer,
    pushClick: (id) => EventsRegistry.pushClick(id),
    fetchSchoolSite: (path) => fetch(`${schoolSite()}${path}`),
    launchUrl: (url) => urlLauncher.launchUrl(url),
    schoolSite,
    openSearch: (nav) =>
      import('../pages/search_bottom_sheet/SearchBottomSheet').then((m) =>
        m.SearchBottomSheet.showBottomModal(nav),
      ),
    showNoConnection: (nav) =>
      noConnectionSheet.then((m) =>
        m.showNoConnectionSheet(nav, (url) => urlLauncher.launchUrl(url), schoolSite()),
      ),
  };
}

/** Steps 2 to 9 of the start; gives the root state the application runs with. */
export async function prepare(): Promise<RootState> {
  // Needs no other step's answer: it runs beside the sign-in restore and the rest of the start.
  const startRemoteConfig = fetchRemoteConfigEarly(remoteConfig, {
    fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
    minimumFetchIntervalMillis: 0,
  });
  registerRussianTimeago();

  // The two local stores and the sign-in restore need nothing of each other: they open side by side.
  // The persisted state is installed before the application creates any state holder.
  const [imageCacheBox] = await Promise.all([
    openBox<string>('imageCacheBox'),
    openBox(HydratedStorage.boxName).then((box) => HydratedStorage.build(box)),
    auth.authStateReady(),
  ]);
  setStorageDownloadHost(settings.storageHost);
  configureCardPictures({
    box: imageCacheBox,
    getDownloadURL: (bucket, name) => storage.getDownloadURL(bucket, name),
    reportImpression: (id) => EventsRegistry.impressionEvent(id),
    fallbackUrl: fallbackPictureAddress(
      settings.storageHost,
      settings.storageDefaultBucket,
      cardFallbackToken,
    ),
  });

  NotificationService.instance.init().catch((e) => logError(`[ERROR] NotificationService init: ${e}`));

  await lockPortrait();

  const user = auth.currentUser;
  log(`uid: ${user?.uid ?? ''}`);
  log(`isAnonymous: ${user?.isAnonymous ?? ''}`);
  log(`providers: ${user?.providerData.map((p) => p.providerId).join(', ') ?? ''}`);

  analytics.activate(settings.analyticsApiKey);
  installUiErrorReporting(analytics);

  configureExpertSystem(appExpertSystemPorts);

  return new RootState(appRootDeps(startRemoteConfig));
}
