// What every part of a live-room holder shares: the room's one published state, and how its sockets
// are closed.
import { log as defaultLog, logError as defaultLogError } from '../../utils/log';
import type { LiveLogger } from './liveRoomPorts';
import type { LiveStreamState } from './LiveStreamState';

/** Pages close their own sockets with 1000: browsers refuse any other code below 3000. */
export const CLOSE_NORMAL = 1000;

/** The room's state, read and written by each part; the holder publishes it. */
export interface RoomStore {
  readonly state: LiveStreamState;
  emit(state: LiveStreamState): void;
  /** The holder is closed: late frames and replies change nothing. */
  readonly isClosed: boolean;
}

export const defaultLogger: LiveLogger = { log: defaultLog, error: defaultLogError };
