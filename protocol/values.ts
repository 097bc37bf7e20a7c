// Document values on the wire. JSON has no timestamps, no NaN and no markers, so those travel as
// one-key tagged objects; a map that itself has a key starting with "__" is wrapped in {"__map": …}
// so that stored data can never be mistaken for a tag.

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireValue[]
  | { [key: string]: WireValue }
  | WireTimestamp
  | WireSpecialNumber
  | WireFieldValue;

export interface WireTimestamp {
  __ts: [seconds: number, nanos: number];
}
export interface WireSpecialNumber {
  __num: 'NaN' | 'Infinity' | '-Infinity';
}
export type WireFieldValue =
  | { __fv: 'serverTimestamp' }
  | { __fv: 'delete' }
  | { __fv: 'increment'; by: number }
  | { __fv: 'arrayUnion'; elements: WireValue[] }
  | { __fv: 'arrayRemove'; elements: WireValue[] };

export type WireMap = { [key: string]: WireValue };

/** A side's write marker as far as its operand goes: both sides name it `by` or `elements`. */
export type FieldValueOperand = {
  readonly by?: number;
  readonly elements?: readonly unknown[];
  readonly [key: string]: unknown;
};

/**
 * The wire form of a side's write marker of the given kind. The elements stay the side's own values:
 * `encodeValue` encodes them along with the marker.
 */
export function wireFieldValue(kind: WireFieldValue['__fv'], operand: FieldValueOperand): WireFieldValue {
  switch (kind) {
    case 'increment':
      return { __fv: 'increment', by: operand.by as number };
    case 'arrayUnion':
    case 'arrayRemove':
      return { __fv: kind, elements: operand.elements as WireValue[] };
    default:
      return { __fv: kind };
  }
}

/** The hooks that turn tagged forms into a side's own classes and back. */
export interface ValueCodec<TS, FV> {
  makeTimestamp(seconds: number, nanos: number): TS;
  isTimestamp(v: unknown): v is TS;
  timestampParts(ts: TS): [number, number];
  /** A write marker of this side, or undefined when `v` is not one. */
  fieldValueOf?(v: unknown): WireFieldValue | undefined;
  makeFieldValue?(fv: WireFieldValue, decodeElements: (w: WireValue[]) => unknown[]): FV;
  /** Decode maps as ordinary objects instead of prototype-less ones. */
  plainMaps?: boolean;
  /** Levels of maps and lists a value may hold below the document's own map (MAX_NESTING for stored data). */
  maxNesting?: number;
}

export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

const MAX_DEPTH = 64;
/** Levels of maps and lists the cloud database stores below a document's own map. */
export const MAX_NESTING = 20;

function checkNesting(depth: number, codec: { maxNesting?: number }) {
  if (codec.maxNesting !== undefined && depth > codec.maxNesting)
    throw new WireFormatError(`values may nest at most ${codec.maxNesting} levels of maps and lists`);
}

function isTagged(o: Record<string, unknown>): string | undefined {
  const keys = Object.keys(o);
  if (keys.length !== 1) return undefined;
  const k = keys[0];
  return k === '__ts' || k === '__num' || k === '__map' ? k : undefined;
}

/** Encodes a value of one side into its wire form. Throws on what the database cannot hold. */
export function encodeValue<TS, FV>(v: unknown, codec: ValueCodec<TS, FV>, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new WireFormatError('value nested too deeply');
  if (v === null) return null;
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v;
    case 'number':
      if (Number.isNaN(v)) return { __num: 'NaN' };
      if (v === Infinity) return { __num: 'Infinity' };
      if (v === -Infinity) return { __num: '-Infinity' };
      return v;
    case 'object':
      break;
    default:
      throw new WireFormatError(`unsupported value of type ${typeof v}`);
  }
  if (codec.isTimestamp(v)) return { __ts: codec.timestampParts(v) };
  const fv = codec.fieldValueOf?.(v);
  if (fv) {
    if (fv.__fv === 'arrayUnion' || fv.__fv === 'arrayRemove') {
      checkNesting(depth, codec);
      return { __fv: fv.__fv, elements: fv.elements.map((e) => encodeValue(e, codec, depth + 1)) };
    }
    return fv;
  }
  if (Array.isArray(v)) {
    checkNesting(depth, codec);
    return v.map((e) => encodeValue(e, codec, depth + 1));
  }
  if (v instanceof Date) return { __ts: dateParts(v) };
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) {
    throw new WireFormatError(`unsupported object ${(v as object).constructor?.name ?? 'value'}`);
  }
  checkNesting(depth, codec);
  const out: WireMap = {};
  let needsWrap = false;
  for (const [k, e] of Object.entries(v as Record<string, unknown>)) {
    // As the cloud client does by default: a field left undefined is a mistake, not an omission.
    if (e === undefined) throw new WireFormatError(`field "${k}" is undefined`);
    if (k.startsWith('__')) needsWrap = true;
    out[k] = encodeValue(e, codec, depth + 1);
  }
  return needsWrap ? { __map: out } : out;
}

