// The application-wide holder of the trainings catalogue: the cards of the trainings tab, from the
// cloud function "trainingScreenData", and while the tab is shown, one live-room holder per card.
import { TrainingItem } from './trainings';
import type { LiveRoomHolders, LiveStreamCubit } from '../live_room';
import type { TrainingRooms } from './TrainingRooms';
import { Cubit } from '../../shared/cubit/Cubit';
import { StateValue } from '../../shared/cubit/equality';
import { log as defaultLog } from '../../utils/log';

export class TrainingState extends StateValue {
  constructor(
    /** The catalogue, in the order of the reply. */
    readonly items: readonly TrainingItem[] = [],
    /** A load has succeeded since `initialize`. */
    readonly initialized: boolean = false,
    /** Why the first load failed, while it is being retried; null otherwise. */
    readonly loadError: string | null = null,
    /** The cards' live-room holders by card index; none while the tab's rooms are closed. */
    readonly rooms: readonly LiveStreamCubit[] = [],
    /** Automatic reconnects of lost rooms since the tab's page came (at most MAX_RECONNECTS). */
    readonly reconnects: number = 0,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.items, this.initialized, this.loadError, this.rooms, this.reconnects];
  }

  copyWith(c: {
    items?: readonly TrainingItem[];
    initialized?: boolean;
    loadError?: string | null;
    rooms?: readonly LiveStreamCubit[];
    reconnects?: number;
  }) {
    return new TrainingState(
      c.items ?? this.items,
      c.initialized ?? this.initialized,
      c.loadError !== undefined ? c.loadError : this.loadError,
      c.rooms ?? this.rooms,
      c.reconnects ?? this.reconnects,
    );
  }
}

export interface TrainingPorts {
  /** The installed version text. */
  packageVersion(): Promise<string>;
  /** The account signed in now (anonymous counts), once the sign-in state is known; null without one. */
  currentUid(): Promise<string | null>;
  /** Calls a cloud function and gives its "result"; rejects on any failure. */
  callFunction(name: string, data: unknown): Promise<unknown>;
  /** The live rooms' holder factory (loaded on first use). */
  loadRooms(): Promise<LiveRoomHolders>;
  timers?: {
    setTimeout(fn: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  logError?(line: string): void;
  log?(line: string): void;
}

/** Delays of the retries of a failed first load: doubling from 2 s up to a minute. */
export const FIRST_RETRY_MS = 2_000;
export const LONGEST_RETRY_MS = 60_000;

/** Automatic reconnects of lost rooms in the life of the tab's page, all cards together. */
export const MAX_RECONNECTS = 3;

export class TrainingCubit extends Cubit<TrainingState> {
  readonly #ports: TrainingPorts;
  #initStarted = false;
  #retryTimer: unknown = null;
  #retryDelay = FIRST_RETRY_MS;
  #rooms: TrainingRooms | null = null;
  /** Bumped whenever the rooms are closed, so that a set still loading gives up. */
  #roomsRun = 0;

  constructor(ports: TrainingPorts) {
    super(new TrainingState());
    this.#ports = ports;
  }

  /**
   * Loads the catalogue. Until a load succeeds the state carries the error and the load is retried
   * with a growing delay, so a failed start does not leave the tab waiting for ever.
   */
  async initialize(): Promise<void> {
    this.#initStarted = true;
    try {
      await this.fetchTrainingData();
    } catch (e) {
      if (!this.state.initialized) this.#scheduleRetry(e);
      throw e;
    }
  }

  /** Retries a failed first load now (the tab's retry button). */
  retry(): Promise<void> {
    this.#cancelRetry();
    return this.initialize().catch(() => {});
  }

  /** Loads the catalogue and publishes it whole; a failure publishes nothing and goes to the caller. */
  async fetchTrainingData(): Promise<readonly TrainingItem[]> {
    const version = await this.#ports.packageVersion();
    const uid = await this.#ports.currentUid();
    if (!uid) throw new Error('no account is signed in');
    const result = await this.#ports.callFunction('trainingScreenData', {
      version,
      platform: 'android',
      uid,
    });
    if (!Array.isArray(result)) throw new Error('trainingScreenData: "result" is not a list');
    const items = result.map((json) => TrainingItem.fromJson(json));
    if (this.#initStarted) {
      this.#cancelRetry();
      this.#retryDelay = FIRST_RETRY_MS;
      this.emit(this.state.copyWith({ items, initialized: true, loadError: null }));
    } else {
      this.emit(this.state.copyWith({ items }));
    }
    return items;
  }

  #scheduleRetry(e: unknown): void {
    (this.#ports.logError ?? console.error)(`[ERROR] TrainingCubit load: ${e}`);
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ loadError: e instanceof Error ? e.message : String(e) }));
    if (this.#retryTimer !== null) return;
    const delay = this.#retryDelay;
    this.#retryDelay = Math.min(delay * 2, LONGEST_RETRY_MS);
    const t = this.#ports.timers ?? globalThis;
    this.#retryTimer = t.setTimeout(() => {
      this.#retryTimer = null;
      this.initialize().catch(() => {});
    }, delay);
  }

  #cancelRetry(): void {
    if (this.#retryTimer === null) return;
    (this.#ports.timers ?? globalThis).clearTimeout(this.#retryTimer as never);
    this.#retryTimer = null;
  }

  /**
   * Closes any rooms and makes one live-room holder per card, joining the open rooms. A room lost
   * while joined is rejoined, MAX_RECONNECTS times in all until endRooms; one the server ended stays
   * ended.
   */
  async openRooms(items: readonly TrainingItem[]): Promise<void> {
    this.closeRooms();
    const run = this.#roomsRun;
    const [factory, { TrainingRooms }] = await Promise.all([
      this.#ports.loadRooms(),
      import('./TrainingRooms'),
    ]);
    if (run !== this.#roomsRun || this.isClosed) return;
    this.#rooms = new TrainingRooms(items, factory, {
      takeReconnect: () => {
        if (this.state.reconnects >= MAX_RECONNECTS) return false;
        this.emit(this.state.copyWith({ reconnects: this.state.reconnects + 1 }));
        return true;
      },
      log: this.#ports.log ?? defaultLog,
    });
    this.emit(this.state.copyWith({ rooms: this.#rooms.rooms }));
  }

  /** Leaves and closes the cards' rooms (the tab is hidden); the reconnect count stays. */
  closeRooms(): void {
    this.#roomsRun++;
    this.#rooms?.close();
    this.#rooms = null;
    this.emit(this.state.copyWith({ rooms: [] }));
  }

  /** Closes the rooms for good (the tab's page is gone): the next page starts a fresh reconnect count. */
  endRooms(): void {
    this.closeRooms();
    this.emit(this.state.copyWith({ reconnects: 0 }));
  }

  override async close(): Promise<void> {
    this.#cancelRetry();
    this.closeRooms();
    await super.close();
  }
}
