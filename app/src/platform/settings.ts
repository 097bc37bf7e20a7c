// The one module that reads build settings (import.meta.env.VITE_*). Every outside host defaults to
// the origin that served the app, which in local use is the local backend; everything else asks the
// settings object the composition root hands down.

import { SLIDES_DOWNLOAD_TOKEN } from '../../../protocol/sign_in';

type Env = Record<string, string | undefined>;

function servedFrom(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';
}

/** "http(s)://h" as "ws(s)://h". */
export const toSocketOrigin = (origin: string) => origin.replace(/^http(s?):/, 'ws$1:');

/** The key of the live-stream message descrambler the local backend uses. */
export const DEFAULT_DESCRAMBLER_KEY =
  '31415926535897932384626433832795028841971693993751058209749445923078164062862';

export interface Settings {
  /** "local" (the local backend) or "firebase" (the cloud services; loaded only in such builds). */
  readonly backend: 'local' | 'firebase';
  /** The local backend: document store, sign-in, storage, config, push and sinks. */
  readonly backendHost: string;
  /** Cloud-function host; calls go to /functions/europe-west3/qmtvel/{name}. */
  readonly functionsHost: string;
  readonly schoolApiHost: string;
  /** Locally the site's stand-ins live under "/site" of the backend, apart from the app at "/". */
  readonly schoolSiteHost: string;
  /** Host of storage download addresses (/v0/b/{bucket}/o/{name}?alt=media&token=…). */
  readonly storageHost: string;
  readonly expertSystemHost: string;
  /** Live-room chat and camera sockets (ws:// or wss://). */
  readonly liveRoomSocketHost: string;
  readonly translatorHost: string;
  readonly translatorSocketHost: string;
  /** Where the VK ID authorisation page is (locally the backend's stand-in). */
  readonly vkIdHost: string;
  /** Where Google's account chooser is (locally the backend's test provider). */
  readonly googleSignInHost: string;
  /** The project's default storage bucket (onboarding slides, the card picture fallback). */
  readonly storageDefaultBucket: string;
  readonly analyticsApiKey: string;
  /** The cloud project's web configuration (JSON), for firebase builds. */
  readonly firebaseConfig: string;
  readonly firebaseVapidKey: string;
  /** Download token of the card fallback picture "logo_mock.png" in the default bucket. */
  readonly cardFallbackToken: string;
  /** Download token of the introduction's pictures under "slides/" in the default bucket. */
  readonly slidesToken: string;
  /** 77 decimal digits, the same for every client of a live-stream server. */
  readonly liveDescramblerKey: string;
  readonly appVersion: string | null;
  readonly buildNumber: string;
}

/**
 * Settings from the given variables; hosts not set are read from `origin` at each access (the page's
 * origin by default), so a test can point every host at its own backend.
 */
export function readSettings(env: Env, origin: () => string = servedFrom): Settings {
  const text = (k: string) => env[k]?.trim() || '';
  const host = (k: string) => text(k).replace(/\/+$/, '') || origin();
  return {
    backend: env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local',
    get backendHost() {
      return host('VITE_BACKEND_HOST');
    },
    get functionsHost() {
      return host('VITE_FUNCTIONS_HOST');
    },
    get schoolApiHost() {
      return host('VITE_SCHOOL_API_HOST');
    },
    get schoolSiteHost() {
      return text('VITE_SCHOOL_SITE_HOST') ? host('VITE_SCHOOL_SITE_HOST') : `${origin()}/site`;
    },
    get storageHost() {
      return host('VITE_STORAGE_HOST');
    },
    get expertSystemHost() {
      return host('VITE_EXPERT_SYSTEM_HOST');
    },
    get liveRoomSocketHost() {
      return text('VITE_LIVE_ROOM_HOST').replace(/\/+$/, '') || toSocketOrigin(origin());
    },
    get translatorHost() {
      return host('VITE_TRANSLATOR_HOST');
    },
    get translatorSocketHost() {
      return text('VITE_TRANSLATOR_SOCKET_HOST') || toSocketOrigin(this.translatorHost);
    },
    get vkIdHost() {
      return host('VITE_VK_ID_HOST');
    },
    get googleSignInHost() {
      return host('VITE_GOOGLE_SIGN_IN_HOST');
    },
    storageDefaultBucket: text('VITE_STORAGE_DEFAULT_BUCKET') || 'qmtqj-default',
    analyticsApiKey: env.VITE_ANALYTICS_API_KEY ?? 'local-analytics-key',
    firebaseConfig: env.VITE_FIREBASE_CONFIG ?? '',
    firebaseVapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
    cardFallbackToken: text('VITE_CARD_FALLBACK_TOKEN') || '5d1b6a34-3c8e-4f0e-9a51-6f2f0c3e8b11',
    slidesToken: text('VITE_SLIDES_TOKEN') || SLIDES_DOWNLOAD_TOKEN,
    liveDescramblerKey: text('VITE_LIVE_DESCRAMBLER_KEY') || DEFAULT_DESCRAMBLER_KEY,
    appVersion: text('VITE_APP_VERSION') || null,
    buildNumber: text('VITE_BUILD_NUMBER') || '1',
  };
}

/** The settings of this build. */
export const settings: Settings = readSettings(import.meta.env as Env);
