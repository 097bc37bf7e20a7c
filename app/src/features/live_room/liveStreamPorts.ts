// What a live-room holder needs from outside, as one object of ports, so that tests and the app each
// hand it their own.

/** Where one socket's traffic goes. Binary frames arrive as bytes. */
export interface LiveSocketHandlers {
  onMessage(data: string | Uint8Array): void;
  /** The socket ended (closed by either side, or failed). Called once. */
  onEnd(): void;
}

/** One socket; frames sent before it opens are sent once it is open. */
export interface LiveSocket {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  /** Resolves when the socket is open; rejects when it ends first. */
  readonly ready: Promise<void>;
}

export type LiveSocketFactory = (url: string, handlers: LiveSocketHandlers) => LiveSocket;

/** Plays one dubbed clip held in memory, in place of anything playing. */
export interface LiveAudioPlayer {
  play(clip: Uint8Array): void;
  stop(): void;
  dispose(): void;
}

export interface LiveHosts {
  /** The school site's sign-in script ("…/cdn/api_auth.php"). */
  authUrl(): string;
  /** The school API's login ("…/v2/auth/byLogin"). */
  schoolLoginUrl(): string;
  /** The chat socket of lecture and private rooms ("…/qjchat"). */
  chatSocketUrl(): string;
  /** The camera socket of private rooms ("…/peephole"). */
  cameraSocketUrl(): string;
  /** The translator's HTTP host. */
  translatorHost(): string;
  /** The translator's default socket root (wss://…). */
  translatorSocketHost(): string;
  /** The room of the school's private groups. */
  privateRoomName: string;
  /** 77 decimal digits, the same for every client of a chat server. */
  descramblerKey(): string;
}

export interface LiveTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface LiveLogger {
  log(line: string): void;
  error(line: string): void;
}

export interface LiveStreamPorts {
  openSocket: LiveSocketFactory;
  /** fetch that sends the signed-in user's ID token along. */
  fetch: FetchLike;
  /** The uid of the signed-in account, or null. */
  currentUserId(): Promise<string | null>;
  hosts: LiveHosts;
  /** Made once per holder. */
  createAudioPlayer(): LiveAudioPlayer;
  readBuildData: BuildDataReader;
  /** The origin that served the app ("http://127.0.0.1:8080"), for telling a local socket root. */
  pageOrigin(): string | null;
  timers?: LiveTimers;
  logger?: LiveLogger;
  /** Fills the bytes with cryptographic randomness (session ids). */
  randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
}

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

export type BuildValue = string | number | boolean | readonly string[] | null | undefined;

/** A phone's build facts by name ("version.release", "model", …); what a device cannot tell is absent. */
export type BuildData = Partial<Record<string, BuildValue>>;

/** The device's build facts; rejects with a PlatformBuildDataError when the platform refuses them. */
export type BuildDataReader = () => Promise<BuildData>;

export class PlatformBuildDataError extends Error {
  override name = 'PlatformBuildDataError';
}
