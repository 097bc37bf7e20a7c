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

/**
 * A document as it came over the wire. Only what a result's diff needs is read at once: a result of
 * thousands of documents arrives in one socket message, and their references are built when read.
 */
export class LocalDocumentSnapshot implements QueryDocumentSnapshot {
  readonly id: string;
  /** The data as it came over the wire; data() decodes a fresh copy each time. */
  readonly wireData: WireMap | undefined;
  readonly version: number | null;
  readonly #path: string;
  #ref: DocumentReference | undefined;

  constructor(w: WireDoc) {
    this.#path = w.path;
    this.id = w.path.slice(w.path.lastIndexOf('/') + 1);
    this.wireData = w.exists ? (w.data ?? {}) : undefined;
    this.version = w.exists ? (w.version ?? null) : null;
  }

  get ref(): DocumentReference {
    this.#ref ??= doc(this.#path);
    return this.#ref;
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
  #changes: DocumentChange[] | (() => DocumentChange[]);

  /** `changes` may be given as their maker: a first result's are made only if asked for. */
  constructor(
    readonly docs: LocalDocumentSnapshot[],
    changes: DocumentChange[] | (() => DocumentChange[]),
  ) {
    this.#changes = changes;
  }
  get size() {
    return this.docs.length;
  }
  get empty() {
    return this.docs.length === 0;
  }
  docChanges(): DocumentChange[] {
    if (typeof this.#changes === 'function') this.#changes = this.#changes();
    return this.#changes;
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

export interface QueryFrame {
  full?: boolean;
  size: number;
  removed: string[];
  at: number[];
  docs: WireDoc[];
  more?: boolean;
}

/** The one frame that a change sent in pages makes, or null when a page is not a frame's body. */
export function joinQueryPages(pages: readonly QueryFrame[]): QueryFrame | null {
  if (!pages.every((p) => Array.isArray(p.at) && Array.isArray(p.docs))) return null;
  return {
    full: pages[0].full,
    size: pages[pages.length - 1].size,
    removed: pages[0].removed,
    at: pages.flatMap((p) => p.at),
    docs: pages.flatMap((p) => p.docs),
  };
}

/** The new result after a query frame, or null when the frame does not fit the held result. */
export function applyQueryFrame(
  prev: LocalDocumentSnapshot[] | null,
  f: QueryFrame,
): LocalDocumentSnapshot[] | null {
  if (f.full) prev = null;
  if (
    !Array.isArray(f.removed) ||
    !Array.isArray(f.at) ||
    !Array.isArray(f.docs) ||
    f.at.length !== f.docs.length
  )
    return null;
  if (!prev && f.removed.length) return null;
  const incoming = f.docs.map((w) => new LocalDocumentSnapshot(w));
  // A first result comes in its order, each document at its own index.
  if (!prev && f.at.every((at, i) => at === i)) return incoming.length === f.size ? incoming : null;
  const drop = new Set<string>(f.removed);
  for (const d of incoming) drop.add(d.id);
  const list = prev ? (drop.size ? prev.filter((d) => !drop.has(d.id)) : prev.slice()) : [];
  const order = f.at.map((at, i) => ({ at, d: incoming[i] })).sort((a, b) => a.at - b.at);
  for (const { at, d } of order) {
    if (!Number.isInteger(at) || at < 0 || at > list.length) return null;
    list.splice(at, 0, d);
  }
  return list.length === f.size ? list : null;
}
