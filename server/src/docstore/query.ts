// Queries: validation and normalisation of the wire form, then matching and ordering of documents.
import type { WireCursor, WireOp, WireQuery } from '../../../protocol/docstore';
import { type PathError, parseFieldPath, parsePath } from '../../../protocol/paths';
import { invalid } from './errors';
import { cmpStr, compareValues, decodeStored, getField, isMap, type Value, type ValueMap } from './values';

/**
 * Checks a query in wire form, decodes it, and decides which documents it selects and in what
 * order. `normalizeQuery` comes first: it throws on malformed input and settles the full ordering
 * list, which cursors and key comparison rely on. `matchKey` then takes one document through
 * filters, ordering values and cursor bounds, giving its ordering key or null. `runQuery` does
 * that for a set of documents, sorts the hits by key and cuts them to the limit. No state is kept
 * between calls.
 */
export interface StoredDoc {
  readonly id: string;
  readonly path: string;
  readonly data: ValueMap;
  /** The wire JSON text of `data`, kept so replies need not encode it again. */
  readonly json: string;
  readonly version: number;
  readonly createTime: number;
  readonly updateTime: number;
}

interface Filter {
  field: string[];
  op: WireOp;
  value: Value;
}
interface Order {
  field: string[] | null; // null: the document id
  desc: boolean;
}
/**
 * Entry i of `values` belongs to entry i of the orderings. The list may be shorter; documents that
 * tie on the covered orderings then count as equal to the bound.
 */
interface Bound {
  values: Value[];
  inclusive: boolean;
}

/**
 * After normalisation `orders` holds exactly one id entry, the last one, so the id settles ties
 * between equal field values.
 */
export interface NormalQuery {
  collection: string;
  filters: Filter[];
  orders: Order[];
  limit: number | null;
  start: Bound | null;
  end: Bound | null;
  /** A canonical text of the query: equal queries share live views. */
  key: string;
}

const OPS = new Set<WireOp>(['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains']);
const INEQUALITY = new Set<WireOp>(['!=', '<', '<=', '>', '>=']);
export const MAX_IN_VALUES = 30;

/**
 * Filters are read first because their inequality fields add orderings, and cursors last because
 * their values are matched to the finished list by index. With no orderBy, `age > 5` gives the
 * orderings age ascending, id ascending.
 */
export function normalizeQuery(q: unknown): NormalQuery {
  if (!isPlainObject(q)) throw invalid('query must be an object');
  const wq = q as unknown as WireQuery;
  try {
    parsePath(wq.collection, 'collection');
  } catch (e) {
    throw invalid((e as Error).message);
  }
  const filters: Filter[] = [];
  for (const w of arrayOf(wq.where, 'where')) {
    if (!isPlainObject(w) || !OPS.has(w.op as WireOp))
      throw invalid(`unknown filter operator ${String(w?.op)}`);
    let value = decodeQueryValue(w.value);
    if (w.op === 'in') {
      if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES)
        throw invalid(`"in" takes a list of 1 to ${MAX_IN_VALUES} values`);
    }
    const field = fieldOf(w.field);
    // Ids are compared with `doc.id`, so paths are cut here: an `in` list of `users/alice` and
    // `bob` becomes `alice` and `bob`.
    if (field[0] === '__name__') value = w.op === 'in' ? (value as Value[]).map(idValue) : idValue(value);
    filters.push({ field, op: w.op as WireOp, value });
  }
  const orders: Order[] = [];
  for (const o of arrayOf(wq.orderBy, 'orderBy')) {
    if (!isPlainObject(o) || (o.direction !== 'asc' && o.direction !== 'desc'))
      throw invalid('orderBy needs a field and the direction "asc" or "desc"');
    const f = fieldOf(o.field);
    orders.push({ field: f[0] === '__name__' ? null : f, desc: o.direction === 'desc' });
  }
  // Inequality fields not ordered explicitly are ordered after the explicit orderings.
  const named = new Set(orders.map((o) => (o.field ? o.field.join('.') : '__name__')));
  // The set folds conditions such as `age >= 18` and `age < 65` into one ordering. Sorting makes
  // the implicit orderings independent of the order of the filters.
  const inequalities = [
    ...new Set(filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field.join('.'))),
  ].sort(cmpStr);
  for (const f of inequalities) {
    if (!named.has(f)) orders.push({ field: f === '__name__' ? null : f.split('.'), desc: false });
  }
  if (!orders.some((o) => o.field === null)) {
    // The id follows the direction of the last ordering: age descending gives age descending, id
    // descending.
    orders.push({ field: null, desc: orders.length ? orders[orders.length - 1].desc : false });
  } else {
    // The id ordering ends the list; orderings after it change nothing.
    orders.splice(orders.findIndex((o) => o.field === null) + 1);
  }
  let limit: number | null = null;
  if (wq.limit !== undefined && wq.limit !== null) {
    if (!Number.isInteger(wq.limit) || wq.limit <= 0) throw invalid('limit must be a positive integer');
    limit = wq.limit;
  }
  const start = wq.startAt ? boundOf(wq.startAt, orders, 'startAt') : null;
  const end = wq.endBefore ? boundOf({ ...wq.endBefore, inclusive: false }, orders, 'endBefore') : null;
  // Only the members read above: others are unchecked and may be anything, however deep.
  const cursorKey = (c: WireCursor | undefined) =>
    c ? [c.doc !== undefined ? [c.doc.id, c.doc.data ?? {}] : c.values, c.inclusive === true] : null;
  // Built from the wire values, so the same conditions listed in another order give a different
  // key. An absent list and an empty one give the same key.
  const key = JSON.stringify([
    wq.collection,
    arrayOf(wq.where, 'where').map((w) => [w.field, w.op, w.value]),
    arrayOf(wq.orderBy, 'orderBy').map((o) => [o.field, o.direction]),
    limit,
    cursorKey(wq.startAt),
    cursorKey(wq.endBefore),
  ]);
  return { collection: wq.collection, filters, orders, limit, start, end, key };
}

