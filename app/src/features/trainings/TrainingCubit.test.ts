/*
 * Drives the catalogue holder in two groups. The first scripts the cloud function's replies under
 * fake timers to check parsing, publishing and the retries of a failed first load. The second uses
 * real timers and real live-room holders over fake sockets, which the test feeds and ends by hand
 * to check joining, reconnecting and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLiveRoomHolders, type LiveRoomHolders } from '../live_room';
import { TrainingItem } from './trainings';
import { FIRST_RETRY_MS, MAX_RECONNECTS, TrainingCubit, type TrainingPorts } from './TrainingCubit';

/**
 * A card's JSON with the fields these tests rely on; extra is spread last, so it can override a
 * field as well as add one.
 */
const training = (room: string, extra: Record<string, unknown> = {}) => ({
  room,
  mediaserver_url: 'ws://h/qjchat',
  image: '',
  hint: 'h',
  tabName: room,
  description: 'd',
  room_open: false,
  chips: [],
  actions: [],
  ...extra,
});

/**
 * Each call takes the next entry of replies, so the array is used up in call order and a call too
 * many rejects with "no reply". The default loadRooms rejects, which makes a catalogue test fail
 * if it opens rooms by accident.
 */
function ports(
  replies: (() => unknown)[],
  uid: string | null = 'u1',
  loadRooms: () => Promise<LiveRoomHolders> = () => Promise.reject(new Error('no rooms here')),
) {
  const calls: unknown[] = [];
  const p: TrainingPorts = {
    packageVersion: async () => '2.0.0',
    currentUid: async () => uid,
    callFunction: vi.fn(async (_name: string, data: unknown) => {
      // Recorded before the reply runs, so calls that fail are kept too.
      calls.push(data);
      const next = replies.shift();
      if (!next) throw new Error('no reply');
      return next();
    }),
    logError: () => {},
    loadRooms,
  };
  return { p, calls };
}

