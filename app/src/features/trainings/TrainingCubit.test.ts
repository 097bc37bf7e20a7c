import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_RETRY_MS, TrainingCubit, type TrainingPorts } from './TrainingCubit';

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

function ports(replies: (() => unknown)[], uid: string | null = 'u1') {
  const calls: unknown[] = [];
  const p: TrainingPorts = {
    packageVersion: async () => '2.0.0',
    currentUid: async () => uid,
    callFunction: vi.fn(async (_name: string, data: unknown) => {
      calls.push(data);
      const next = replies.shift();
      if (!next) throw new Error('no reply');
      return next();
    }),
    logError: () => {},
  };
  return { p, calls };
}

describe('TrainingCubit', () => {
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
    expect(cubit.state.items[1].schedule?.items?.[0].completed).toBe(false);
  });

  it('an empty list initialises with no items', async () => {
    const cubit = new TrainingCubit(ports([() => []]).p);
    await cubit.initialize();
    expect(cubit.state.initialized).toBe(true);
    expect(cubit.state.items).toEqual([]);
  });

  it.each([
    ['a missing required key', () => [{ ...training('A'), hint: undefined }]],
    ['a value of another type', () => [{ ...training('A'), room_open: 'yes' }]],
    ['a reply that is not a list', () => ({ items: [] })],
  ])('a load with %s publishes nothing and fails', async (_n, reply) => {
    const cubit = new TrainingCubit(ports([() => [training('A')], reply]).p);
    await cubit.initialize();
    const before = cubit.state;
    await expect(cubit.fetchTrainingData()).rejects.toThrow();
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
    await expect(cubit.initialize()).rejects.toThrow('offline');
    expect(cubit.state.initialized).toBe(false);
    expect(cubit.state.loadError).toBe('offline');

    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(p.callFunction).toHaveBeenCalledTimes(2);
    // The second retry waits twice as long.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 2 - 1);
    expect(p.callFunction).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.initialized).toBe(true);
    expect(cubit.state.loadError).toBeNull();
    expect(cubit.state.items.map((i) => i.room)).toEqual(['A']);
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
    await cubit.fetchTrainingData();
    expect(cubit.state.initialized).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * FIRST_RETRY_MS);
    expect(a.p.callFunction).toHaveBeenCalledTimes(2);

    const b = ports([fail]);
    const closed = new TrainingCubit(b.p);
    await closed.initialize().catch(() => {});
    await closed.close();
    await vi.advanceTimersByTimeAsync(10 * FIRST_RETRY_MS);
    expect(b.p.callFunction).toHaveBeenCalledTimes(1);
  });
});