/**
 * Lines the cursor values up with `orders`. A document cursor yields a value for each ordering and
 * fails when a field is missing; a value list may cover just the first few. With orderings age,
 * id, the list `[30]` stops at age, so an inclusive start keeps the documents aged 30 and an
 * exclusive one skips them.
 */
function boundOf(c: WireCursor, orders: Order[], name: string): Bound {
  if (!isPlainObject(c)) throw invalid(`${name} must be an object`);
  let values: Value[];
  if (c.doc !== undefined) {
    if (!isPlainObject(c.doc) || typeof c.doc.id !== 'string') throw invalid(`${name}.doc needs id and data`);
    const data = decodeQueryValue(c.doc.data ?? {});
    if (!isMap(data)) throw invalid(`${name}.doc.data must be a map`);
    values = [];
    for (const o of orders) {
      const v = o.field ? getField(data, o.field) : c.doc.id;
      if (v === undefined) throw invalid(`${name}: the document has no field ${o.field?.join('.')}`);
      values.push(v);
    }
  } else {
    if (!Array.isArray(c.values) || c.values.length === 0)
      throw invalid(`${name} needs values or a document`);
    if (c.values.length > orders.length)
      throw invalid(`${name} has more values than the query has orderings`);
    values = c.values.map(decodeQueryValue);
    const idIndex = orders.findIndex((o) => o.field === null);
    // The id ordering is last, so this applies only when the cursor has a value for every
    // ordering. A path such as `articles/7` is cut to `7`.
    if (idIndex < values.length) {
      const id = values[idIndex];
      if (typeof id !== 'string') throw invalid(`${name}: a document id cursor value must be a string`);
      values[idIndex] = id.includes('/') ? id.slice(id.lastIndexOf('/') + 1) : id;
    }
  }
  return { values, inclusive: c.inclusive === true };
}

/** A document-id filter operand: an id, or a document path whose last segment is the id. */
function idValue(v: Value): string {
  if (typeof v !== 'string' || v === '') throw invalid('a document id filter takes document ids');
  return v.includes('/') ? v.slice(v.lastIndexOf('/') + 1) : v;
}

function decodeQueryValue(w: unknown): Value {
  try {
    return decodeStored(w);
  } catch (e) {
    throw invalid(`bad query value: ${(e as Error).message}`);
  }
}

function fieldOf(f: unknown): string[] {
  try {
    return parseFieldPath(f);
  } catch (e) {
    throw invalid((e as PathError).message);
  }
}

function arrayOf(v: unknown, name: string): any[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw invalid(`${name} must be a list`);
  return v;
}

