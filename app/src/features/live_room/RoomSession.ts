// The session of a live room: the ways in (training, lecture, private room), the chat socket that
// carries the login and every chat frame, the reconnect of a lost room, the broadcast timer, and the
// ids a device joins with.
import { isJsonMap } from '../../data/json';
import { type Event, LoginData, type Message } from './live_room';
import type { TrainingItem } from '../trainings';
import type { VideoLecture } from '../lectures';
import { EventFactory, EventType, encodeEvent } from './EventFactory';
import {
  type BuildDataReader,
  type BuildValue,
  type FetchLike,
  type LiveHosts,
  type LiveLogger,
  type LiveSocket,
  type LiveSocketFactory,
  type LiveTimers,
  PlatformBuildDataError,
} from './liveRoomPorts';
import { LiveStreamError, LiveStreamState } from './LiveStreamState';
import {
  createSessionId,
  deviceIdOf,
  fetchPrivateStreamSessionId,
  readAndroidBuildData,
} from './privateRoom';
import { CLOSE_NORMAL, type RoomStore } from './roomStore';
import { Nullable } from '../../utils/nullable';

export interface RoomSessionPorts {
  openSocket: LiveSocketFactory;
  /** fetch that sends the signed-in user's ID token along. */
  fetch: FetchLike;
  /** The uid of the signed-in account, or null. */
  currentUserId(): Promise<string | null>;
  hosts: Pick<
    LiveHosts,
    'authUrl' | 'schoolLoginUrl' | 'chatSocketUrl' | 'cameraSocketUrl' | 'privateRoomName'
  >;
  readBuildData: BuildDataReader;
  timers: LiveTimers;
  logger: LiveLogger;
  /** Fills the bytes with cryptographic randomness (session ids). */
  randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
}

/** What the session tells the other parts of the room. */
interface RoomSessionLinks {
  /** One event of the chat socket. */
  onEvent(event: Event<Message>): void;
  /** A room was joined and its fresh state published. */
  onOpened(): void;
  /** The chat socket is gone (lost or left): the camera and translation sockets go with it. */
  dropMedia(): void;
}

/**
 * One connect or reconnect still waiting for its answer. Callers that arrive meanwhile share
 * `promise`; a null result means no error.
 */
interface Pending {
  readonly promise: Promise<LiveStreamError | null>;
  resolve(result: LiveStreamError | null): void;
}