/** A Date as the seconds and nanoseconds of a timestamp. */
export function dateParts(d: Date): [number, number] {
  const ms = d.getTime();
  if (!Number.isFinite(ms)) throw new WireFormatError('an invalid Date');
  const seconds = Math.floor(ms / 1000);
  return [seconds, (ms - seconds * 1000) * 1_000_000];
}

/** Decodes a wire value. Maps come back without a prototype, so no key can reach Object.prototype. */
export function decodeValue<TS, FV>(w: unknown, codec: ValueCodec<TS, FV>, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new WireFormatError('value nested too deeply');
  if (w === null || typeof w === 'boolean' || typeof w === 'string') return w;
  if (typeof w === 'number') {
    if (!Number.isFinite(w)) throw new WireFormatError('bad number');
    return w;
  }
  if (Array.isArray(w)) {
    checkNesting(depth, codec);
    return w.map((e) => decodeValue(e, codec, depth + 1));
  }
  if (typeof w !== 'object') throw new WireFormatError(`unsupported wire value of type ${typeof w}`);
  const o = w as Record<string, unknown>;
  if ('__fv' in o) {
    if (!codec.makeFieldValue) throw new WireFormatError('write markers are not allowed here');
    const fv = checkFieldValue(o);
    if (fv.__fv === 'arrayUnion' || fv.__fv === 'arrayRemove') checkNesting(depth, codec);
    return codec.makeFieldValue(fv, (els) => els.map((e) => decodeValue(e, codec, depth + 1)));
  }
  const tag = isTagged(o);
  if (tag === '__ts') {
    const t = o.__ts;
    if (
      !Array.isArray(t) ||
      t.length !== 2 ||
      !Number.isSafeInteger(t[0]) ||
      !Number.isInteger(t[1]) ||
      t[1] < 0 ||
      t[1] > 999_999_999
    ) {
      throw new WireFormatError('bad timestamp');
    }
    return codec.makeTimestamp(t[0], t[1]);
  }
  if (tag === '__num') {
    if (o.__num === 'NaN') return Number.NaN;
    if (o.__num === 'Infinity') return Infinity;
    if (o.__num === '-Infinity') return -Infinity;
    throw new WireFormatError('bad special number');
  }
  const src = tag === '__map' ? (o.__map as Record<string, unknown>) : o;
  if (typeof src !== 'object' || src === null || Array.isArray(src)) throw new WireFormatError('bad map');
  checkNesting(depth, codec);
  const out: Record<string, unknown> = codec.plainMaps ? {} : Object.create(null);
  for (const k of Object.keys(src)) {
    const v = decodeValue(src[k], codec, depth + 1);
    // An own "__proto__" key stays data; plain assignment would change the object's prototype.
    if (k === '__proto__')
      Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
    else out[k] = v;
  }
  return out;
}

function checkFieldValue(o: Record<string, unknown>): WireFieldValue {
  switch (o.__fv) {
    case 'serverTimestamp':
    case 'delete':
      return { __fv: o.__fv };
    case 'increment':
      if (typeof o.by !== 'number' || !Number.isFinite(o.by)) throw new WireFormatError('bad increment');
      return { __fv: 'increment', by: o.by };
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(o.elements)) throw new WireFormatError(`bad ${o.__fv}`);
      return { __fv: o.__fv, elements: o.elements as WireValue[] };
    default:
      throw new WireFormatError(`unknown write marker ${String(o.__fv)}`);
  }
}
