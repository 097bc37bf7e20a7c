// The chat of a live room: what each chat-socket event does to the comments, the viewers, the
// counters and the broadcast address, and what the viewer sends.
import type { Event, Message, UserInfo } from './live_room';
import { decodeFromBase64, EventFactory, EventType } from './EventFactory';
import type { LiveHosts } from './liveRoomPorts';
import type { RoomStore } from './roomStore';
import { Nullable } from '../../utils/nullable';

export const MAX_COMMENTS = 200;

export interface RoomChatPorts {
  hosts: Pick<LiveHosts, 'descramblerKey'>;
}

/** What the chat needs of the other parts of the room. */
interface RoomChatLinks {
  /** Sends one event on the chat socket. */
  send(event: Event): void;
  /** The server ended the room. */
  leave(): void;
  /** The room was entered as this viewer id: camera pictures may start. */
  entered(recid: number | null): void;
  /** A viewer's camera went on or off. */
  cameraChanged(user: UserInfo): void;
  /** The full list of viewers whose camera is on. */
  camerasListed(users: readonly UserInfo[]): void;
}

export const byRank = (list: readonly UserInfo[]) => [...list].sort((a, b) => a.r - b.r);

export class RoomChat {
  readonly #ports: RoomChatPorts;
  readonly #store: RoomStore;
  readonly #links: RoomChatLinks;

  constructor(ports: RoomChatPorts, store: RoomStore, links: RoomChatLinks) {
    this.#ports = ports;
    this.#store = store;
    this.#links = links;
  }

  sendMessage(text: string): void {
    this.#links.send(EventFactory.chatMessageEvent(text));
  }

  loadNextUserPage(): void {
    this.#links.send(EventFactory.nextUsersEvent());
  }

  /** What one incoming chat event does to the room. */
  handle(event: Event<Message>): void {
    const store = this.#store;
    const s = store.state;
    const src = event.source;
    switch (event.type) {
      case EventType.ended:
      case EventType.endedByServer:
        this.#links.leave();
        return;
      case EventType.roomEntered: {
        this.#links.send(EventFactory.usersCameraIsEnabledRequest());
        this.#links.entered(src?.recid ?? null);
        store.emit(
          store.state.copyWith({ comments: (src?.mL ?? []).slice(-MAX_COMMENTS), users: src?.uiL ?? [] }),
        );
        return;
      }
      case EventType.moreUsers:
        if (src?.uiL?.length) store.emit(s.copyWith({ users: byRank([...s.users, ...src.uiL]) }));
        return;
      case EventType.newComments:
        if (src?.mL?.length)
          store.emit(s.copyWith({ comments: [...s.comments, ...src.mL].slice(-MAX_COMMENTS) }));
        return;
      case EventType.userLeft: {
        const recid = src?.recid;
        if (recid !== null && recid !== undefined) {
          store.emit(s.copyWith({ users: s.users.filter((u) => u.recid !== recid) }));
        }
        return;
      }
      case EventType.userCount:
        if (src?.uCnt !== null && src?.uCnt !== undefined) store.emit(s.copyWith({ userCounts: src.uCnt }));
        return;
      case EventType.cameraChanged: {
        const user = event.tryParseUser();
        if (user) this.#links.cameraChanged(user);
        return;
      }
      case EventType.camerasOn:
        this.#links.camerasListed(src?.uiL ?? []);
        return;
      case EventType.elapsed:
        store.emit(s.copyWith({ timer: (src?.uCnt ?? 0) * 1000 }));
        return;
      case EventType.streamAddress: {
        if (typeof src?.uN !== 'string' || typeof src.style !== 'string') return;
        const key = this.#ports.hosts.descramblerKey();
        const head = decodeFromBase64(src.uN, key);
        const tail = decodeFromBase64(src.style, key);
        if (head === null || tail === null) return;
        store.emit(s.copyWith({ hlsEndpoint: new Nullable(`${head}/${tail}`) }));
        return;
      }
      default:
    }
  }
}
