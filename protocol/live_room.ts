// The live rooms' wire: the chat and camera sockets' event types, their paths, and the translator's.

/** Event types of the chat socket (and the camera socket's login and end frames). */
export const LiveEventType = {
  cameraPictures: 0,
  login: 8,
  ended: 12,
  roomEntered: 26,
  chatMessage: 29,
  endedByServer: 34,
  moreUsers: 38,
  newComments: 40,
  userLeft: 42,
  userCount: 43,
  nextUsers: 44,
  cameraChanged: 53,
  camerasOn: 54,
  elapsed: 61,
  streamAddress: 70,
  camerasRequest: 72,
} as const;

export const LIVE_CHAT_PATH = '/qjchat';
export const LIVE_CAMERA_PATH = '/peephole';
/** The camera socket's room. */
export const LIVE_CAMERA_ROOM = 'PeepHoleRoom';
/**
 * The subprotocol a room socket asks for; the ID token rides beside it as a second offered
 * subprotocol `auth.<token>` (a page cannot set headers on a WebSocket, and an address gets logged).
 * The server answers with the first only.
 */
export const LIVE_SOCKET_PROTOCOL = 'qmt-live';
export const LIVE_AUTH_PROTOCOL_PREFIX = 'auth.';
/** The translator's language sockets live under this path, one per language code. */
export const TRANSLATOR_SOCKET_PREFIX = '/translator/';
