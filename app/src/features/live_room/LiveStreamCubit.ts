// One live room, the face the screens use: it publishes the room's one state and hands each operation
// to its part: the session (ways in, the chat socket, reconnect, timer, ids), the chat (comments,
// viewers, counters, the broadcast address), the cameras (the camera socket and who shows) and the
// translation (languages, subtitles, dubbed audio).
import type { Event, Message, TranslationLanguage } from './live_room';
import type { TrainingItem } from '../trainings';
import type { VideoLecture } from '../lectures';
import { Cubit } from '../../shared/cubit/Cubit';
import type { BuildValue, LiveSocket, LiveStreamPorts } from './liveRoomPorts';
import { type LiveStreamError, LiveStreamState } from './LiveStreamState';
import { RoomCameras } from './RoomCameras';
import { RoomChat } from './RoomChat';
import { RoomSession } from './RoomSession';
import { defaultLogger, type RoomStore } from './roomStore';
import { RoomTranslation } from './RoomTranslation';

export class LiveStreamCubit extends Cubit<LiveStreamState> {
  readonly #session: RoomSession;
  readonly #chat: RoomChat;
  readonly #cameras: RoomCameras;
  readonly #translation: RoomTranslation;

  constructor(ports: LiveStreamPorts) {
    super(new LiveStreamState());
    const logger = ports.logger ?? defaultLogger;
    const timers = ports.timers ?? {
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    };
    const parts = { ...ports, logger, timers };
    const cubit = this;
    const store: RoomStore = {
      get state() {
        return cubit.state;
      },
      emit: (s) => this.emit(s),
      get isClosed() {
        return cubit.isClosed;
      },
    };
    this.#cameras = new RoomCameras(parts, store);
    this.#translation = new RoomTranslation(parts, store);
    this.#session = new RoomSession(parts, store, {
      onEvent: (event) => this.#chat.handle(event),
      onOpened: () => void this.#translation.fetchTranslationLanguages(),
      dropMedia: () => {
        this.#cameras.leave();
        this.#translation.disconnectSubsWs();
      },
    });
    this.#chat = new RoomChat(parts, store, {
      send: (event) => this.#session.send(event),
      leave: () => this.disconnect(),
      entered: (recid) => this.#cameras.join(recid),
      cameraChanged: (user) => this.#cameras.changed(user),
      camerasListed: (users) => this.#cameras.listed(users),
    });
    this.initPlatformState().catch((e) => logger.error(`[ERROR] LiveStreamCubit initPlatformState: ${e}`));
  }

  /** True while a connect is pending, else while the room is joined and not lost. */
  get connectionOpened(): boolean {
    return this.#session.isConnecting || this.state.isOpen;
  }

  /** A way in or a reconnect is waiting for the chat server's first frame. */
  get isConnecting(): boolean {
    return this.#session.isConnecting;
  }

  /** The build-data map the device id was made from (an error entry when the platform refused it). */
  get buildData(): ReadonlyMap<string, BuildValue> | null {
    return this.#session.buildData;
  }

  // ---- session -------------------------------------------------------------------------------------

  /** The signed-in account, whose comments the chat marks as one's own. */
  currentUserId(): Promise<string | null> {
    return this.#session.currentUserId();
  }

  /** Joins a training's room: chat, camera pictures and translation. */
  connect(item: TrainingItem): Promise<LiveStreamError | null> {
    return this.#session.connect(item);
  }

  /** Joins a lecture's room: chat and translation, no camera pictures. */
  connectWithLecture(lecture: VideoLecture): Promise<LiveStreamError | null> {
    return this.#session.connectWithLecture(lecture);
  }

  /** Signs in on the school site, then joins the private room with the accepted session. */
  connectWithLoginPassword(login: string, password: string): Promise<LiveStreamError | null> {
    return this.#session.connectWithLoginPassword(login, password);
  }

  /**
   * Tells the school API about a private-room login before joining. Null on success, otherwise the
   * message to show.
   */
  loginBySchoolApi(login: string, password: string): Promise<string | null> {
    return this.#session.loginBySchoolApi(login, password);
  }

  /** Reopens the chat socket of a lost room; comments, viewers and the timer stay. */
  reconnect(): Promise<LiveStreamError | null> {
    return this.#session.reconnect();
  }

  /** Leaves the room and resets the state. */
  disconnect(): void {
    this.#session.disconnect();
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.#session.close();
    this.#cameras.leave();
    this.#translation.dispose();
    await super.close();
  }

  /** Reads the build data and sets the device id; a platform refusal leaves it none. */
  initPlatformState(): Promise<void> {
    return this.#session.initPlatformState();
  }

  // ---- chat ----------------------------------------------------------------------------------------

  sendMessage(text: string): void {
    this.#chat.sendMessage(text);
  }

  loadNextUserPage(): void {
    this.#chat.loadNextUserPage();
  }

  /** What one incoming chat event does to the room. */
  handleStreamEventMessage(event: Event<Message>): void {
    this.#chat.handle(event);
  }

  // ---- translation ---------------------------------------------------------------------------------

  /** Publishes the room's translation languages; any failure leaves the list empty. */
  fetchTranslationLanguages(): Promise<void> {
    return this.#translation.fetchTranslationLanguages();
  }

  /** The translator's sockets by room; null on any failure. */
  fetchRooms(): Promise<Record<string, unknown> | null> {
    return this.#translation.fetchRooms();
  }

  /** Chooses a translation language and opens its socket ("ru" is the untranslated sound). */
  connectToSubsWs(language: TranslationLanguage): Promise<void> {
    return this.#translation.connectToSubsWs(language);
  }

  /** Clears the subtitle, stops the dubbed audio and closes the translation socket; the choice stays. */
  disconnectSubsWs(): void {
    this.#translation.disconnectSubsWs();
  }

  /** One frame of a translation socket: a subtitle (answered with its audio echo) or a dubbed clip. */
  handleSubsStreamEventMessage(socket: LiveSocket, data: string | Uint8Array): void {
    this.#translation.handleSubsStreamEventMessage(socket, data);
  }
}
