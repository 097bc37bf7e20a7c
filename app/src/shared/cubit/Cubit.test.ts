/*
 * Checks when a state holder tells its listeners about a new state, and how the persisted variant
 * restores itself from a box. The small classes open up protected or abstract parts: Holder
 * exposes emit, Item and Flags give props to compare by, and FlagsCubit gives the JSON conversion.
 * A HydratedStorage is built and awaited before a FlagsCubit is made from it, because the holder
 * reads its stored state synchronously in its constructor.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../platform/boxes/MemoryBox';
import { IdbBox } from '../../platform/boxes/IdbBox';
import { Timestamp } from '../../platform/firestore/types';
import { Cubit } from './Cubit';
import { StateValue } from './equality';
import { HydratedCubit, HydratedStorage } from './HydratedCubit';

class Item extends StateValue {
  constructor(
    readonly id: string,
    readonly tags: readonly string[],
    readonly at: Timestamp | null = null,
  ) {
    super();
  }
  get props() {
    return [this.id, this.tags, this.at];
  }
}

class OtherItem extends Item {}

class Holder<S> extends Cubit<S> {
  set(s: S) {
    this.emit(s);
  }
}

describe('Cubit', () => {
  // Two { a: 1 } literals have no props, so valueEquals falls through to identity and they notify.
  // NaN fails === but is caught by the Number.isNaN check, so it does not.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal fields', new Item('a', ['x']), new Item('a', ['x']), false],
    [
      'equal timestamps',
      new Item('a', [], new Timestamp(1, 5)),
      new Item('a', [], new Timestamp(1, 5)),
      false,
    ],
    ['another field', new Item('a', ['x']), new Item('a', ['y']), true],
    ['another class with the same fields', new Item('a', []), new OtherItem('a', []), true],
    ['a plain object with the same content', { a: 1 }, { a: 1 }, true],
    ['NaN after NaN', Number.NaN, Number.NaN, false],
  ])('%s: notifies = %s', (_name, first, second, notifies) => {
    const c = new Holder<unknown>(first);
    const seen = vi.fn();
    c.subscribe(seen);
    c.set(second);
    expect(seen).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  it('emits nothing once closed', async () => {
    const c = new Holder(1);
    const seen = vi.fn();
    c.subscribe(seen);
    await c.close();
    c.set(2);
    // On a closed holder subscribe returns a no-op without adding the listener.
    c.subscribe(seen);
    expect(seen).not.toHaveBeenCalled();
    expect(c.state).toBe(1);
  });

  it('a failing listener does not keep the others from the state', () => {
    const c = new Holder(1);
    const seen = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    c.subscribe(() => {
      throw new Error('boom');
    });
    // Listeners run in the order they were added, so this one is reached only because emit catches
    // the first one's error.
    c.subscribe(seen);
    c.set(2);
    expect(seen).toHaveBeenCalledWith(2);
  });
});

class Flags extends StateValue {
  constructor(
    readonly started: boolean,
    readonly count: number,
  ) {
    super();
  }
  get props() {
    return [this.started, this.count];
  }
}

class FlagsCubit extends HydratedCubit<Flags> {
  constructor(storage: HydratedStorage) {
    super(new Flags(false, 0), 'flags', storage);
  }
  start() {
    this.emit(new Flags(true, this.state.count + 1));
  }
  toJson(s: Flags) {
    return { started: s.started, count: s.count };
  }
  fromJson(json: Record<string, unknown>) {
    // The HydratedCubit constructor catches this throw and keeps the initial state.
    if (typeof json.started !== 'boolean' || typeof json.count !== 'number') throw new Error('bad flags');
    return new Flags(json.started, json.count);
  }
}

describe('HydratedCubit', () => {
  it('restores its state after a reload from the same box', async () => {
    const box = new IdbBox(`hydrated-${Math.random()}`);
    new FlagsCubit(await HydratedStorage.build(box)).start();
    // onChange starts the write without waiting for it, so the box is polled until the JSON is
    // there; a reload before that could find nothing.
    await vi.waitFor(async () => expect(await box.get('flags')).toEqual({ started: true, count: 1 }));

    // A new page: the storage is rebuilt from the database alone.
    const reloaded = await HydratedStorage.build(new IdbBox(box.name));
    expect(new FlagsCubit(reloaded).state).toEqual(new Flags(true, 1));
  });

  it('reads every stored value at once when the storage is built', async () => {
    const box = new MemoryBox('hydrated_box');
    await box.put('a', 1);
    await box.put('b', 2);
    // Each read answers only once every read has been asked for.
    const asked: string[] = [];
    let answer!: () => void;
    const all = new Promise<void>((r) => {
      answer = r;
    });
    // Taken before the spy replaces box.get, so the mock can still read the real values.
    const get = box.get.bind(box);
    vi.spyOn(box, 'get').mockImplementation(async (key) => {
      asked.push(key);
      // With two keys stored, the second read releases both. Had build awaited the first value
      // before asking for the second, asked would stay at length 1 and the test would hang.
      if (asked.length === 2) answer();
      await all;
      return get(key);
    });
    const storage = await HydratedStorage.build(box);
    expect([storage.read('a'), storage.read('b')]).toEqual([1, 2]);
  });

  it('starts from its initial state when the stored value is unreadable', async () => {
    const box = new MemoryBox('hydrated_box');
    await box.put('flags', { started: 'yes' });
    const storage = await HydratedStorage.build(box);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(new FlagsCubit(storage).state).toEqual(new Flags(false, 0));
  });
});
