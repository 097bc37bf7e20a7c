// The browser's platform for the application: `createPlatform()` is the one place that chooses
// adapters, and only the composition root (app/services.ts) calls it. Application code takes the
// pieces it needs as constructor parameters, typed by the interfaces exported here.
//
// [Note: using the platform layer]
//   const { firestore, auth, callFunction, authedFetch, settings } = platform;
//   import { doc, collection, query, where, orderBy, limit, serverTimestamp } from '../platform/firestore';
//
//   await auth.authStateReady();
//   if (!auth.currentUser) await auth.signInAnonymously();
//   const uid = auth.currentUser!.uid;
//   await firestore.setDoc(doc('users', uid), { created_at: serverTimestamp() }, { merge: true });
//   const snap = await firestore.getDoc(doc('users', uid));      // snap.exists(), snap.data()
//   const q = query(collection('users', uid, 'favorites'), orderBy('createdAt', 'desc'), limit(30));
//   const stop = firestore.onSnapshot(q, (s) => s.docChanges(), (e) => console.error(e));
//   const result = await callFunction('createRecommendationForLikeThis', { id, uid });
//   const res = await authedFetch(`${settings.schoolApiHost}/v2/user/me`);
//   const url = await storage.getDownloadURL('userpic', `${uid}_115`);   // null bucket = default
//   await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 3_600_000 });
//   await remoteConfig.fetchAndActivate(); remoteConfig.getBoolean('new_onboarding_enabled');
//   messaging.onMessage((m) => m.data.landing); await messaging.getInitialMessage();
//   analytics.activate(settings.analyticsApiKey); analytics.reportEvent('Старт ЭС', { userId: uid });
//
// - References, queries and field values are plain data from platform/firestore; `firestore` runs them.
// - Errors are FirestoreError with .code ("not-found", "permission-denied", "aborted", …); sign-in
//   errors are AuthError with .code ("invalid-custom-token", "network-request-failed", …).
// - Listeners first get the full snapshot, then only real changes; after a dropped connection they
//   resume by themselves. Writes reach listeners once committed, with server timestamps resolved.
// - The user's own data is users/{uid}/**; content and shared collections are read-only, except
//   likes {"userId","date"} and comments in one's own name under articles/reviews/video_blog.
// - Tests build their platform with createTestPlatform (app/src/test/testPlatform.ts) against a real
//   local backend; nothing mocks this module.
import { CHANNEL_PATH } from '../../../protocol/channel';
import { Channel } from './channel';
import {
  deferAuth,
  deferFirestore,
  deferMessaging,
  deferRemoteConfig,
  deferStorage,
  deferTokens,
} from './deferred';
import type { TokenSource } from './tokens';
import { LocalAnalytics, LocalCrashlytics } from './analytics/LocalAnalytics';
import { LocalAuth } from './auth/LocalAuth';
import { LocalClipStreamResolver } from './clips/ClipStreamResolver';
import type { AuthClient } from './auth/types';
import type { EarlyRemoteConfig, EarlySignIn, EarlyUserRead } from './firestore/local/earlyRead';
import { LocalFirestore } from './firestore/local/LocalFirestore';
import type { FirestoreClient } from './firestore/types';
import { makeAuthedFetch, makeCallFunction, tokenAddresses } from './functions';
import { BrowserAppLinks } from './appLinks';
import { LocalMessaging } from './messaging/LocalMessaging';
import type { MessagingClient } from './messaging/types';
import { LocalRemoteConfig } from './remoteConfig/LocalRemoteConfig';
import type { RemoteConfigClient } from './remoteConfig/types';
import { settings, toSocketOrigin } from './settings';
import { ServiceWorkerNotifications } from './notifications/ServiceWorkerNotifications';
import { LocalStorage } from './storage/LocalStorage';
import type { StorageClient } from './storage/types';
import { browserUrlLauncher } from './urlLauncher';
import { openBox } from './boxes';
import { createChooserSignInProviders } from './sign_in_providers/localProviders';
import { browserPopupHost } from './sign_in_providers/popup';
import { createSdkSignInProviders } from './sign_in_providers/productionProviders';
import { browserDeviceId } from './deviceId';
import type { Platform, Vibration } from './Platform';
import { version as packageVersion } from '../../../package.json';

export type { Settings } from './settings';
export type { AuthedFetch, Platform, Vibration } from './Platform';
export type { Box } from './boxes/Box';
export { FunctionsError } from './functions';
export type { AuthClient } from './auth/types';
export { AuthError } from './auth/types';
export type { AnalyticsClient, CrashlyticsClient } from './analytics/types';
export type { MessagingClient, RemoteMessage } from './messaging/types';
export type { RemoteConfigClient } from './remoteConfig/types';
export type { AppLinkSource } from './appLinks';
export type { LocalNotifications, NotificationDetails } from './notifications/types';
export type { UrlLauncher } from './urlLauncher';
export type { ClipStreamResolver } from './clips/ClipStreamResolver';

