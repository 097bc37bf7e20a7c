// The live translation of a room: the languages the translator offers, the socket of the chosen one,
// its subtitles (each answered with its audio echo) and the dubbed clips it plays.
import { isJsonMap, type JsonMap } from '../../data/json';
import { TranslationLanguage } from './live_room';
import type {
  FetchLike,
  LiveAudioPlayer,
  LiveHosts,
  LiveLogger,
  LiveSocket,
  LiveSocketFactory,
} from './liveRoomPorts';
import { CLOSE_NORMAL, type RoomStore } from './roomStore';
import { splitAudioFrame } from './socketFrames';
import { Optional } from '../../utils/optional';

export interface RoomTranslationPorts {
  openSocket: LiveSocketFactory;
  /** fetch that sends the signed-in user's ID token along. */
  fetch: FetchLike;
  hosts: Pick<LiveHosts, 'translatorHost' | 'translatorSocketHost'>;
  /** Made once per holder. */
  createAudioPlayer(): LiveAudioPlayer;
  /** The origin that served the app ("http://127.0.0.1:8080"), for telling a local socket root. */
  pageOrigin(): string | null;
  logger: LiveLogger;
}

const describeFrame = (data: string | Uint8Array) =>
  typeof data === 'string' ? data : `<binary ${data.length} bytes>`;

export class RoomTranslation {
  readonly #ports: RoomTranslationPorts;
  readonly #store: RoomStore;
  readonly #audio: LiveAudioPlayer;
  #socket: LiveSocket | null = null;
  /** Bumped whenever a translation socket is dropped, so that a selection still on its way gives up. */
  #run = 0;

  constructor(ports: RoomTranslationPorts, store: RoomStore) {
    this.#ports = ports;
    this.#store = store;
    this.#audio = ports.createAudioPlayer();
  }

  /** The identity block: the body of the languages request and the first frame of a translation socket. */
  #identity(): JsonMap {
    const l = this.#store.state.loginData;
    return {
      firebaseUserId: l?.fuId ?? null,
      sessionId: l?.sessionID ?? null,
      connectionKey: l?.connectionKey ?? null,
      deviceId: l?.deviceId ?? null,
    };
  }

  async fetchTranslationLanguages(): Promise<void> {
    const room = this.#store.state.loginData;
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
      this.#ports.logger.error(`[ERROR] LiveStreamCubitSubs fetchTranslationLanguages: ${e}`);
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
      this.#ports.logger.error(`error: ${e}`);
      return;
    }
    // A reply for a room that was left meanwhile is not this room's.
    if (this.#store.state.loginData !== room || room === null) return;
    this.#store.emit(this.#store.state.copyWith({ translationLanguages: languages }));
  }

  async fetchRooms(): Promise<Record<string, unknown> | null> {
    try {
      const res = await this.#ports.fetch(`${this.#ports.hosts.translatorHost()}/api/v1/endpoints`, {
        headers: { 'Content-Type': 'application/json' },
      });
      if (res.status !== 200) return null;
      const body: unknown = await res.json();
      return isJsonMap(body) && Object.keys(body).length > 0 ? body : null;
    } catch (e) {
      this.#ports.logger.error(`[ERROR] LiveStreamCubitSubs fetchRooms: ${e}`);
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

  async connectToSubsWs(language: TranslationLanguage): Promise<void> {
    const store = this.#store;
    if (store.isClosed) return;
    store.emit(
      store.state.copyWith({
        sub: new Optional<string>(null),
        selectedLanguage: new Optional(language.code === 'ru' ? null : language),
      }),
    );
    // Also when the socket of this very language is open: choosing it again reconnects it.
    if (this.#socket) this.disconnectSubsWs();
    const run = ++this.#run;
    store.emit(store.state.copyWith({ translating: true }));
    const gaveUp = () => {
      if (run === this.#run && !store.isClosed) store.emit(store.state.copyWith({ translating: false }));
    };
    const rooms = await this.fetchRooms();
    if (!rooms) return gaveUp();
    if (run !== this.#run || store.isClosed) return;
    const key = store.state.loginData?.connectionKey;
    const named = key !== undefined ? rooms[key] : undefined;
    const root =
      typeof named === 'string' ? this.#acceptedRoot(named) : this.#ports.hosts.translatorSocketHost();
    if (root === null) {
      this.#ports.logger.error(`[ERROR] LiveStreamCubitSubs error: socket root refused: ${String(named)}`);
      return gaveUp();
    }
    try {
      if (!language.path.startsWith('/'))
        throw new Error(`a language path starts with "/": ${language.path}`);
      const url = root.replace(/\/+$/, '') + language.path;
      const socket: LiveSocket = this.#ports.openSocket(url, {
        onMessage: (data) => this.handleSubsStreamEventMessage(socket, data),
        // Ended by the translator or the network: the choice stays, and choosing again reconnects.
        onEnd: () => {
          if (socket === this.#socket && !store.isClosed) this.disconnectSubsWs();
        },
      });
      this.#socket = socket;
      await socket.ready;
      if (this.#socket !== socket) return;
      socket.send(JSON.stringify(this.#identity()));
    } catch (e) {
      this.#ports.logger.error(`[ERROR] LiveStreamCubitSubs error: ${e}`);
      if (this.#socket === null) gaveUp();
    }
  }

  disconnectSubsWs(): void {
    this.#run++;
    this.#store.emit(this.#store.state.copyWith({ sub: new Optional<string>(null), translating: false }));
    this.#audio.stop();
    const socket = this.#socket;
    this.#socket = null;
    socket?.close(CLOSE_NORMAL);
  }

  handleSubsStreamEventMessage(socket: LiveSocket, data: string | Uint8Array): void {
    if (this.#store.isClosed || socket !== this.#socket) return;
    const { logger } = this.#ports;
    logger.log(`LiveStreamCubitSubs handleSubsStreamEventMessage: ${describeFrame(data)}`);
    if (typeof data !== 'string') {
      try {
        this.#audio.play(splitAudioFrame(data).audio);
      } catch (e) {
        logger.error(`[ERROR] LiveStreamCubitSubs handleSubsStreamEventMessage: ${e}`);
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
      logger.error(`[ERROR] LiveStreamCubitSubs handleSubsStreamEventMessage: ${data}`);
      return;
    }
    this.#store.emit(
      this.#store.state.copyWith({ sub: new Optional(typeof json.text === 'string' ? json.text : null) }),
    );
    if (json.audio === true) {
      socket.send(JSON.stringify({ type: 'audio', id: json.id, text: json.text, duration: json.duration }));
    }
  }

  /** Drops the translation socket and releases the audio player: the holder is done. */
  dispose(): void {
    this.disconnectSubsWs();
    this.#audio.dispose();
  }
}
