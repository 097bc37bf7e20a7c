// The live rooms of the trainings tab while it is shown: one holder per card, the open rooms joined,
// a room lost while joined rejoined while the trainings holder allows it. Loaded with the first
// room, so that the start-up carries none of it.
import type { LiveRoomHolders, LiveStreamCubit } from '../live_room';
import type { TrainingItem } from './trainings';

interface TrainingRoomsLinks {
  /** Asks for one automatic reconnect; false when none is left. */
  takeReconnect(): boolean;
  log(line: string): void;
}

export class TrainingRooms {
  /** By card index. */
  readonly rooms: readonly LiveStreamCubit[];
  readonly #links: TrainingRoomsLinks;
  readonly #unwatch: (() => void)[];

  constructor(items: readonly TrainingItem[], factory: LiveRoomHolders, links: TrainingRoomsLinks) {
    this.#links = links;
    this.rooms = items.map(() => factory.createRoom());
    this.#unwatch = this.rooms.map((room) => this.#watch(room));
    this.rooms.forEach((room, i) => {
      const item = items[i]!;
      if (item.roomOpen && !room.isConnecting && !room.state.isOpen) void room.connect(item);
    });
  }

  /** Leaves and closes every room. */
  close(): void {
    for (const off of this.#unwatch) off();
    for (const room of this.rooms) {
      if (room.connectionOpened) room.disconnect();
      void room.close();
    }
  }

  #watch(room: LiveStreamCubit): () => void {
    let wasOpen = room.state.isOpen;
    return room.subscribe((s) => {
      const ended = wasOpen && !s.isOpen;
      wasOpen = s.isOpen;
      if (ended) this.#roomEnded(room);
    });
  }

  #roomEnded(room: LiveStreamCubit): void {
    if (!room.state.unexpectedDisconnected) {
      this.#links.log('LIVESTREAM FINISHED');
      return;
    }
    if (this.#links.takeReconnect()) void room.reconnect();
  }
}