const browserVibration: Vibration = {
  vibrate(pattern) {
    try {
      navigator.vibrate?.(pattern);
    } catch {
      // Not allowed before the first user gesture, or not there at all: no buzz.
    }
  },
};

// The build setting is tested literally so that the bundler drops the branch it does not take: a
// local build contains no cloud client at all.
const useFirebase = import.meta.env.VITE_BACKEND === 'firebase';

function localPlatform({
  earlyRead = null,
  earlySignIn = null,
  earlyRemoteConfig = null,
}: PlatformOptions = {}) {
  const localAuth = new LocalAuth({ baseUrl: settings.backendHost, earlySignIn });
  const tokens = localAuth.tokens;
  const channel = new Channel(toSocketOrigin(settings.backendHost) + CHANNEL_PATH, tokens);
  return {
    auth: localAuth as AuthClient,
    tokens,
    firestore: new LocalFirestore({
      baseUrl: settings.backendHost,
      tokens,
      channel,
      earlyRead,
    }) as FirestoreClient,
    storage: new LocalStorage({
      baseUrl: settings.backendHost,
      downloadHost: () => settings.storageHost,
      defaultBucket: settings.storageDefaultBucket,
      tokens,
    }) as StorageClient,
    remoteConfig: new LocalRemoteConfig({
      baseUrl: settings.backendHost,
      early: earlyRemoteConfig,
    }) as RemoteConfigClient,
    messaging: new LocalMessaging({ baseUrl: settings.backendHost, channel, tokens }) as MessagingClient,
  };
}

function firebasePlatform(): ReturnType<typeof localPlatform> {
  const p = import('./firebase').then((m) =>
    m.createFirebasePlatform({
      config: settings.firebaseConfig,
      defaultBucket: settings.storageDefaultBucket,
      vapidKey: settings.firebaseVapidKey,
    }),
  );
  return {
    auth: deferAuth(p.then((f) => f.auth)),
    tokens: deferTokens(p.then((f) => f.tokens)),
    firestore: deferFirestore(p.then((f) => f.firestore)),
    storage: deferStorage(
      p.then((f) => f.storage),
      settings.storageDefaultBucket,
    ),
    remoteConfig: deferRemoteConfig(p.then((f) => f.remoteConfig)),
    messaging: deferMessaging(p.then((f) => f.messaging)),
  };
}

export interface PlatformOptions {
  /** The user's document the entry asked for before the start-up code loaded (local backend). */
  earlyRead?: EarlyUserRead | null;
  /** A new visitor's anonymous sign-in, sent by the entry the same way. */
  earlySignIn?: EarlySignIn | null;
  /** The remote-config values, asked for by the entry the same way. */
  earlyRemoteConfig?: EarlyRemoteConfig | null;
}

/** The browser's platform; made once by the start-up. */
export function createPlatform(options: PlatformOptions = {}): Platform {
  const platform = useFirebase ? firebasePlatform() : localPlatform(options);
  const tokens: TokenSource = platform.tokens;
  const authedFetch = makeAuthedFetch(tokens, () => tokenAddresses(settings));
  const { callFunction } = makeCallFunction(() => settings.functionsHost, authedFetch);
  return {
    settings,
    auth: platform.auth,
    firestore: platform.firestore,
    storage: platform.storage,
    remoteConfig: platform.remoteConfig,
    messaging: platform.messaging,
    // Analytics and error records go to the sinks at the backend host in every build.
    analytics: new LocalAnalytics({ baseUrl: settings.backendHost, tokens }),
    crashlytics: new LocalCrashlytics({
      baseUrl: settings.backendHost,
      tokens,
      apiKey: settings.analyticsApiKey,
    }),
    // Browser facilities, the same in every build.
    appLinks: new BrowserAppLinks(),
    urlLauncher: browserUrlLauncher,
    localNotifications: new ServiceWorkerNotifications({
      scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
      icon: `${import.meta.env.BASE_URL}icons/icon.svg`,
    }),
    vibration: browserVibration,
    clipStreams: new LocalClipStreamResolver({ baseUrl: () => settings.backendHost }),
    authedFetch,
    callFunction,
    // Local builds play both choosers with the backend's pages; others use the real SDKs.
    signInProviders: useFirebase
      ? createSdkSignInProviders()
      : createChooserSignInProviders(
          { vkIdHost: () => settings.vkIdHost, googleSignInHost: () => settings.googleSignInHost },
          browserPopupHost,
        ),
    deviceId: browserDeviceId,
    openBox,
    packageVersion,
  };
}
