// One live room: its chat socket (login, comments, viewers, counters, the broadcast address, the end),
// the camera-picture socket, the live translation with its dubbed audio, and the private-room sign-in.
import { isJsonMap, type JsonMap } from '../../data/json';
import { type Event, LoginData, type Message, TranslationLanguage, type UserInfo } from './live_stream';
import type { TrainingItem } from '../trainings';
import type { VideoLecture } from '../lectures';
import { Cubit } from '../../shared/cubit/Cubit';
import { log as defaultLog, logError as defaultLogError } from '../../utils/log';
import { Nullable } from '../../utils/nullable';
import { Optional } from '../../utils/optional';
import { decodeFromBase64, EventFactory, EventType, encodeEvent } from './EventFactory';
import {
  type BuildValue,
  type LiveAudioPlayer,
  type LiveLogger,
  type LiveSocket,
  type LiveStreamPorts,
  type LiveTimers,
  PlatformBuildDataError,
} from './liveStreamPorts';
import { LiveStreamError, LiveStreamState } from './LiveStreamState';
import {
  createSessionId,
  deviceIdOf,
  fetchPrivateStreamSessionId,
  readAndroidBuildData,
} from './privateRoom';
import { decodePeepholeFrame, splitAudioFrame } from './socketFrames';

export const MAX_COMMENTS = 200;
/** Pages close their own sockets with 1000: browsers refuse any other code below 3000. */
export const CLOSE_NORMAL = 1000;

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

const byRank = (list: readonly UserInfo[]) => [...list].sort((a, b) => a.r - b.r);

const describeFrame = (data: string | Uint8Array) =>
  typeof data === 'string' ? data : `<binary ${data.length} bytes>`;

export class LiveStreamCubit extends Cubit<LiveStreamState> {
  readonly #ports: LiveStreamPorts;
  readonly #timers: LiveTimers;
  readonly #logger: LiveLogger;
  readonly #audio: LiveAudioPlayer;
  #buildData: Map<string, BuildValue> | null = null;
  #deviceId: string | null = null;
  #sessionId: string | null = null;
  #timer: unknown = null;
  #pending: Pending | null = null;
  #chat: LiveSocket | null = null;
  #camera: LiveSocket | null = null;
  #subs: LiveSocket | null = null;
  /** Bumped whenever a translation socket is dropped, so that a selection still on its way gives up. */
  #subsRun = 0;

