// One WebSocket per app: the document store's listeners and foreground push messages share it.
import type { DocstoreClientFrame, DocstoreServerFrame } from './docstore';

export const CHANNEL_PATH = '/channel/v1';

/** Close code the server uses when the socket's ID token has run out; the client reconnects. */
export const CLOSE_TOKEN_EXPIRED = 4001;
/** The user already has as many sockets open as the server allows. */
export const CLOSE_TOO_MANY_SOCKETS = 4002;
/** The client read its frames too slowly: what the server had to send it piled up. */
export const CLOSE_SLOW_READER = 4003;

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  sentTime: number;
}

export type ClientFrame =
  { t: 'auth'; token: string | null } | { t: 'push.register'; token: string } | DocstoreClientFrame;

export type ServerFrame =
  { t: 'auth'; uid: string | null } | { t: 'push'; message: PushMessage } | DocstoreServerFrame;
