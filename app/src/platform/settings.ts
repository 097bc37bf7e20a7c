// Build settings (import.meta.env.VITE_*) for every outside host. Each defaults to the origin that
// served the app, which in local use is the local backend.

const env = import.meta.env as Record<string, string | undefined>;

function servedFrom(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';
}

const host = (v: string | undefined) => (v?.trim() ? v.trim().replace(/\/$/, '') : servedFrom());

/** "http(s)://h" as "ws(s)://h". */
export const toSocketOrigin = (origin: string) => origin.replace(/^http(s?):/, 'ws$1:');

export const settings = {
  /** "local" (the local backend) or "firebase" (the cloud services; loaded only in such builds). */
  backend: (env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local') as 'local' | 'firebase',
  /** The local backend: document store, sign-in, storage, config, push and sinks. */
  get backendHost() {
    return host(env.VITE_BACKEND_HOST);
  },
  /** Cloud-function host; calls go to /functions/europe-west3/qmtvel/{name}. */
  get functionsHost() {
    return host(env.VITE_FUNCTIONS_HOST);
  },
  get schoolApiHost() {
    return host(env.VITE_SCHOOL_API_HOST);
  },
  /** Locally the site's stand-ins live under "/site" of the backend, apart from the app at "/". */
  get schoolSiteHost() {
    return env.VITE_SCHOOL_SITE_HOST?.trim() ? host(env.VITE_SCHOOL_SITE_HOST) : `${servedFrom()}/site`;
  },
  /** Host of storage download addresses (/v0/b/{bucket}/o/{name}?alt=media&token=…). */
  get storageHost() {
    return host(env.VITE_STORAGE_HOST);
  },
  get expertSystemHost() {
    return host(env.VITE_EXPERT_SYSTEM_HOST);
  },
  /** Live-room chat and camera sockets (ws:// or wss://). */
  get liveRoomSocketHost() {
    return env.VITE_LIVE_ROOM_HOST?.trim() || toSocketOrigin(servedFrom());
  },
  get translatorHost() {
    return host(env.VITE_TRANSLATOR_HOST);
  },
  get translatorSocketHost() {
    return env.VITE_TRANSLATOR_SOCKET_HOST?.trim() || toSocketOrigin(this.translatorHost);
  },
  /** The project's default storage bucket (onboarding slides, the card picture fallback). */
  storageDefaultBucket: env.VITE_STORAGE_DEFAULT_BUCKET?.trim() || 'qmtqj-default',
  /** The analytics service's API key. */
  analyticsApiKey: env.VITE_ANALYTICS_API_KEY ?? 'local-analytics-key',
  /** The cloud project's web configuration (JSON), for firebase builds. */
  firebaseConfig: env.VITE_FIREBASE_CONFIG ?? '',
};