  constructor(ports: LiveStreamPorts) {
    super(new LiveStreamState());
    this.#ports = ports;
    this.#timers = ports.timers ?? {
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    };
    this.#logger = ports.logger ?? { log: defaultLog, error: defaultLogError };
    this.#audio = ports.createAudioPlayer();
    this.initPlatformState().catch((e) =>
      this.#logger.error(`[ERROR] LiveStreamCubit initPlatformState: ${e}`),
    );
  }

  /** True while a connect is pending, else while the room is joined and not lost. */
  get connectionOpened(): boolean {
    return this.#pending !== null || this.state.isOpen;
  }

  /** A way in or a reconnect is waiting for the chat server's first frame. */
  get isConnecting(): boolean {
    return this.#pending !== null;
  }

  /** The build-data map the device id was made from (an error entry when the platform refused it). */
  get buildData(): ReadonlyMap<string, BuildValue> | null {
    return this.#buildData;
  }

  // ---- ways in -------------------------------------------------------------------------------------

  /** Joins a training's room: chat, camera pictures and translation. */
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

  /** Joins a lecture's room: chat and translation, no camera pictures. */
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

  /** Signs in on the school site, then joins the private room with the accepted session. */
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
   * Tells the school API about a private-room login before joining. Null on success, otherwise the
   * message to show.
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
      this.#logger.error(`[ERROR] LiveStreamCubit loginBySchoolApi: ${e}`);
      return fallback;
    }
  }

  #wayIn(name: string, build: () => Promise<LoginData>): Promise<LiveStreamError | null> {
    if (this.#pending) return this.#pending.promise;
    if (this.isClosed) return Promise.resolve(null);
    if (this.state.isOpen) this.disconnect();
    const p = pending();
    this.#pending = p;
    (async () => {
      try {
        const login = await build();
        // `disconnect` or `close` answered this connect while it waited: open nothing.
        if (this.#pending !== p) return;
        this.#openRoom(login);
      } catch (e) {
        this.#logger.error(`[ERROR]: LiveStreamCubit.${name} ${e}`);
        this.#complete(p, e instanceof LiveStreamError ? e : LiveStreamError.generic());
      }
    })();
    return p.promise;
  }

  #complete(p: Pending, result: LiveStreamError | null): void {
    if (this.#pending === p) this.#pending = null;
    p.resolve(result);
  }

  #openRoom(login: LoginData): void {
    this.#openChat(login);
    this.emit(new LiveStreamState(login));
    if (this.#timer !== null) this.#timers.clearInterval(this.#timer);
    this.#timer = this.#timers.setInterval(() => {
      this.emit(this.state.copyWith({ timer: this.state.timer + 1000 }));
    }, 1000);
    void this.fetchTranslationLanguages();
  }

  #openChat(login: LoginData): void {
    const socket: LiveSocket = this.#ports.openSocket(login.chatSocketUrl, {
      onMessage: (data) => this.#onChatFrame(socket, data),
      onEnd: () => this.#onChatEnd(socket),
    });
    this.#chat = socket;
    this.#send(EventFactory.loginEvent(login));
  }

  #onChatFrame(socket: LiveSocket, data: string | Uint8Array): void {
    if (this.isClosed || socket !== this.#chat) return;
    if (this.#pending) this.#complete(this.#pending, null);
    const event = EventFactory.eventFrom(data);
    if (event) this.handleStreamEventMessage(event);
  }

  #onChatEnd(socket: LiveSocket): void {
    if (this.isClosed || socket !== this.#chat) return;
    this.#chat = null;
    if (this.#pending) this.#complete(this.#pending, LiveStreamError.generic());
    if (this.state.unexpectedDisconnected || !this.state.loginData) return;
    this.#logger.log('LiveStreamCubit websocket unexpected closed.');
    this.#disconnectPeepholeWs();
    this.disconnectSubsWs();
    this.emit(this.state.copyWith({ unexpectedDisconnected: true, hlsEndpoint: new Nullable<string>(null) }));
  }

  /** Reopens the chat socket of a lost room; comments, viewers and the timer stay. */
  reconnect(): Promise<LiveStreamError | null> {
    if (this.#pending) return this.#pending.promise;
    const login = this.state.loginData;
    if (this.isClosed || !this.state.unexpectedDisconnected || !login) return Promise.resolve(null);
    const p = pending();
    this.#pending = p;
    try {
      this.#openChat(login);
    } catch (e) {
      this.#logger.error(`[ERROR]: LiveStreamCubit.reconnect ${e}`);
      this.#complete(p, LiveStreamError.generic());
      return p.promise;
    }
    this.emit(this.state.copyWith({ unexpectedDisconnected: false }));
    return p.promise;
  }

  /** Leaves the room and resets the state. */
  disconnect(): void {
    this.#logger.log('LiveStreamCubit disconnect');
    if (this.#pending) this.#complete(this.#pending, LiveStreamError.disconnected());
    this.#stopTimer();
    this.#closeChat();
    this.disconnectSubsWs();
    this.#disconnectPeepholeWs();
    this.emit(new LiveStreamState());
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    if (this.#pending) this.#complete(this.#pending, null);
    this.#stopTimer();
    this.#closeChat();
    this.#disconnectPeepholeWs();
    this.disconnectSubsWs();
    this.#audio.dispose();
    await super.close();
  }

  #stopTimer(): void {
    if (this.#timer !== null) this.#timers.clearInterval(this.#timer);
    this.#timer = null;
  }

  #closeChat(): void {
    const chat = this.#chat;
    this.#chat = null;
    chat?.close(CLOSE_NORMAL);
  }

  // ---- chat ----------------------------------------------------------------------------------------

  sendMessage(text: string): void {
    this.#send(EventFactory.chatMessageEvent(text));
  }

  loadNextUserPage(): void {
    this.#send(EventFactory.nextUsersEvent());
  }

  #send(event: Event): void {
    const frame = encodeEvent(event);
    const shown = event.type === EventType.login ? frame.replace(/"sessionID":"[^"]*",?/, '') : frame;
    this.#logger.log(` LiveStreamCubit _sendStreamEvent: ${shown}`);
    if (!this.#chat) return;
    try {
      this.#chat.send(frame);
    } catch (e) {
      this.#logger.error(`[ERROR] LiveStreamCubit _sendStreamEvent: ${e}`);
    }
  }

  /** What one incoming chat event does to the room. */
  handleStreamEventMessage(event: Event<Message>): void {
    const s = this.state;
    const src = event.source;
    switch (event.type) {
      case EventType.ended:
      case EventType.endedByServer:
        this.disconnect();
        return;
      case EventType.roomEntered: {
        this.#send(EventFactory.usersCameraIsEnabledRequest());
        if (!this.#camera && s.loginData) this.#connectPeepholeWs(s.loginData.copyWith(src?.recid ?? null));
        this.emit(
          this.state.copyWith({ comments: (src?.mL ?? []).slice(-MAX_COMMENTS), users: src?.uiL ?? [] }),
        );
        return;
      }
      case EventType.moreUsers:
        if (src?.uiL?.length) this.emit(s.copyWith({ users: byRank([...s.users, ...src.uiL]) }));
        return;
      case EventType.newComments:
        if (src?.mL?.length)
          this.emit(s.copyWith({ comments: [...s.comments, ...src.mL].slice(-MAX_COMMENTS) }));
        return;
      case EventType.userLeft: {
        const recid = src?.recid;
        if (recid !== null && recid !== undefined) {
          this.emit(s.copyWith({ users: s.users.filter((u) => u.recid !== recid) }));
        }
        return;
      }
      case EventType.userCount:
        if (src?.uCnt !== null && src?.uCnt !== undefined) this.emit(s.copyWith({ userCounts: src.uCnt }));
        return;
      case EventType.cameraChanged: {
        const user = event.tryParseUser();
        if (!user) return;
        const map = s.enabledPeepholeUsers;
        if (user.ce) {
          if ([...map.values()].some((u) => u.uN === user.uN)) return;
          this.emit(s.copyWith({ enabledPeepholeUsers: new Map(map).set(user.recid, user) }));
        } else if (map.has(user.recid)) {
          const next = new Map(map);
          next.delete(user.recid);
          this.emit(s.copyWith({ enabledPeepholeUsers: next }));
        }
        return;
      }
      case EventType.camerasOn: {
        const next = new Map<number, UserInfo>();
        const names = new Set<string>();
        for (const u of byRank(src?.uiL ?? [])) {
          if (names.has(u.uN)) continue;
          names.add(u.uN);
          next.set(u.recid, u);
        }
        this.emit(s.copyWith({ enabledPeepholeUsers: next }));
        return;
      }
      case EventType.elapsed:
        this.emit(s.copyWith({ timer: (src?.uCnt ?? 0) * 1000 }));
        return;
      case EventType.streamAddress: {
        if (typeof src?.uN !== 'string' || typeof src.style !== 'string') return;
        const key = this.#ports.hosts.descramblerKey();
        const head = decodeFromBase64(src.uN, key);
        const tail = decodeFromBase64(src.style, key);
        if (head === null || tail === null) return;
        this.emit(s.copyWith({ hlsEndpoint: new Nullable(`${head}/${tail}`) }));
        return;
      }
      default:
    }
  }

  // ---- camera pictures -----------------------------------------------------------------------------

  #connectPeepholeWs(login: LoginData): void {
    const url = login.peepholeSocketUrl;
    if (!url) return;
    this.#disconnectPeepholeWs();
    try {
      const socket: LiveSocket = this.#ports.openSocket(url, {
        onMessage: (data) => this.#onCameraFrame(socket, data),
        // The camera socket's own end is not watched: it counts as open until the room clears it.
        onEnd: () => {},
      });
      this.#camera = socket;
      socket.send(encodeEvent(EventFactory.loginEvent(login)));
    } catch (e) {
      this.#logger.error(`[ERROR] LiveStreamCubit _connectPeepholeWs: ${e}`);
    }
  }

  #disconnectPeepholeWs(): void {
    const camera = this.#camera;
    this.#camera = null;
    camera?.close(CLOSE_NORMAL);
  }

  #onCameraFrame(socket: LiveSocket, data: string | Uint8Array): void {
    if (this.isClosed || socket !== this.#camera) return;
    let event: Event<Record<string, string>>;
    try {
      event = decodePeepholeFrame(data);
    } catch (e) {
      this.#logger.error(`[ERROR] LiveStreamCubit _wsPeepholeStreamMessageTransformer: ${e}`);
      return;
    }
    if (event.source) this.emit(this.state.copyWith({ peepholeMessage: event.source }));
    if (event.type === EventType.ended || event.type === EventType.endedByServer)
      this.#disconnectPeepholeWs();
  }

  // ---- translation ---------------------------------------------------------------------------------

  /** The identity block: the body of the languages request and the first frame of a translation socket. */
  #identity(): JsonMap {
    const l = this.state.loginData;
    return {
      firebaseUserId: l?.fuId ?? null,
      sessionId: l?.sessionID ?? null,
      connectionKey: l?.connectionKey ?? null,
      deviceId: l?.deviceId ?? null,
    };
  }

  /** Publishes the room's translation languages; any failure leaves the list empty. */
  async fetchTranslationLanguages(): Promise<void> {
    const room = this.state.loginData;
    let list: unknown;
    try {
      const res = await this.#ports.fetch(`${this.#ports.hosts.translatorHost()}/api/v1/languages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(this.#identity()),
      });
      if (res.status !== 200) return;
      list = await res.json();
    } catch (e) {
      this.#logger.error(`[ERROR] LiveStreamCubitSubs fetchTranslationLanguages: ${e}`);
      return;
    }
    if (!Array.isArray(list) || list.length === 0) return;
    let languages: TranslationLanguage[];
    try {
      languages = list.map((x) => {
        if (!isJsonMap(x)) throw new TypeError('a language is a JSON object');
        return TranslationLanguage.fromJson(x);
      });
    } catch (e) {
      this.#logger.error(`error: ${e}`);
      return;
    }
    // A reply for a room that was left meanwhile is not this room's.
    if (this.state.loginData !== room || room === null) return;
    this.emit(this.state.copyWith({ translationLanguages: languages }));
  }

  /** The translator's sockets by room; null on any failure. */
  async fetchRooms(): Promise<Record<string, unknown> | null> {
    try {
      const res = await this.#ports.fetch(`${this.#ports.hosts.translatorHost()}/api/v1/endpoints`, {
        headers: { 'Content-Type': 'application/json' },
      });
      if (res.status !== 200) return null;
      const body: unknown = await res.json();
      return isJsonMap(body) && Object.keys(body).length > 0 ? body : null;
    } catch (e) {
      this.#logger.error(`[ERROR] LiveStreamCubitSubs fetchRooms: ${e}`);
      return null;
    }
  }

  /** A socket root the translator named, when it is one we may open: wss, or ws of this page's host. */
  #acceptedRoot(root: string): string | null {
    let url: URL;
    try {
      url = new URL(root);
    } catch {
      return null;
    }
    if (url.protocol === 'wss:') return root;
    const page = this.#ports.pageOrigin();
    if (url.protocol === 'ws:' && page !== null) {
      try {
        if (new URL(page).host === url.host) return root;
      } catch {
        return null;
      }
    }
    return null;
  }

  /** Chooses a translation language and opens its socket ("ru" is the untranslated sound). */
  async connectToSubsWs(language: TranslationLanguage): Promise<void> {
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        sub: new Optional<string>(null),
        selectedLanguage: new Optional(language.code === 'ru' ? null : language),
      }),
    );
    if (this.#subs) this.disconnectSubsWs();
    const run = ++this.#subsRun;
    const rooms = await this.fetchRooms();
    if (!rooms || run !== this.#subsRun || this.isClosed) return;
    const key = this.state.loginData?.connectionKey;
    const named = key !== undefined ? rooms[key] : undefined;
    const root =
      typeof named === 'string' ? this.#acceptedRoot(named) : this.#ports.hosts.translatorSocketHost();
    if (root === null) {
      this.#logger.error(`[ERROR] LiveStreamCubitSubs error: socket root refused: ${String(named)}`);
      return;
    }
    try {
      if (!language.path.startsWith('/'))
        throw new Error(`a language path starts with "/": ${language.path}`);
      const url = root.replace(/\/+$/, '') + language.path;
      const socket: LiveSocket = this.#ports.openSocket(url, {
        onMessage: (data) => this.handleSubsStreamEventMessage(socket, data),
        onEnd: () => {},
      });
      this.#subs = socket;
      await socket.ready;
      if (this.#subs !== socket) return;
      socket.send(JSON.stringify(this.#identity()));
    } catch (e) {
      this.#logger.error(`[ERROR] LiveStreamCubitSubs error: ${e}`);
    }
  }

  /** Clears the subtitle, stops the dubbed audio and closes the translation socket; the choice stays. */
  disconnectSubsWs(): void {
    this.#subsRun++;
    this.emit(this.state.copyWith({ sub: new Optional<string>(null) }));
    this.#audio.stop();
    const subs = this.#subs;
    this.#subs = null;
    subs?.close(CLOSE_NORMAL);
  }

  /** One frame of a translation socket: a subtitle (answered with its audio echo) or a dubbed clip. */
  handleSubsStreamEventMessage(socket: LiveSocket, data: string | Uint8Array): void {
    if (this.isClosed || socket !== this.#subs) return;
    this.#logger.log(`LiveStreamCubitSubs handleSubsStreamEventMessage: ${describeFrame(data)}`);
    if (typeof data !== 'string') {
      try {
        this.#audio.play(splitAudioFrame(data).audio);
      } catch (e) {
        this.#logger.error(`[ERROR] LiveStreamCubitSubs handleSubsStreamEventMessage: ${e}`);
      }
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      json = null;
    }
    if (!isJsonMap(json)) {
      this.#logger.error(`[ERROR] LiveStreamCubitSubs handleSubsStreamEventMessage: ${data}`);
      return;
    }
    this.emit(this.state.copyWith({ sub: new Optional(typeof json.text === 'string' ? json.text : null) }));
    if (json.audio === true) {
      socket.send(JSON.stringify({ type: 'audio', id: json.id, text: json.text, duration: json.duration }));
    }
  }

  // ---- identifiers ---------------------------------------------------------------------------------

  /** Reads the build data and sets the device id; a platform refusal leaves it none. */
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
    if (this.#deviceId === null) await this.initPlatformState();
    return this.#deviceId;
  }

  #getSessionId(): string {
    this.#sessionId ??= createSessionId(this.#ports.randomBytes);
    return this.#sessionId;
  }
}
