// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { WireDoc } from '../../../../../protocol/docstore';
import * as refs from '../refs';
import { applyQueryFrame, diffResults, LocalQuerySnapshot } from './snapshots';

vi.mock('../refs', async (original) => {
  const m = await original<typeof import('../refs')>();
  return { ...m, doc: vi.fn(m.doc) };
});

const wire = (i: number, version = 1): WireDoc => ({
  path: `users/u/chat_sessions/s/messages/m${i}`,
  exists: true,
  version,
  data: { text: { s: `Сообщение ${i}` } } as unknown as WireDoc['data'],
});
const frame = (docs: WireDoc[], at = docs.map((_, i) => i)) => ({
  full: true,
  size: docs.length,
  removed: [],
  at,
  docs,
});

describe('a large first result', () => {
  it('is taken in without building a reference per document; what is read is the same', () => {
    vi.mocked(refs.doc).mockClear();
    const docs = Array.from({ length: 2000 }, (_, i) => wire(i));
    const list = applyQueryFrame(null, frame(docs))!;
    const snap = new LocalQuerySnapshot(list, () => diffResults(null, list));
    expect(refs.doc).not.toHaveBeenCalled();

    expect(snap.size).toBe(2000);
    expect(snap.docs[1234].id).toBe('m1234');
    expect(snap.docs[1234].ref).toEqual({
      type: 'document',
      path: 'users/u/chat_sessions/s/messages/m1234',
      id: 'm1234',
    });
    expect(snap.docs[1234].ref).toBe(snap.docs[1234].ref);
    expect(refs.doc).toHaveBeenCalledTimes(1);
    const changes = snap.docChanges();
    expect(changes).toBe(snap.docChanges());
    expect(changes).toHaveLength(2000);
    expect(changes[7]).toMatchObject({ type: 'added', oldIndex: -1, newIndex: 7, doc: snap.docs[7] });
  });

  it('sent out of order is placed by its indices, and the next frame is taken against it', () => {
    const first = applyQueryFrame(null, frame([wire(2), wire(0), wire(1)], [2, 0, 1]))!;
    expect(first.map((d) => d.id)).toEqual(['m0', 'm1', 'm2']);
    const next = applyQueryFrame(first, {
      size: 3,
      removed: ['m0'],
      at: [0, 2],
      docs: [wire(1, 2), wire(3)],
    })!;
    expect(next.map((d) => d.id)).toEqual(['m1', 'm2', 'm3']);
    expect(diffResults(first, next).map((c) => `${c.type}:${c.doc.id}:${c.oldIndex}>${c.newIndex}`)).toEqual([
      'removed:m0:0>-1',
      'modified:m1:0>0',
      'added:m3:-1>2',
    ]);
  });

  it('that does not add up is refused', () => {
    expect(applyQueryFrame(null, { ...frame([wire(0), wire(1)]), size: 3 })).toBeNull();
    expect(applyQueryFrame(null, frame([wire(0), wire(1)], [0, 5]))).toBeNull();
  });
});
