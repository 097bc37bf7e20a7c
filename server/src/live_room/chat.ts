// The chat socket ("/qjchat"): login first, then comments, viewer pages and the camera list. The
// sender of every comment is the account of the socket's ID token; the "fuId" a client writes in its
// login is not believed.
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { LIVE_AUTH_PROTOCOL_PREFIX, LiveEventType as T } from '../../../protocol/live_room';
import type { DocStore } from '../docstore/store';
import type { OutboundBudget } from '../lib/outbound';
import { SCHOOL_ACCOUNTS } from '../school/index';
import type { AccountSockets } from './accounts';
import { parseObject, skipLogger, wsPeer } from './peers';
import { frame, type Room, type RoomHub, USERS_PAGE, Viewer } from './rooms';
import type { SiteSessions } from './site';
import { scramble } from './scramble';

const MAX_CHAT_FRAME = 8 * 1024;
const MAX_MESSAGE = 1000;
const LOGIN_TIMEOUT_MS = 10_000;
const RANKS = new Set([0, 6, 7, 8, 9]);
/** The rank of everyone the school gave no other. */
const LISTENER_RANK = 6;
/** Close code of a socket beyond its account's share. */
export const CLOSE_TOO_MANY_SOCKETS = 4429;

export interface ChatDeps {
  hub: RoomHub;
  store: DocStore;
  sessions: SiteSessions;
  verifyIdToken(token: string): string | null;
  descramblerKey: string;
  /** The chat sockets and comment allowance of each account. */
  accounts: AccountSockets;
  outbound?: OutboundBudget;
}

/** The ID token of a live-room socket, offered as its `auth.<token>` subprotocol (never in the address). */
export function socketUid(req: FastifyRequest, verify: (token: string) => string | null): string | null {
  const offered = req.headers['sec-websocket-protocol'];
  if (typeof offered !== 'string' || offered.length > 8192) return null;
  const entry = offered
    .split(',')
    .map((p) => p.trim())
    .find((p) => p.startsWith(LIVE_AUTH_PROTOCOL_PREFIX));
  return entry ? verify(entry.slice(LIVE_AUTH_PROTOCOL_PREFIX.length)) : null;
}

/** "http://host" of the request, for addresses the client opens on this server. */
export function requestOrigin(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  return `http://${/^[\w.-]+(:\d+)?$|^\[[\d:a-f.]+\](:\d+)?$/i.test(host) ? host : '127.0.0.1'}`;
}

/**
 * "Name - City" and the rank of an account. The rank is the status in the school's own record of
 * the account, which only the backend writes; the user's document, which its user may write at
 * will, gives only the name and city, and a name the school's record holds wins over it.
 */
export function personOf(store: DocStore, uid: string): { uN: string; r: number } {
  const school = (store.peek(`${SCHOOL_ACCOUNTS}/${uid}`)?.data ?? {}) as Record<string, unknown>;
  const data = (store.peek(`users/${uid}`)?.data ?? {}) as Record<string, unknown>;
  const text = (from: Record<string, unknown>, k: string) =>
    typeof from[k] === 'string' ? (from[k] as string).trim().slice(0, 100) : '';
  const own = [text(data, 'first_name'), text(data, 'last_name')].filter(Boolean).join(' ');
  const name = text(school, 'name') || own || 'Гость';
  const city = text(school, 'name') ? text(school, 'city') : text(data, 'city');
  const status = school.status;
  return {
    uN: city ? `${name} - ${city}` : name,
    r: typeof status === 'number' && RANKS.has(status) ? status : LISTENER_RANK,
  };
}

export function acceptChat(socket: WebSocket, req: FastifyRequest, deps: ChatDeps): void {
  const uid = socketUid(req, deps.verifyIdToken);
  if (!uid) {
    socket.close(4401, 'a valid ID token is required');
    return;
  }
  if (!deps.accounts.add(uid, socket)) {
    socket.close(CLOSE_TOO_MANY_SOCKETS, 'too many sockets for this account');
    return;
  }
  socket.once('close', () => deps.accounts.delete(uid, socket));
  const peer = wsPeer(socket, deps.outbound);
  const skipped = skipLogger('chat');
  let room: Room | null = null;
  let viewer: Viewer | null = null;
  let pageAt = 0;
  const loginTimer = setTimeout(() => socket.close(1008, 'login first'), LOGIN_TIMEOUT_MS);

  const refuse = () => {
    // A room that is closed or unknown ends at once, as a finished broadcast does.
    peer.send(frame(T.endedByServer));
    peer.end();
  };

  const login = (source: unknown) => {
    const s = (typeof source === 'object' && source !== null ? source : {}) as Record<string, unknown>;
    const r = deps.hub.room(s.connectionKey);
    if (!r?.config.open || !r.admits(uid)) return refuse();
    if (r.config.private && !deps.sessions.admits(s.sessionID, uid)) return refuse();
    const person = personOf(deps.store, uid);
    viewer = new Viewer(deps.hub.nextId(), uid, person.uN, person.r, false, peer);
    room = r;
    const origin = requestOrigin(req);
    const key = deps.descramblerKey;
    r.join(viewer, {
      uN: scramble(`${origin}/media/live`, key),
      style: scramble(`${r.config.stream}.m3u8`, key),
    });
    pageAt = Math.min(USERS_PAGE, r.viewers.size);
  };

  const comment = (source: unknown) => {
    const msg = (source as { msg?: unknown } | null)?.msg;
    if (typeof msg !== 'string') return skipped('a comment has a text "msg"');
    const text = msg.trim().slice(0, MAX_MESSAGE);
    if (!text) return;
    // One allowance per account, whichever of its sockets the comment comes from.
    if (!deps.accounts.takeComment(uid)) return skipped('too many comments');
    room!.say(viewer!, text);
  };

  socket.on('message', (raw, isBinary) => {
    const f = parseObject(raw, isBinary, MAX_CHAT_FRAME);
    if (!f || !Number.isInteger(f.type)) return skipped('not a {"type", "source"} text frame');
    if (!viewer) {
      if (f.type !== T.login) return skipped('login first');
      clearTimeout(loginTimer);
      return login(f.source);
    }
    switch (f.type) {
      case T.chatMessage:
        return comment(f.source);
      case T.nextUsers: {
        const page = room!.sorted().slice(pageAt, pageAt + USERS_PAGE);
        pageAt += page.length;
        if (page.length) peer.send(frame(T.moreUsers, { uiL: page.map((v) => v.toJson()) }));
        return;
      }
      case T.camerasRequest:
        return peer.send(frame(T.camerasOn, { uiL: room!.camerasOn().map((v) => v.toJson()) }));
      default:
    }
  });

  socket.on('close', () => {
    clearTimeout(loginTimer);
    if (room && viewer) room.leave(viewer.recid);
  });
}