function isPlainObject(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Null matches only null. Lists, maps and other objects all have the `typeof` result `object`, so
 * they are told apart here; the others count as one type.
 */
function sameType(a: Value, b: Value): boolean {
  if (a === null || b === null) return a === b;
  if (typeof a !== typeof b) return false;
  if (typeof a !== 'object') return true;
  const ra = Array.isArray(a) ? 1 : isMap(a) ? 2 : 3;
  const rb = Array.isArray(b) ? 1 : isMap(b) ? 2 : 3;
  return ra === rb;
}

const isNaNValue = (x: Value) => typeof x === 'number' && Number.isNaN(x);

function filterMatches(f: Filter, doc: StoredDoc): boolean {
  const v = f.field[0] === '__name__' ? doc.id : getField(doc.data, f.field);
  // A missing field fails every operator, `!=` included.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return compareValues(v, f.value) === 0;
    case '!=':
      // A null field is left out, as a missing one is.
      return v !== null && compareValues(v, f.value) !== 0;
    case 'in':
      // null and NaN in the list match nothing.
      return (f.value as Value[]).some((x) => x !== null && !isNaNValue(x) && compareValues(v, x) === 0);
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => compareValues(x, f.value) === 0);
    default: {
      // Range filters only match values of the same type as the operand.
      if (!sameType(v, f.value)) return false;
      const c = compareValues(v, f.value);
      if (f.op === '<') return c < 0;
      if (f.op === '<=') return c <= 0;
      if (f.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

/** The ordering values of a document, or null when it lacks an ordering field (and is left out). */
export function orderKey(q: NormalQuery, doc: StoredDoc): Value[] | null {
  const key: Value[] = new Array(q.orders.length);
  for (let i = 0; i < q.orders.length; i++) {
    const o = q.orders[i];
    if (!o.field) {
      key[i] = doc.id;
      continue;
    }
    const v = getField(doc.data, o.field);
    // A stored null is a value and stays in. An implicitly ordered field cannot be missing here
    // once the filters have passed.
    if (v === undefined) return null;
    key[i] = v;
  }
  return key;
}

export function compareKeys(q: NormalQuery, a: Value[], b: Value[]): number {
  for (let i = 0; i < q.orders.length; i++) {
    const c = compareValues(a[i], b[i]);
    // The first difference decides. Flipping the sign for a descending ordering keeps negative
    // meaning earlier in the results.
    if (c) return q.orders[i].desc ? -c : c;
  }
  return 0;
}

function compareToBound(q: NormalQuery, key: Value[], bound: Bound): number {
  for (let i = 0; i < bound.values.length; i++) {
    const c = compareValues(key[i], bound.values[i]);
    if (c) return q.orders[i].desc ? -c : c;
  }
  return 0;
}

/** Whether a document belongs to the query, ignoring the limit; returns its ordering key if so. */
export function matchKey(q: NormalQuery, doc: StoredDoc): Value[] | null {
  for (const f of q.filters) if (!filterMatches(f, doc)) return null;
  const key = orderKey(q, doc);
  if (!key) return null;
  if (q.start) {
    const c = compareToBound(q, key, q.start);
    // The sign is in query order, not value order: with age descending and a start of 30, age 40
    // compares as negative and is dropped, while age 20 stays.
    if (c < 0 || (c === 0 && !q.start.inclusive)) return null;
  }
  if (q.end) {
    const c = compareToBound(q, key, q.end);
    if (c >= 0) return null;
  }
  return key;
}

export interface Hit {
  doc: StoredDoc;
  key: Value[];
}

/** Runs the query over the documents of its collection. */
export function runQuery(q: NormalQuery, docs: Iterable<StoredDoc>): Hit[] {
  const hits: Hit[] = [];
  for (const doc of docs) {
    const key = matchKey(q, doc);
    if (key) hits.push({ doc, key });
  }
  const cmp = (a: Hit, b: Hit) => compareKeys(q, a.key, b.key);
  // A limit of 10 takes this path from 81 hits on.
  if (q.limit !== null && hits.length > q.limit * 8) return selectTop(hits, q.limit, cmp);
  hits.sort(cmp);
  return q.limit !== null ? hits.slice(0, q.limit) : hits;
}

/** The first n items in order, without sorting everything: one pass with a bounded sorted buffer. */
function selectTop<T>(items: T[], n: number, cmp: (a: T, b: T) => number): T[] {
  const top: T[] = [];
  for (const it of items) {
    if (top.length === n && cmp(it, top[n - 1]) >= 0) continue;
    let lo = 0;
    let hi = top.length;
    // Finds the slot after any equal items, so ties keep input order as in the full sort. With
    // `top` 1, 3, 5 and a new 3 the search ends at slot 2; the insertion makes 1, 3, 3, 5 and, for
    // n = 3, the 5 is popped.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cmp(top[mid], it) <= 0) lo = mid + 1;
      else hi = mid;
    }
    top.splice(lo, 0, it);
    if (top.length > n) top.pop();
  }
  return top;
}
