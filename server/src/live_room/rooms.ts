// The rooms of the chat server: who watches, what was said, and the frames each change sends out.
import { LiveEventType as T } from '../../../protocol/live_room';
import type { DocStore } from '../docstore/store';
import { LIVE_ROOMS_COLLECTION, type RoomStream } from './collections';

/** A socket the room writes frames to. */
export interface RoomPeer {
  /** A text frame, or a binary one for a Buffer. */
  send(frame: string | Buffer): void;
  /** A text frame of UTF-8 bytes made once for many sockets. */
  sendText(bytes: Buffer): void;
  /** Closes normally (after an end frame). */
  end(): void;
  /** Cuts the socket without a word. */
  drop(): void;
}

export interface RoomConfig {
  key: string;
  title: string;
  open: boolean;
  private: boolean;
  stream: RoomStream;
  cameras: boolean;
  translated: boolean;
  elapsedMinutes: number;
}

export const MAX_COMMENTS = 200;
export const USERS_PAGE = 20;
/** More viewers than this in one room are turned away: accounts (each with a few sockets) and the demo crowd. */
export const MAX_VIEWERS = 3000;
/**
 * Sockets a frame for the whole room is written to in one turn of the event loop; a larger room
 * gets it over several turns, so that the backend keeps answering everyone else meanwhile.
 */
export const SEND_SLICE = 200;
const COUNT_EVERY_MS = 500;
const ROOM_KEY = /^[A-Za-z0-9_-]{1,64}$/;

export const frame = (type: number, source: unknown = null) => JSON.stringify({ type, source });

export class Viewer {
  constructor(
    readonly recid: number,
    /** The signed-in account; null for the demo crowd. */
    readonly uid: string | null,
    readonly uN: string,
    readonly r: number,
    public ce = false,
    /** The chat socket; null for the demo crowd. */
    readonly peer: RoomPeer | null = null,
  ) {}

  toJson() {
    const { recid, uN, r, ce } = this;
    return { recid, fuid: this.uid, uN, r, f: false, cex: false, ce, mex: false, men: false, im: false };
  }
}

export interface RoomComment {
  recid: number;
  sid: string | null;
  uN: string;
  ucnt: number;
  msg: string;
  style: null;
}

const byRank = (a: Viewer, b: Viewer) => a.r - b.r || a.recid - b.recid;

/** A frame on its way to the room's sockets. */
interface Outgoing {
  /** The frame's text, or the comments one frame will carry (later ones join while it waits). */
  data: string | RoomComment[];
  except?: RoomPeer;
  /** Who was in the room when it was said: one who comes later has it in the entry frame. */
  peers: RoomPeer[];
  /** Where in `peers` it begins: each frame one slice further on, so that no socket is always last. */
  start: number;
  /** Once it has begun: its bytes, and how many sockets have it. */
  bytes?: Buffer;
  at: number;
}

export class Room {
  readonly viewers = new Map<number, Viewer>();
  readonly comments: RoomComment[] = [];
  readonly cameraPeers = new Set<RoomPeer>();
  readonly startedAt: number;
  #countTimer: NodeJS.Timeout | null = null;
  #sorted: Viewer[] | null = null;
  /** The sockets of people (not the demo crowd), and how many viewers each account is. */
  readonly #peers = new Set<RoomPeer>();
  readonly #accounts = new Map<string, number>();
  /**
   * Frames for the whole room, in order: each reaches every socket before the next of its queue
   * begins. Comments go before the viewer list's changes and counts, so that a room where people
   * come and go does not hold its chat back by a whole room's sending per change.
   */
  readonly #comments: Outgoing[] = [];
  readonly #others: Outgoing[] = [];
  #sending = false;
  #nextStart = 0;
  /** Runs when the first person joins and when the last one leaves. */
  onPeopleChanged: ((present: boolean) => void) | null = null;

  constructor(
    readonly config: RoomConfig,
    private readonly hub: RoomHub,
    now = Date.now(),
  ) {
    this.startedAt = now - config.elapsedMinutes * 60_000;
  }

  get people(): number {
    return this.#peers.size;
  }

