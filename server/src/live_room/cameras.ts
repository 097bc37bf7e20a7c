// The camera socket ("/peephole"): after a login as a viewer of a room with cameras, a few times a
// second a zlib-compressed JSON map of viewer id to Base64 JPEG, one picture per camera that is on.
import zlib from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { LIVE_CAMERA_ROOM, LiveEventType as T } from '../../../protocol/live_room';
import type { OutboundBudget } from '../lib/outbound';
import type { AccountSockets } from './accounts';
import { CLOSE_TOO_MANY_SOCKETS, socketUid } from './chat';
import type { LiveMedia } from './media';
import { parseObject, skipLogger, wsPeer } from './peers';
import type { Room, RoomHub } from './rooms';

export const CAMERA_FRAME_MS = 400;
/** Pictures in one frame at most. */
const MAX_PICTURES_PER_FRAME = 12;
const LOGIN_TIMEOUT_MS = 10_000;

export interface CameraDeps {
  hub: RoomHub;
  media: LiveMedia;
  verifyIdToken(token: string): string | null;
  frameMs?: number;
  /** The camera sockets of each account. */
  accounts: AccountSockets;
  outbound?: OutboundBudget;
}

/**
 * One picture frame of a room: each camera that is on shows the next of its viewer's own pictures
 * (`feed`), else the next picture of the folder.
 */
export function cameraFrame(
  room: Room,
  pictures: readonly string[],
  tick: number,
  feed: (name: string) => readonly string[] | undefined = () => undefined,
): Buffer | null {
  if (pictures.length === 0) return null;
  const map: Record<string, string> = {};
  for (const v of room.camerasOn().slice(0, MAX_PICTURES_PER_FRAME)) {
    const own = feed(v.uN) ?? pictures;
    map[String(v.recid)] = own[(v.recid + tick) % own.length];
  }
  // Keys are digits and values Base64, so the JSON is ASCII: one byte per character, as clients read it.
  return zlib.deflateSync(Buffer.from(JSON.stringify(map), 'latin1'));
}

export class CameraService {
  readonly #timers = new Map<Room, NodeJS.Timeout>();
  #tick = 0;

  constructor(private readonly deps: CameraDeps) {}

  accept(socket: WebSocket, req: FastifyRequest): void {
    const uid = socketUid(req, this.deps.verifyIdToken);
    if (!uid) {
      socket.close(4401, 'a valid ID token is required');
      return;
    }
    if (!this.deps.accounts.add(uid, socket)) {
      socket.close(CLOSE_TOO_MANY_SOCKETS, 'too many sockets for this account');
      return;
    }
    socket.once('close', () => this.deps.accounts.delete(uid, socket));
    const peer = wsPeer(socket, this.deps.outbound);
    const skipped = skipLogger('camera');
    let room: Room | null = null;
    const loginTimer = setTimeout(() => socket.close(1008, 'login first'), LOGIN_TIMEOUT_MS);

    socket.on('message', (raw, isBinary) => {
      if (room) return;
      const f = parseObject(raw, isBinary, 8 * 1024);
      if (!f || f.type !== T.login) return skipped('login first');
      clearTimeout(loginTimer);
      const s = (f.source ?? {}) as Record<string, unknown>;
      // Only a viewer's own account may watch the cameras of that viewer's room.
      const found = Number.isInteger(s.userId) ? this.deps.hub.viewer(s.userId as number) : null;
      if (
        s.connectionKey !== LIVE_CAMERA_ROOM ||
        !found ||
        found.viewer.uid !== uid ||
        !found.room.config.cameras
      ) {
        socket.close(4403, 'not a viewer of a room with cameras');
        return;
      }
      room = found.room;
      room.cameraPeers.add(peer);
      this.#start(room);
    });

    socket.on('close', () => {
      clearTimeout(loginTimer);
      if (!room) return;
      room.cameraPeers.delete(peer);
      if (room.cameraPeers.size === 0) this.#stop(room);
    });
  }

  #start(room: Room): void {
    if (this.#timers.has(room)) return;
    const send = () => {
      const media = this.deps.media;
      const data = cameraFrame(room, media.pictures(), this.#tick++, (name) => media.feed(name));
      if (data) for (const p of room.cameraPeers) p.send(data);
    };
    send();
    this.#timers.set(room, setInterval(send, this.deps.frameMs ?? CAMERA_FRAME_MS));
  }

  #stop(room: Room): void {
    clearInterval(this.#timers.get(room));
    this.#timers.delete(room);
  }

  close(): void {
    for (const t of this.#timers.values()) clearInterval(t);
    this.#timers.clear();
  }
}
