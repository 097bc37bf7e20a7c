/**
 * Hosts of the outside services, as build settings (VITE_… variables). Each defaults to the origin
 * that served the app, which in local use is the local backend playing all of them.
 */
const env = import.meta.env as Record<string, string | undefined>;

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

function socketOrigin(): string {
  if (typeof location === 'undefined') return 'ws://127.0.0.1:8080';
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}`;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export const hosts = {
  /** The school's REST interface, e.g. "https://api.example.org". */
  get schoolApi(): string {
    return trimSlash(env.VITE_SCHOOL_API_ORIGIN || pageOrigin());
  },
  /** The school's web site. */
  get schoolSite(): string {
    return trimSlash(env.VITE_SCHOOL_SITE_ORIGIN || `${pageOrigin()}/site`);
  },
  /** The live rooms' chat socket server, e.g. "wss://chat.example.org". */
  get chatSocket(): string {
    return trimSlash(env.VITE_CHAT_SOCKET_ORIGIN || socketOrigin());
  },
  /** The live rooms' camera-picture socket server. */
  get cameraSocket(): string {
    return trimSlash(env.VITE_CAMERA_SOCKET_ORIGIN || socketOrigin());
  },
  /**
   * The key of the live-stream message descrambler: 77 decimal digits, the same for every client of
   * a server. The default matches the local backend.
   */
  get liveDescramblerKey(): string {
    return env.VITE_LIVE_DESCRAMBLER_KEY || DEFAULT_DESCRAMBLER_KEY;
  },
};

export const DEFAULT_DESCRAMBLER_KEY =
  '31415926535897932384626433832795028841971693993751058209749445923078164062862';
