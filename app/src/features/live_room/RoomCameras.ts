// The camera pictures of a live room: which viewers have their camera on (told by the chat socket),
// and the camera socket whose frames carry the latest picture of each.
import type { Event, LoginData, UserInfo } from './live_room';
import { EventFactory, EventType, encodeEvent } from './EventFactory';
import type { LiveLogger, LiveSocket, LiveSocketFactory } from './liveRoomPorts';
import { byRank } from './RoomChat';
import { CLOSE_NORMAL, type RoomStore } from './roomStore';
import { decodePeepholeFrame } from './socketFrames';

export interface RoomCameraPorts {
  openSocket: LiveSocketFactory;
  logger: LiveLogger;
}

export class RoomCameras {
  readonly #ports: RoomCameraPorts;
  readonly #store: RoomStore;
  #socket: LiveSocket | null = null;

  constructor(ports: RoomCameraPorts, store: RoomStore) {
    this.#ports = ports;
    this.#store = store;
  }

  /** Opens the camera socket of the joined room as this viewer, unless one is open. */
  join(recid: number | null): void {
    const login = this.#store.state.loginData;
    if (this.#socket || !login) return;
    this.#open(login.copyWith(recid));
  }

  #open(login: LoginData): void {
    const url = login.peepholeSocketUrl;
    if (!url) return;
    this.leave();
    try {
      const socket: LiveSocket = this.#ports.openSocket(url, {
        onMessage: (data) => this.#onFrame(socket, data),
        // Closed by the camera server: forgotten, so that the next entry frame opens another.
        onEnd: () => {
          if (socket === this.#socket) this.#socket = null;
        },
      });
      this.#socket = socket;
      socket.send(encodeEvent(EventFactory.loginEvent(login)));
    } catch (e) {
      this.#ports.logger.error(`[ERROR] LiveStreamCubit _connectPeepholeWs: ${e}`);
    }
  }

  /** Closes the camera socket; the pictures shown stay until the room's state is reset. */
  leave(): void {
    const socket = this.#socket;
    this.#socket = null;
    socket?.close(CLOSE_NORMAL);
  }

  /** A viewer's camera went on (unless a viewer of that name shows already) or off. */
  changed(user: UserInfo): void {
    const s = this.#store.state;
    const map = s.enabledPeepholeUsers;
    if (user.ce) {
      if ([...map.values()].some((u) => u.uN === user.uN)) return;
      this.#store.emit(s.copyWith({ enabledPeepholeUsers: new Map(map).set(user.recid, user) }));
    } else if (map.has(user.recid)) {
      const next = new Map(map);
      next.delete(user.recid);
      this.#store.emit(s.copyWith({ enabledPeepholeUsers: next }));
    }
  }

  /** The full list of cameras on: one per name, the lowest rank winning. */
  listed(users: readonly UserInfo[]): void {
    const next = new Map<number, UserInfo>();
    const names = new Set<string>();
    for (const u of byRank(users)) {
      if (names.has(u.uN)) continue;
      names.add(u.uN);
      next.set(u.recid, u);
    }
    this.#store.emit(this.#store.state.copyWith({ enabledPeepholeUsers: next }));
  }

  #onFrame(socket: LiveSocket, data: string | Uint8Array): void {
    if (this.#store.isClosed || socket !== this.#socket) return;
    this.#ports.logger.log(
      `LiveStreamCubit _wsPeepholeStreamMessageTransformer: ${typeof data === 'string' ? data : `<binary ${data.length} bytes>`}`,
    );
    let event: Event<Record<string, string>>;
    try {
      event = decodePeepholeFrame(data);
    } catch (e) {
      this.#ports.logger.error(`[ERROR] LiveStreamCubit _wsPeepholeStreamMessageTransformer: ${e}`);
      return;
    }
    if (event.source) this.#store.emit(this.#store.state.copyWith({ peepholeMessage: event.source }));
    if (event.type === EventType.ended || event.type === EventType.endedByServer) this.leave();
  }
}
