// [Note: reading records]
// Every record reader takes a JSON map with text keys and is strict:
// - a required key that is missing, null or of another type throws a FormatError;
// - an optional key falls back to its default when missing or null, but a value of another type still
//   throws;
// - "integer" means a JS number with no fraction (2.5 fails), "number" any finite number;
// - a date-time arrives as the document database's Timestamp and becomes a JS Date (an instant, shown in
//   the device's time zone); writers turn it back with dateTimeToTimestamp (modelsHelpers.ts).
// Durations are whole milliseconds (plain numbers) throughout the records.
// Writers put every key of their record in field order, nulls included, unless the record says otherwise;
// nested records are written as their own maps, so a written map holds only JSON values and Timestamps.

import { Timestamp } from '../platform/firestore/types';
import { logError } from '../utils/log';

export type JsonMap = Record<string, unknown>;

/** A JSON map that cannot be read as the record asked for. */
export class FormatError extends TypeError {
  override name = 'FormatError';
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Timestamp) return 'a timestamp';
  if (typeof v === 'object') return 'a map';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  return `${typeof v} ${String(v)}`;
}

function fail(where: string, expected: string, got: unknown): never {
  throw new FormatError(`${where}: expected ${expected}, got ${describe(got)}`);
}

/** A plain JSON object (not a list, a timestamp or a class instance). */
export function isJsonMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// Element converters: each checks one value and names where it was found in its error.
export type Conv<T> = (v: unknown, where: string) => T;

export const asString: Conv<string> = (v, w) => (typeof v === 'string' ? v : fail(w, 'a text', v));
export const asInt: Conv<number> = (v, w) => (isInt(v) ? v : fail(w, 'an integer', v));
export const asNumber: Conv<number> = (v, w) => (isNum(v) ? v : fail(w, 'a number', v));
export const asBool: Conv<boolean> = (v, w) => (typeof v === 'boolean' ? v : fail(w, 'a truth value', v));
export const asMap: Conv<JsonMap> = (v, w) => (isJsonMap(v) ? v : fail(w, 'a map', v));
export const asDate: Conv<Date> = (v, w) => (v instanceof Timestamp ? v.toDate() : fail(w, 'a timestamp', v));

/** A converter of a list whose every element passes `el`; the result is a new array. */
export function asList<T>(el: Conv<T>): Conv<T[]> {
  return (v, w) => {
    if (!Array.isArray(v)) fail(w, 'a list', v);
    return v.map((x, i) => el(x, `${w}[${i}]`));
  };
}

/** A converter of a map whose every value passes `el`, keeping the entries' order. */
export function asMapOf<T>(el: Conv<T>): Conv<Record<string, T>> {
  return (v, w) => {
    const m = asMap(v, w);
    const out: Record<string, T> = {};
    for (const [k, x] of Object.entries(m)) out[k] = el(x, `${w}.${k}`);
    return out;
  };
}

/** A converter that reads a nested map with a record's reader. */
export function asRecord<T>(read: (json: JsonMap) => T): Conv<T> {
  return (v, w) => {
    const m = asMap(v, w);
    try {
      return read(m);
    } catch (e) {
      if (e instanceof FormatError) throw new FormatError(`${w}: ${e.message}`);
      throw e;
    }
  };
}

/** A required key. */
export function req<T>(json: JsonMap, key: string, conv: Conv<T>): T {
  const v = json[key];
  if (v === undefined || v === null) fail(`"${key}"`, 'a value', v);
  return conv(v, `"${key}"`);
}

/** An optional key: null when missing or null. */
export function opt<T>(json: JsonMap, key: string, conv: Conv<T>): T | null {
  const v = json[key];
  return v === undefined || v === null ? null : conv(v, `"${key}"`);
}

/** An optional key with a default for missing or null. */
export function or<T>(json: JsonMap, key: string, conv: Conv<T>, fallback: T): T {
  const v = json[key];
  return v === undefined || v === null ? fallback : conv(v, `"${key}"`);
}

/**
 * Reads every map of a query result with `read`, skipping the ones that fail and logging
 * "[ERROR] <label>: <error>" for each (label: class and operation, e.g. "CardItem.fromJson").
 */
export function readEach<T>(maps: Iterable<JsonMap>, read: (json: JsonMap) => T, label: string): T[] {
  const out: T[] = [];
  for (const m of maps) {
    try {
      out.push(read(m));
    } catch (e) {
      logError(`[ERROR] ${label}: ${e}`);
    }
  }
  return out;
}

// [Note: content equality]
// valueEquals compares plain maps and sets by identity. Records whose equality is by the content of a
// JSON object, a list of them or a set wrap that field with `content(...)` in their props.

class MapContent {
  constructor(readonly props: readonly unknown[]) {}
}
class SetContent {
  constructor(readonly props: readonly unknown[]) {}
}

/** A stand-in for a field in `props` that compares JSON maps, lists and sets by content. */
export function content(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(content);
  if (v instanceof Set) return new SetContent([...v].map(content).sort(compareKeys));
  if (isJsonMap(v)) {
    const keys = Object.keys(v).sort();
    return new MapContent(keys.flatMap((k) => [k, content(v[k])]));
  }
  return v;
}

function compareKeys(a: unknown, b: unknown): number {
  const x = typeof a === 'string' ? a : (JSON.stringify(a) ?? '');
  const y = typeof b === 'string' ? b : (JSON.stringify(b) ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}