describe('TrainingCubit', () => {
  // The ports carry no timers of their own, so the cubit falls back to the global ones, which are
  // the fake ones here. Real timers come back after each test because the rooms group polls with
  // them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends version, platform and uid, and keeps the reply order; extra keys and a null schedule are fine', async () => {
    const { p, calls } = ports([
      () => [
        training('B', { unknown: 1, schedule: null }),
        training('A', { schedule: { items: [{ date: 5 }] } }),
      ],
    ]);
    const cubit = new TrainingCubit(p);
    await cubit.initialize();
    expect(calls).toEqual([{ version: '2.0.0', platform: 'android', uid: 'u1' }]);
    expect(cubit.state.initialized).toBe(true);
    expect(cubit.state.items.map((i) => i.room)).toEqual(['B', 'A']);
    expect(cubit.state.items[0].schedule).toBeNull();
    // The schedule item was sent without the key, so this checks that a missing value reads as
    // false.
    expect(cubit.state.items[1].schedule?.items?.[0].completed).toBe(false);
  });

  it('an empty list initialises with no items', async () => {
    const cubit = new TrainingCubit(ports([() => []]).p);
    await cubit.initialize();
    expect(cubit.state.initialized).toBe(true);
    expect(cubit.state.items).toEqual([]);
  });

  // Each row breaks a reply in another way; one bad card must reject the whole list rather than
  // drop out of it.
  it.each([
    ['a missing required key', () => [{ ...training('A'), hint: undefined }]],
    ['a value of another type', () => [{ ...training('A'), room_open: 'yes' }]],
    ['a reply that is not a list', () => ({ items: [] })],
  ])('a load with %s publishes nothing and fails', async (_n, reply) => {
    // The first reply is good, so there is a published state that the second, broken one could
    // damage.
    const cubit = new TrainingCubit(ports([() => [training('A')], reply]).p);
    await cubit.initialize();
    const before = cubit.state;
    await expect(cubit.fetchTrainingData()).rejects.toThrow();
    // Compares identity, not content: a failed load must not emit even an equal copy of the state.
    expect(cubit.state).toBe(before);
  });

  it('without an account nothing is sent', async () => {
    const { p } = ports([() => []], null);
    await expect(new TrainingCubit(p).fetchTrainingData()).rejects.toThrow();
    expect(p.callFunction).not.toHaveBeenCalled();
  });

  it('a failed first load shows its error and is retried with a growing delay until one succeeds', async () => {
    const fail = () => {
      throw new Error('offline');
    };
    const { p } = ports([fail, fail, () => [training('A')]]);
    const cubit = new TrainingCubit(p);
    // The first load rejects to its caller and also schedules a retry, so a test has to handle the
    // rejection.
    await expect(cubit.initialize()).rejects.toThrow('offline');
    expect(cubit.state.initialized).toBe(false);
    expect(cubit.state.loadError).toBe('offline');

    // The attempts fall at 0, 2000 and 6000 ms: the first delay is 2000 and the next 4000.
    // Stopping one millisecond short shows that the delay really doubled.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(p.callFunction).toHaveBeenCalledTimes(2);
    // The second retry waits twice as long.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 2 - 1);
    expect(p.callFunction).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.initialized).toBe(true);
    expect(cubit.state.loadError).toBeNull();
    expect(cubit.state.items.map((i) => i.room)).toEqual(['A']);
    // Twenty seconds more without a fourth call shows that success left no timer behind.
    await vi.advanceTimersByTimeAsync(10 * FIRST_RETRY_MS);
    expect(p.callFunction).toHaveBeenCalledTimes(3);
  });

  it('a load from elsewhere that succeeds ends the retries; close stops them too', async () => {
    const fail = () => {
      throw new Error('offline');
    };
    const a = ports([fail, () => [training('A')]]);
    const cubit = new TrainingCubit(a.p);
    await cubit.initialize().catch(() => {});
    // A direct load, not a retry: because initialize has already run, its success cancels the
    // waiting timer and marks the state initialized.
    await cubit.fetchTrainingData();
    expect(cubit.state.initialized).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * FIRST_RETRY_MS);
    expect(a.p.callFunction).toHaveBeenCalledTimes(2);

    const b = ports([fail]);
    const closed = new TrainingCubit(b.p);
    await closed.initialize().catch(() => {});
    // Closing while a retry is pending must clear the timer, or the load would run again on a
    // closed cubit.
    await closed.close();
    await vi.advanceTimersByTimeAsync(10 * FIRST_RETRY_MS);
    expect(b.p.callFunction).toHaveBeenCalledTimes(1);
  });
});

/** Real live-room holders over sockets the test drives. */
function liveRooms() {
  const sockets: { url: string; closed: number | null; frame(f: object): void; end(): void }[] = [];
  const holders = createLiveRoomHolders({
    authedFetch: async () => new Response('[]'),
    currentUserId: async () => 'u1',
    settings: {
      chatSocketHost: 'ws://h',
      cameraSocketHost: 'ws://h',
      schoolSiteHost: 'http://h',
      schoolApiHost: 'http://h',
      translatorHost: 'http://h',
      translatorSocketHost: 'wss://h',
      descramblerKey: '1'.repeat(77),
    },
    openSocket: (url, h) => {
      const s = {
        url,
        closed: null as number | null,
        // Delivers an object as the server would, as JSON text; end plays the connection being
        // lost.
        frame: (f: object) => h.onMessage(JSON.stringify(f)),
        end: () => h.onEnd(),
      };
      sockets.push(s);
      return {
        send() {},
        close: (code) => {
          // Keeps the code the client closed with, so a test can tell a deliberate leave from a
          // socket still open, which stays null.
          s.closed = code ?? null;
        },
        ready: Promise.resolve(),
      };
    },
    createAudioPlayer: () => ({ play() {}, stop() {}, dispose() {} }),
    readBuildData: async () => ({}),
    pageOrigin: () => null,
    logger: { log() {}, error() {} },
  });
  return { sockets, load: async () => holders };
}

/**
 * The address ends with the room's name, so the recorded sockets show which card opened them.
 */
const card = (room: string, roomOpen: boolean) =>
  TrainingItem.fromJson(training(room, { room_open: roomOpen, mediaserver_url: `ws://h/${room}` }));

