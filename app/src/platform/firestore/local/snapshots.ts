import type { WireDoc } from '../../../../../protocol/docstore';
import type { WireMap } from '../../../../../protocol/values';
import { doc } from '../refs';
import type {
  DocumentChange,
  DocumentData,
  DocumentReference,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../types';
import { decodeData } from './codec';

export class LocalDocumentSnapshot implements QueryDocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  /** The data as it came over the wire; data() decodes a fresh copy each time. */
  readonly wireData: WireMap | undefined;
  readonly version: number | null;

  constructor(w: WireDoc) {
    this.ref = doc(w.path);
    this.id = this.ref.id;
    this.wireData = w.exists ? (w.data ?? {}) : undefined;
    this.version = w.exists ? (w.version ?? null) : null;
  }

  exists(): boolean {
    return this.wireData !== undefined;
  }

  data(): DocumentData {
    return (this.wireData ? decodeData(this.wireData) : undefined) as DocumentData;
  }

  get(fieldPath: string): unknown {
    let cur: unknown = this.data();
    for (const seg of fieldPath.split('.')) {
      if (typeof cur !== 'object' || cur === null || !Object.hasOwn(cur, seg)) return undefined;
      cur = (cur as Record<string, unknown>)[seg];
    }
    return cur;
  }
}

export class LocalQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly docs: LocalDocumentSnapshot[],
    private readonly changes: DocumentChange[],
  ) {}
  get size() {
    return this.docs.length;
  }
  get empty() {
    return this.docs.length === 0;
  }
  docChanges(): DocumentChange[] {
    return this.changes;
  }
  forEach(cb: (doc: QueryDocumentSnapshot) => void) {
    this.docs.forEach(cb);
  }
}

/** The changes that turn one ordered result into the next: removals first, then additions and edits. */
export function diffResults(
  prev: LocalDocumentSnapshot[] | null,
  next: LocalDocumentSnapshot[],
): DocumentChange[] {
  if (!prev) return next.map((d, i) => ({ type: 'added', doc: d, oldIndex: -1, newIndex: i }));
  const nextIds = new Map(next.map((d, i) => [d.id, i]));
  const changes: DocumentChange[] = [];
  const remaining: LocalDocumentSnapshot[] = [];
  for (const d of prev) {
    if (nextIds.has(d.id)) remaining.push(d);
    else changes.push({ type: 'removed', doc: d, oldIndex: remaining.length, newIndex: -1 });
  }
  const prevById = new Map(remaining.map((d, i) => [d.id, { d, i }]));
  next.forEach((d, i) => {
    const old = prevById.get(d.id);
    if (!old) changes.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i });
    else if (old.d.version !== d.version)
      changes.push({ type: 'modified', doc: d, oldIndex: old.i, newIndex: i });
  });
  return changes;
}
