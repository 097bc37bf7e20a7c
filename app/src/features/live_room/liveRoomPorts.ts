// What a live-room holder needs from outside, as one object of ports, so that tests and the app each
// hand it their own.
import type { RoomCameraPorts } from './RoomCameras';
import type { RoomChatPorts } from './RoomChat';
import type { RoomSessionPorts } from './RoomSession';
import type { RoomTranslationPorts } from './RoomTranslation';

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

/**
 * Everything a live-room holder takes: the ports of its session, chat, cameras and translation
 * together, with a default for the timers and the log.
 */
export type LiveStreamPorts = Omit<
  RoomSessionPorts & RoomChatPorts & RoomCameraPorts & RoomTranslationPorts,
  'timers' | 'logger'
> & {
  hosts: LiveHosts;
  timers?: LiveTimers;
  logger?: LiveLogger;
};

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

export type BuildValue = string | number | boolean | readonly string[] | null | undefined;

/** A phone's build facts by name ("version.release", "model", …); what a device cannot tell is absent. */
export type BuildData = Partial<Record<string, BuildValue>>;

/** The device's build facts; rejects with a PlatformBuildDataError when the platform refuses them. */
export type BuildDataReader = () => Promise<BuildData>;

export class PlatformBuildDataError extends Error {
  override name = 'PlatformBuildDataError';
}
