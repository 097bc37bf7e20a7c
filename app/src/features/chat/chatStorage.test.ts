/*
 * Drives the message list builder without a database: documents are bare ids, time is a counter
 * that only reads move forward, and one log keeps reads and yields in order. From that log the
 * cases tell which documents were read again and where the work paused; object identity shows
 * which messages were reused.
 */
import { describe, expect, it } from 'vitest';
import { CardsMessage, type Message } from './chat';
import { MessageListBuilder } from './chatStorage';
import type { QueryDocumentSnapshot } from '../../platform/firestore';
import { text } from './chatTestKit';

/**
 * The builder uses only the id and hands the document on to read, so the cast is enough.
 */
const docs = (...ids: string[]) => ids.map((id) => ({ id }) as QueryDocumentSnapshot);
const all = (list: QueryDocumentSnapshot[]) => new Set(list.map((d) => d.id));

/** A builder whose every read takes `readMs` of a fake clock; it counts reads and yields. */
function builder(readMs = 0, read: (id: string) => Message[] = (id) => [text(id, id)]) {
  let clock = 0;
  const log: string[] = [];
  const b = new MessageListBuilder(
    async (d) => {
      clock += readMs;
      log.push(d.id);
      return read(d.id);
    },
    async () => {
      log.push('yield');
    },
    () => clock,
  );
  return { b, log };
}

describe('MessageListBuilder', () => {
  it('keeps the message objects of documents a snapshot did not change, and reads the changed ones', async () => {
    const { b, log } = builder();
    const first = await b.build(docs('a', 'b', 'c'), all(docs('a', 'b', 'c')));
    // Emptied in place, because the builder's callbacks push to this same array.
    log.length = 0;
    const second = await b.build(docs('a', 'b', 'c', 'd'), new Set(['b', 'd']));
    expect(log).toEqual(['b', 'd']);
    expect(second.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(second[0]).toBe(first[0]);
    expect(second[2]).toBe(first[2]);
    expect(second[1]).not.toBe(first[1]);
    // A removed document is gone, and comes back read afresh.
    await b.build(docs('a', 'c', 'd'), new Set());
    log.length = 0;
    // Nothing is marked as changed: b is read only because the build without it dropped its kept
    // messages.
    await b.build(docs('a', 'b', 'c', 'd'), new Set());
    expect(log).toEqual(['b']);
  });

  it('reads a cards message again while it has no cards', async () => {
    const cards = (id: string) => [new CardsMessage({ id, createdAt: new Date() }, [])];
    const { b, log } = builder(0, cards);
    await b.build(docs('c'), new Set(['c']));
    await b.build(docs('c'), new Set());
    // A message without cards is never kept, so the second build reads it although the snapshot
    // did not change it.
    expect(log).toEqual(['c', 'c']);
  });

  it('builds a long list a slice at a time, a large snapshot after the task that received it, and hands it over in a task of its own', async () => {
    // 400 is over the limit of 100 changed documents, so the build yields before its first read.
    const many = docs(...Array.from({ length: 400 }, (_, i) => `m${i}`));
    const { b, log } = builder(1);
    const list = await b.build(many, all(many));
    expect(list).toHaveLength(400);
    expect(log[0]).toBe('yield');
    // Between two yields at most a slice's worth of reads (8 ms here, a read taking 1 ms).
    const runs = log
      .join(' ')
      .split('yield')
      .map((r) => r.trim().split(' ').filter(Boolean).length);
    // A yield needs more than 8 ms, which takes nine reads of 1 ms. 400 reads thus make 45 runs,
    // plus an empty one at each end of the split.
    expect(Math.max(...runs)).toBeLessThanOrEqual(9);
    expect(runs.length).toBeGreaterThan(40);
    expect(log.at(-1)).toBe('yield');

    // One new message in a long chat is there at once.
    log.length = 0;
    // One changed document starts the slice at the current time, so no yield comes before or after
    // its read.
    await b.build([...many, ...docs('new')], new Set(['new']));
    expect(log).toEqual(['new']);
  });
});
