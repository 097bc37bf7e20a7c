// Document values inside the backend: JSON-like data whose timestamps are Ts and whose maps have no
// prototype. Ordering across types follows the cloud database: null < bool < number < timestamp <
// string < array < map.
import {
  decodeValue,
  encodeValue,
  MAX_NESTING,
  type ValueCodec,
  type WireMap,
  type WireValue,
  wireFieldValue,
} from '../../../protocol/values';

/** A timestamp held, like the cloud database holds it, to the microsecond: finer digits are dropped. */
export class Ts {
  readonly nanos: number;
  constructor(
    readonly seconds: number,
    nanos: number,
  ) {
    this.nanos = nanos - (nanos % 1000);
  }
  static fromMicros(us: number): Ts {
    const s = Math.floor(us / 1e6);
    return new Ts(s, (us - s * 1e6) * 1000);
  }
  toMicros(): number {
    return this.seconds * 1e6 + Math.floor(this.nanos / 1000);
  }
  toJSON() {
    return { __ts: [this.seconds, this.nanos] };
  }
}

/** A write marker after decoding; its elements are decoded values. */
export type FieldMarker =
  | { readonly marker: 'serverTimestamp' }
  | { readonly marker: 'delete' }
  | { readonly marker: 'increment'; readonly by: number }
  | { readonly marker: 'arrayUnion' | 'arrayRemove'; readonly elements: Value[] };

export class Marker {
  constructor(readonly m: FieldMarker) {}
}

export type Value = null | boolean | number | string | Ts | Value[] | ValueMap;
export type ValueMap = { [key: string]: Value };

const codec: ValueCodec<Ts, Marker> = {
  makeTimestamp: (s, n) => new Ts(s, n),
  isTimestamp: (v): v is Ts => v instanceof Ts,
  timestampParts: (t) => [t.seconds, t.nanos],
  fieldValueOf: (v) => (v instanceof Marker ? wireFieldValue(v.m.marker, v.m) : undefined),
};

/**
 * Elements one arrayUnion or arrayRemove may name: about what a document of 1 MiB holds of small
 * values, far beyond any list the app keeps.
 */
export const MAX_ARRAY_OP_ELEMENTS = 20_000;

const writeCodec: ValueCodec<Ts, Marker> = {
  ...codec,
  maxNesting: MAX_NESTING,
  makeFieldValue: (fv, decodeElements) => {
    switch (fv.__fv) {
      case 'arrayUnion':
      case 'arrayRemove':
        if (fv.elements.length > MAX_ARRAY_OP_ELEMENTS) {
          console.warn(`[docstore] refused ${fv.__fv} of ${fv.elements.length} elements`);
          throw new Error(`${fv.__fv} takes at most ${MAX_ARRAY_OP_ELEMENTS} elements`);
        }
        return new Marker({ marker: fv.__fv, elements: decodeElements(fv.elements) as Value[] });
      case 'increment':
        return new Marker({ marker: 'increment', by: fv.by });
      default:
        return new Marker({ marker: fv.__fv });
    }
  },
};

/** Stored or query values: markers are refused. */
export const decodeStored = (w: unknown): Value => decodeValue(w, codec) as Value;
/** Write data: markers are allowed and come back as Marker. */
export const decodeWrite = (w: unknown): unknown => decodeValue(w, writeCodec);
export const encode = (v: unknown): WireValue => encodeValue(v, codec);
export const encodeMap = (v: ValueMap): WireMap => encodeValue(v, codec) as WireMap;
const storedCodec: ValueCodec<Ts, Marker> = { ...codec, maxNesting: MAX_NESTING };
/** A document's data as it is stored: throws on nesting deeper than stored data may go. */
export const encodeStoredMap = (v: ValueMap): WireMap => encodeValue(v, storedCodec) as WireMap;

export function isMap(v: unknown): v is ValueMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  if (v instanceof Ts || v instanceof Marker) return false;
  return true;
}

export function typeRank(v: Value): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Ts) return 3;
  if (Array.isArray(v)) return 5;
  return 6;
}

function cmpNum(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Texts order by Unicode code point (as UTF-8 bytes do), not by UTF-16 unit: the two differ only where
 * a surrogate meets a unit in U+E000..U+FFFF, so those are shifted past each other.
 */
export function cmpStr(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function codePointRank(u: number): number {
  if (u >= 0xd800 && u <= 0xdfff) return u + 0x2000;
  if (u >= 0xe000) return u - 0x800;
  return u;
}

export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return (a ? 1 : 0) - (b ? 1 : 0);
    case 2:
      return cmpNum(a as number, b as number);
    case 3: {
      const x = a as Ts;
      const y = b as Ts;
      return x.seconds - y.seconds || x.nanos - y.nanos;
    }
    case 4:
      return cmpStr(a as string, b as string);
    case 5: {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as ValueMap;
      const y = b as ValueMap;
      const kx = Object.keys(x).sort(cmpStr);
      const ky = Object.keys(y).sort(cmpStr);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const c = cmpStr(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export const valuesEqual = (a: Value, b: Value): boolean => compareValues(a, b) === 0;

export function cloneValue<T extends Value>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (isMap(v)) {
    const out: ValueMap = Object.create(null);
    for (const k of Object.keys(v)) out[k] = cloneValue(v[k]);
    return out as T;
  }
  return v;
}

/** The value at a dotted field path, or undefined when absent. */
export function getField(data: ValueMap, segments: readonly string[]): Value | undefined {
  let cur: Value | undefined = data;
  for (const s of segments) {
    if (!isMap(cur)) return undefined;
    cur = Object.hasOwn(cur, s) ? cur[s] : undefined;
    if (cur === undefined) return undefined;
  }
  return cur;
}

/**
 * A text that two values share exactly when they compare equal, for linear set operations on lists
 * (map keys sorted, -0 as 0, NaN as itself). Every part says where it ends (texts carry their length),
 * so parts are joined as they are, and the key grows with the value's size, not with its depth.
 */
export function valueKey(v: Value): string {
  const parts: string[] = [];
  keyParts(v, parts);
  return parts.join('');
}

function keyParts(v: Value, out: string[]) {
  switch (typeof v) {
    case 'number':
      out.push(Number.isNaN(v) ? 'N' : `n${v === 0 ? 0 : v};`);
      return;
    case 'string':
      out.push(`s${v.length}:`, v);
      return;
    case 'boolean':
      out.push(v ? 'T' : 'F');
      return;
  }
  if (v === null) out.push('z');
  else if (v instanceof Ts) out.push(`t${v.seconds}.${v.nanos};`);
  else if (Array.isArray(v)) {
    out.push('[');
    for (const e of v) keyParts(e, out);
    out.push(']');
  } else {
    out.push('{');
    for (const k of Object.keys(v).sort(cmpStr)) {
      out.push(`${k.length}:`, k);
      keyParts(v[k], out);
    }
    out.push('}');
  }
}