describe('TrainingCubit rooms', () => {
  it('makes one holder per card, joins the open rooms only, and leaves them all on close', async () => {
    const rooms = liveRooms();
    const cubit = new TrainingCubit(ports([], 'u1', rooms.load).p);
    await cubit.openRooms([card('A', true), card('B', false)]);
    expect(cubit.state.rooms).toHaveLength(2);
    // Card B has a holder as well but opens no socket, since its room is not open.
    await vi.waitFor(() => expect(rooms.sockets.map((s) => s.url)).toEqual(['ws://h/A']));
    rooms.sockets[0].frame({ type: 43, source: { uCnt: 1 } });
    await vi.waitFor(() => expect(cubit.state.rooms[0].state.isOpen).toBe(true));
    // The holders are taken out before closing because closeRooms empties the list in the state.
    const [a, b] = cubit.state.rooms;
    cubit.closeRooms();
    expect(cubit.state.rooms).toEqual([]);
    expect(rooms.sockets[0].closed).toBe(1000);
    expect(a.isClosed && b.isClosed).toBe(true);
  });

  it('rejoins lost rooms three times in all, not an ended one, and counts afresh after endRooms', async () => {
    const rooms = liveRooms();
    const cubit = new TrainingCubit(ports([], 'u1', rooms.load).p);
    // Opens the rooms and feeds the newest socket the frame after which the first room reports
    // itself open. Losses are simulated only from that point, since a reconnect applies to a
    // joined room.
    const join = async (items: TrainingItem[]) => {
      await cubit.openRooms(items);
      await vi.waitFor(() => expect(rooms.sockets.length).toBeGreaterThan(0));
      rooms.sockets.at(-1)!.frame({ type: 43, source: { uCnt: 1 } });
      await vi.waitFor(() => expect(cubit.state.rooms[0].state.isOpen).toBe(true));
    };
    await join([card('A', true)]);
    const room = cubit.state.rooms[0];
    // With a limit of 3 the loop ends four sockets. The count reads 1, 2, 3 and 3, and the room is
    // reported lost only on the fourth. Nothing is awaited in between, so each replacement socket
    // must be opened at once for at(-1) to reach it.
    for (let n = 1; n <= MAX_RECONNECTS + 1; n++) {
      rooms.sockets.at(-1)!.end();
      expect(cubit.state.reconnects).toBe(Math.min(n, MAX_RECONNECTS));
      expect(room.state.unexpectedDisconnected).toBe(n > MAX_RECONNECTS);
    }
    expect(rooms.sockets).toHaveLength(1 + MAX_RECONNECTS);

    // Hidden and shown again: the count stays; the room the server ends stays ended.
    cubit.closeRooms();
    await join([card('A', true)]);
    // The three reconnects are already spent, so this one loss is reported straight away.
    rooms.sockets.at(-1)!.end();
    expect(cubit.state.rooms[0].state.unexpectedDisconnected).toBe(true);
    expect(cubit.state.reconnects).toBe(MAX_RECONNECTS);

    cubit.endRooms();
    expect(cubit.state.reconnects).toBe(0);
    await join([card('A', true)]);
    const opened = rooms.sockets.length;
    // After this frame the login data is gone and no socket is added: an ending by the server uses
    // up no reconnect. The later end of the same socket must not count as a loss either.
    rooms.sockets.at(-1)!.frame({ type: 34 });
    expect(cubit.state.rooms[0].state.loginData).toBeNull();
    expect(rooms.sockets).toHaveLength(opened);
    expect(cubit.state.reconnects).toBe(0);
    rooms.sockets.at(-1)!.end();
    expect(cubit.state.rooms[0].state.unexpectedDisconnected).toBe(false);
  });

  it('rooms closed while the factory loads are never made', async () => {
    const rooms = liveRooms();
    let release!: () => void;
    // Holds the factory back until release is called, so that closeRooms runs while openRooms is
    // still waiting. The close changes the run number, and the late factory finds its run
    // outdated.
    const gate = new Promise<void>((r) => (release = r));
    const cubit = new TrainingCubit(ports([], 'u1', () => gate.then(rooms.load)).p);
    const opening = cubit.openRooms([card('A', true)]);
    cubit.closeRooms();
    release();
    await opening;
    expect(cubit.state.rooms).toEqual([]);
    expect(rooms.sockets).toHaveLength(0);
  });
});