function pending(): Pending {
  let resolve!: (r: LiveStreamError | null) => void;
  const promise = new Promise<LiveStreamError | null>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Runs one room at a time. A way in gathers its LoginData, opens the chat socket and publishes the
 * state, but its promise settles only with the first chat frame, the socket's end, an error,
 * `disconnect` or `close`. `#chat` is the one socket whose callbacks still count, so late events
 * of a socket that was dropped or replaced are ignored.
 */
export class RoomSession {
  readonly #ports: RoomSessionPorts;
  readonly #store: RoomStore;
  readonly #links: RoomSessionLinks;
  #buildData: Map<string, BuildValue> | null = null;
  #deviceId: string | null = null;
  #sessionId: string | null = null;
  #timer: unknown = null;
  /**
   * Set from the start of a join until its answer. While it is set, further connects and
   * reconnects get the same promise, even when they name another room.
   */
  #pending: Pending | null = null;
  #chat: LiveSocket | null = null;

  constructor(ports: RoomSessionPorts, store: RoomStore, links: RoomSessionLinks) {
    this.#ports = ports;
    this.#store = store;
    this.#links = links;
  }

  /** The signed-in account, or null. */
  currentUserId(): Promise<string | null> {
    return this.#ports.currentUserId();
  }

  get isConnecting(): boolean {
    return this.#pending !== null;
  }

  get buildData(): ReadonlyMap<string, BuildValue> | null {
    return this.#buildData;
  }

  connect(item: TrainingItem): Promise<LiveStreamError | null> {
    return this.#wayIn('connect', async () => {
      const fuId = await this.#ports.currentUserId();
      const deviceId = await this.#getDeviceId();
      return new LoginData({
        connectionKey: item.room,
        fuId,
        deviceId,
        isMobile: true,
        chatSocketUrl: item.mediaserverUrl,
        peepholeSocketUrl: item.peepholeServerUrl,
      });
    });
  }

  connectWithLecture(lecture: VideoLecture): Promise<LiveStreamError | null> {
    return this.#wayIn('connectWithLecture', async () => {
      const fuId = await this.#ports.currentUserId();
      const deviceId = await this.#getDeviceId();
      return new LoginData({
        connectionKey: lecture.connectionKey,
        fuId,
        deviceId,
        isMobile: true,
        chatSocketUrl: this.#ports.hosts.chatSocketUrl(),
      });
    });
  }

  connectWithLoginPassword(login: string, password: string): Promise<LiveStreamError | null> {
    return this.#wayIn('connectWithLoginPassword', async () => {
      if (password === '') throw LiveStreamError.generic();
      const { hosts } = this.#ports;
      const sessionID = await fetchPrivateStreamSessionId(
        this.#ports.fetch,
        hosts.authUrl(),
        login,
        password,
        this.#getSessionId(),
      );
      const fuId = await this.#ports.currentUserId();
      const deviceId = await this.#getDeviceId();
      return new LoginData({
        sessionID,
        connectionKey: hosts.privateRoomName,
        fuId,
        deviceId,
        isMobile: true,
        chatSocketUrl: hosts.chatSocketUrl(),
        peepholeSocketUrl: hosts.cameraSocketUrl(),
      });
    });
  }

  /**
   * Resolves to null on status 200 and to a text to show otherwise. A reply {"message":"Занято"}
   * gives "Занято"; a missing or empty message, a body that is not JSON or a failed request gives
   * the fallback.
   */
  async loginBySchoolApi(login: string, password: string): Promise<string | null> {
    const fallback = 'Что-то пошло не так...';
    try {
      const res = await this.#ports.fetch(this.#ports.hosts.schoolLoginUrl(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login, password, firebase_user_id: await this.#ports.currentUserId() }),
      });
      if (res.status === 200) return null;
      const body: unknown = await res.json();
      const message = isJsonMap(body) ? body.message : undefined;
      return typeof message === 'string' && message !== '' ? message : fallback;
    } catch (e) {
      this.#ports.logger.error(`[ERROR] LiveStreamCubit loginBySchoolApi: ${e}`);
      return fallback;
    }
  }

  #wayIn(name: string, build: () => Promise<LoginData>): Promise<LiveStreamError | null> {
    if (this.#pending) return this.#pending.promise;
    if (this.#store.isClosed) return Promise.resolve(null);
    // Has to come before the new pending is set, since `disconnect` would answer that one with the
    // disconnected error.
    if (this.#store.state.isOpen) this.disconnect();
    const p = pending();
    this.#pending = p;
    (async () => {
      try {
        const login = await build();
        // `disconnect` or `close` answered this connect while it waited: open nothing.
        if (this.#pending !== p) return;
        this.#openRoom(login);
      } catch (e) {
        this.#ports.logger.error(`[ERROR]: LiveStreamCubit.${name} ${e}`);
        this.#complete(p, e instanceof LiveStreamError ? e : LiveStreamError.generic());
      }
    })();
    return p.promise;
  }

  /**
   * An abandoned connect can still fail late, when `#pending` may belong to a newer one. The check
   * leaves the newer one alone, and resolving `p` a second time has no effect.
   */
  #complete(p: Pending, result: LiveStreamError | null): void {
    if (this.#pending === p) this.#pending = null;
    p.resolve(result);
  }

  #openRoom(login: LoginData): void {
    // Opened first: if the socket factory throws, no state is published and no timer starts.
    this.#openChat(login);
    this.#store.emit(new LiveStreamState(login));
    if (this.#timer !== null) this.#ports.timers.clearInterval(this.#timer);
    // Advances the time in milliseconds between server updates: an `elapsed` event with uCnt 90
    // sets 90000, and the next tick makes it 91000. It keeps running while the room is lost, as
    // `#onChatEnd` does not stop it.
    this.#timer = this.#ports.timers.setInterval(() => {
      this.#store.emit(this.#store.state.copyWith({ timer: this.#store.state.timer + 1000 }));
    }, 1000);
    this.#links.onOpened();
  }

  #openChat(login: LoginData): void {
    const socket: LiveSocket = this.#ports.openSocket(login.chatSocketUrl, {
      onMessage: (data) => this.#onChatFrame(socket, data),
      onEnd: () => this.#onChatEnd(socket),
    });
    this.#chat = socket;
    this.send(EventFactory.loginEvent(login));
  }

  #onChatFrame(socket: LiveSocket, data: string | Uint8Array): void {
    if (this.#store.isClosed || socket !== this.#chat) return;
    // Any frame counts as the server's answer, even one that yields no event. The join is settled
    // before the event is handled, so a first event that ends the room cannot turn the result into
    // a disconnected error.
    if (this.#pending) this.#complete(this.#pending, null);
    const event = EventFactory.eventFrom(data);
    if (event) this.#links.onEvent(event);
  }

  #onChatEnd(socket: LiveSocket): void {
    if (this.#store.isClosed || socket !== this.#chat) return;
    this.#chat = null;
    if (this.#pending) this.#complete(this.#pending, LiveStreamError.generic());
    const s = this.#store.state;
    if (s.unexpectedDisconnected || !s.loginData) return;
    this.#ports.logger.log('LiveStreamCubit websocket unexpected closed.');
    this.#links.dropMedia();
    // Reads the state anew, because `dropMedia` may have published changes that a copy of `s`
    // would undo. The login data stays in the state, where `reconnect` looks for it.
    this.#store.emit(
      this.#store.state.copyWith({ unexpectedDisconnected: true, hlsEndpoint: new Nullable<string>(null) }),
    );
  }

  /**
   * Rejoins a lost room with the login kept in the state, so a private room needs no new sign-in.
   * Resolves to null at once when no room is marked as lost. Unlike `#openRoom`, it keeps the
   * current state and the running timer.
   */
  reconnect(): Promise<LiveStreamError | null> {
    if (this.#pending) return this.#pending.promise;
    const login = this.#store.state.loginData;
    if (this.#store.isClosed || !this.#store.state.unexpectedDisconnected || !login)
      return Promise.resolve(null);
    const p = pending();
    this.#pending = p;
    try {
      this.#openChat(login);
    } catch (e) {
      this.#ports.logger.error(`[ERROR]: LiveStreamCubit.reconnect ${e}`);
      this.#complete(p, LiveStreamError.generic());
      return p.promise;
    }
    // Cleared only once the socket was created, so a throw above leaves the room marked as lost
    // and another try possible. Left set, it would make `#onChatEnd` skip the next loss.
    this.#store.emit(this.#store.state.copyWith({ unexpectedDisconnected: false }));
    return p.promise;
  }

  disconnect(): void {
    this.#ports.logger.log('LiveStreamCubit disconnect');
    // Answering also clears `#pending`, so a login still being built finds itself abandoned and
    // opens nothing.
    if (this.#pending) this.#complete(this.#pending, LiveStreamError.disconnected());
    this.#stopTimer();
    this.#closeChat();
    this.#links.dropMedia();
    // Comes last, so that the empty state replaces whatever `dropMedia` published.
    this.#store.emit(new LiveStreamState());
  }

  /** Answers a connect on its way with no error and closes the chat socket; the state stays. */
  close(): void {
    if (this.#pending) this.#complete(this.#pending, null);
    this.#stopTimer();
    this.#closeChat();
  }

  /** Sends one event on the chat socket; nothing while there is none. */
  send(event: Event): void {
    const frame = encodeEvent(event);
    // Only the logged copy loses the session id: {"sessionID":"ab12","fuId":"u"} is shown as
    // {"fuId":"u"}. The frame that is sent keeps it.
    const shown = event.type === EventType.login ? frame.replace(/"sessionID":"[^"]*",?/, '') : frame;
    this.#ports.logger.log(` LiveStreamCubit _sendStreamEvent: ${shown}`);
    if (!this.#chat) return;
    try {
      this.#chat.send(frame);
    } catch (e) {
      this.#ports.logger.error(`[ERROR] LiveStreamCubit _sendStreamEvent: ${e}`);
    }
  }

  #stopTimer(): void {
    if (this.#timer !== null) this.#ports.timers.clearInterval(this.#timer);
    this.#timer = null;
  }

  #closeChat(): void {
    const chat = this.#chat;
    // Forgotten before it is closed, so the end that this close causes is not taken for a lost
    // room.
    this.#chat = null;
    chat?.close(CLOSE_NORMAL);
  }

  async initPlatformState(): Promise<void> {
    try {
      const map = readAndroidBuildData(await this.#ports.readBuildData());
      this.#buildData = map;
      this.#deviceId = deviceIdOf(map);
    } catch (e) {
      if (!(e instanceof PlatformBuildDataError)) throw e;
      this.#buildData = new Map([['Error:', 'Failed to get platform version.']]);
      this.#deviceId = null;
    }
  }

  async #getDeviceId(): Promise<string | null> {
    // While the id is null, each call reads the platform data again, so an earlier failure is not
    // final.
    if (this.#deviceId === null) await this.initPlatformState();
    return this.#deviceId;
  }

  #getSessionId(): string {
    // Created on first use and then kept, so repeated private sign-ins through this object present
    // the same id.
    this.#sessionId ??= createSessionId(this.#ports.randomBytes);
    return this.#sessionId;
  }
}