  /** Whether the account may come in: it is here already, or the room has a place for one more. */
  admits(uid: string): boolean {
    if (this.#accounts.has(uid)) return true;
    const crowd = this.viewers.size - this.#peers.size;
    return this.#accounts.size + crowd < MAX_VIEWERS;
  }

  /** Viewers by rank, then by arrival. */
  sorted(): Viewer[] {
    this.#sorted ??= [...this.viewers.values()].sort(byRank);
    return this.#sorted;
  }

  /** A frame to every person in the room, after the frames before it. */
  broadcast(data: string, except?: RoomPeer): void {
    this.#send(this.#others, { data, except });
  }

  #send(queue: Outgoing[], item: { data: string | RoomComment[]; except?: RoomPeer }): void {
    const peers = [...this.#peers];
    const start = peers.length > 0 ? this.#nextStart % peers.length : 0;
    this.#nextStart = start + SEND_SLICE;
    queue.push({ ...item, peers, start, at: 0 });
    if (!this.#sending) this.#flush();
  }

  /**
   * Writes the waiting frames, SEND_SLICE sockets a turn: the frame's bytes are made once and shared
   * by every socket.
   */
  #flush = (): void => {
    this.#sending = true;
    let budget = SEND_SLICE;
    for (;;) {
      const queue = this.#comments.length > 0 ? this.#comments : this.#others;
      const item = queue[0];
      if (!item) break;
      if (!item.bytes) {
        const text = typeof item.data === 'string' ? item.data : frame(T.newComments, { mL: item.data });
        item.bytes = Buffer.from(text);
      }
      const { peers, start } = item;
      const n = peers.length;
      while (item.at < n && budget > 0) {
        const p = peers[(start + item.at++) % n];
        if (p !== item.except) p.sendText(item.bytes);
        budget--;
      }
      if (item.at < n) {
        setImmediate(this.#flush);
        return;
      }
      queue.shift();
    }
    this.#sending = false;
  };

  /** A viewer comes in; a person gets the room's entry frames. */
  join(viewer: Viewer, hlsAddress: { uN: string; style: string } | null): void {
    const wasEmpty = this.people === 0;
    this.viewers.set(viewer.recid, viewer);
    this.#sorted = null;
    const peer = viewer.peer;
    if (peer) {
      this.#peers.add(peer);
      if (viewer.uid) this.#accounts.set(viewer.uid, (this.#accounts.get(viewer.uid) ?? 0) + 1);
      peer.send(
        frame(T.roomEntered, {
          recid: viewer.recid,
          mL: this.comments,
          uiL: this.sorted()
            .slice(0, USERS_PAGE)
            .map((v) => v.toJson()),
        }),
      );
      peer.send(frame(T.userCount, { uCnt: this.viewers.size }));
      peer.send(frame(T.elapsed, { uCnt: Math.floor((Date.now() - this.startedAt) / 1000) }));
      if (hlsAddress) peer.send(frame(T.streamAddress, hlsAddress));
    }
    if (viewer.ce) this.broadcast(frame(T.cameraChanged, viewer.toJson()), peer ?? undefined);
    this.#countChanged();
    if (wasEmpty && peer) this.onPeopleChanged?.(true);
  }

  leave(recid: number): void {
    const viewer = this.viewers.get(recid);
    if (!viewer) return;
    this.viewers.delete(recid);
    this.#sorted = null;
    if (viewer.peer) {
      this.#peers.delete(viewer.peer);
      const n = viewer.uid ? (this.#accounts.get(viewer.uid) ?? 0) : 0;
      if (viewer.uid && n <= 1) this.#accounts.delete(viewer.uid);
      else if (viewer.uid) this.#accounts.set(viewer.uid, n - 1);
    }
    this.broadcast(frame(T.userLeft, { recid }));
    if (viewer.ce) this.broadcast(frame(T.cameraChanged, { ...viewer.toJson(), ce: false }));
    this.#countChanged();
    if (viewer.peer && this.people === 0) this.onPeopleChanged?.(false);
  }

  /** A comment in the viewer's name, sent to everyone in the room, its author included. */
  say(viewer: Viewer, msg: string): RoomComment {
    const comment: RoomComment = {
      recid: this.hub.nextId(),
      sid: viewer.uid,
      uN: viewer.uN,
      ucnt: viewer.r,
      msg,
      style: null,
    };
    this.comments.push(comment);
    if (this.comments.length > MAX_COMMENTS) this.comments.splice(0, this.comments.length - MAX_COMMENTS);
    // Comments that come while the room is still being sent earlier ones go out together.
    const last = this.#comments[this.#comments.length - 1];
    if (last && !last.bytes && typeof last.data !== 'string') last.data.push(comment);
    else this.#send(this.#comments, { data: [comment] });
    return comment;
  }

  setCamera(viewer: Viewer, on: boolean): void {
    if (viewer.ce === on) return;
    viewer.ce = on;
    this.broadcast(frame(T.cameraChanged, viewer.toJson()));
  }

  camerasOn(): Viewer[] {
    return this.sorted().filter((v) => v.ce);
  }

  /** Ends the broadcast: the end frame to everyone, then every socket closes. */
  end(type: number = T.endedByServer): void {
    const data = frame(type);
    for (const v of [...this.viewers.values()]) {
      if (!v.peer) continue;
      v.peer.send(data);
      v.peer.end();
    }
    for (const p of [...this.cameraPeers]) {
      p.send(data);
      p.end();
    }
  }

  /** Cuts every socket of the room, as a lost network would. */
  drop(): void {
    for (const v of [...this.viewers.values()]) v.peer?.drop();
    for (const p of [...this.cameraPeers]) p.drop();
  }

  /** The viewer count goes out at most twice a second, however many come and go. */
  #countChanged(): void {
    if (this.#countTimer) return;
    this.#countTimer = setTimeout(() => {
      this.#countTimer = null;
      this.broadcast(frame(T.userCount, { uCnt: this.viewers.size }));
    }, COUNT_EVERY_MS);
  }

  stop(): void {
    if (this.#countTimer) clearTimeout(this.#countTimer);
    this.#countTimer = null;
  }
}

function readConfig(key: string, data: Record<string, unknown>): RoomConfig {
  const bool = (k: string) => data[k] === true;
  return {
    key,
    title: typeof data.title === 'string' ? data.title : key,
    open: bool('open'),
    private: bool('private'),
    stream: data.stream === 'recorded' ? 'recorded' : 'live',
    cameras: bool('cameras'),
    translated: bool('translated'),
    elapsedMinutes: typeof data.elapsed_minutes === 'number' ? data.elapsed_minutes : 0,
  };
}

/** The rooms that someone has entered, made from their documents on first use. */
export class RoomHub {
  readonly rooms = new Map<string, Room>();
  #nextId = 1000;
  /** Runs when a room is made (the demo crowd attaches here). */
  onRoom: ((room: Room) => void) | null = null;

  constructor(private readonly store: DocStore) {}

  nextId(): number {
    return this.#nextId++;
  }

  /** The room of a key, or null when there is no such room. */
  room(key: unknown): Room | null {
    if (typeof key !== 'string' || !ROOM_KEY.test(key)) return null;
    let room = this.rooms.get(key);
    if (room) return room;
    const doc = this.store.peek(`${LIVE_ROOMS_COLLECTION}/${key}`);
    if (!doc) return null;
    room = new Room(readConfig(key, doc.data as Record<string, unknown>), this);
    this.rooms.set(key, room);
    this.onRoom?.(room);
    return room;
  }

  /** Every room in the store (also those nobody entered yet). */
  configs(): RoomConfig[] {
    return this.store
      .list(LIVE_ROOMS_COLLECTION)
      .map((d) => this.rooms.get(d.id)?.config ?? readConfig(d.id, d.data as Record<string, unknown>));
  }

  viewer(recid: number): { room: Room; viewer: Viewer } | null {
    for (const room of this.rooms.values()) {
      const viewer = room.viewers.get(recid);
      if (viewer) return { room, viewer };
    }
    return null;
  }

  close(): void {
    for (const r of this.rooms.values()) r.stop();
  }
}
