// [Note: declared records]
// A record declares its fields once, as a map property name → Field. From that one declaration come the
// constructor (defaults for what the caller leaves out), the reader (keys read in declaration order, as
// strict as the converters in json.ts), the writer (keys in declaration order) and the equality fields.
// A class that compares by fewer fields overrides `props`; one with extra behaviour adds methods.

import { StateValue } from '../shared/cubit/equality';
import { asDate, type Conv, content, type JsonMap, opt, or, req } from './json';
import { dateTimeToTimestamp } from './modelsHelpers';

type Equality = 'value' | 'content' | 'none';

/** One field: its JSON key, how it is read, written, defaulted and compared. */
export class Field<T, Required extends boolean = boolean> {
  constructor(
    /** null: never read nor written (the reader gives the default). */
    readonly key: string | null,
    readonly read: (json: JsonMap, key: string) => T,
    /** The stored value; undefined leaves the key out. */
    readonly write: (v: T) => unknown,
    /** Whether a constructor caller must give it. */
    readonly required: Required,
    /** The constructor's value for a field left out or null. */
    readonly fallback: () => T,
    readonly equality: Equality = 'value',
    /** Applied to every constructed value (after the default). */
    readonly adjust: ((v: T) => T) | null = null,
  ) {}

  #with(c: Partial<Field<T, boolean>>): Field<T, Required> {
    return new Field(
      c.key === undefined ? this.key : c.key,
      c.read ?? this.read,
      c.write ?? this.write,
      this.required,
      c.fallback ?? this.fallback,
      c.equality ?? this.equality,
      c.adjust === undefined ? this.adjust : c.adjust,
    );
  }

  /** Constructor callers must give it, though the reader has a default. */
  needed(): Field<T, true> {
    return new Field(this.key, this.read, this.write, true, this.fallback, this.equality, this.adjust);
  }

  /** The constructor's default differs from the reader's. */
  byDefault(fallback: T): Field<T, false> {
    return new Field(this.key, this.read, this.write, false, copier(fallback), this.equality, this.adjust);
  }

  writes(write: (v: T) => unknown): Field<T, Required> {
    return this.#with({ write });
  }

  /** The key is written only when the value is not null. */
  ifSet(): Field<T, Required> {
    const write = this.write;
    return this.#with({ write: (v) => (v === null || v === undefined ? undefined : write(v)) });
  }

  /** Compared by content (JSON maps, lists and sets; see [Note: content equality]). */
  byContent(): Field<T, Required> {
    return this.#with({ equality: 'content' });
  }

  /** Takes no part in equality. */
  unequal(): Field<T, Required> {
    return this.#with({ equality: 'none' });
  }

  /** Read but never written. */
  unwritten(): Field<T, Required> {
    return this.#with({ write: () => undefined });
  }

  /** Every constructed value passes through `adjust`. */
  adjusted(adjust: (v: T) => T): Field<T, Required> {
    return this.#with({ adjust });
  }
}

// A list or set default is copied, so no two records share one mutable collection (a frozen one is
// shared).
function copier<T>(v: T): () => T {
  if (Array.isArray(v) && !Object.isFrozen(v)) return () => [...v] as T;
  if (v instanceof Set) return () => new Set(v) as T;
  return () => v;
}

const same = <T>(v: T): unknown => v;
const missing = (): never => {
  throw new TypeError('A required field was not given');
};

/** A required key. */
export function required<T>(key: string, conv: Conv<T>): Field<T, true> {
  return new Field(key, (json, k) => req(json, k, conv), same, true, missing);
}

/** An optional key: null when missing or null. */
export function optional<T>(key: string, conv: Conv<T>): Field<T | null, false> {
  return new Field<T | null, false>(
    key,
    (json, k) => opt(json, k, conv),
    same,
    false,
    () => null,
  );
}

/** An optional key with a default, for the reader and the constructor alike. */
export function withDefault<T>(key: string, conv: Conv<T>, fallback: T): Field<T, false> {
  const fresh = copier(fallback);
  return new Field(key, (json, k) => or(json, k, conv, fresh()), same, false, fresh);
}

/** A key read by hand (an enum, a type text); missing or null reach `read` as they are. */
export function custom<T>(key: string, read: (v: unknown) => T): Field<T, true>;
export function custom<T>(key: string, read: (v: unknown) => T, fallback: T): Field<T, false>;
export function custom<T>(key: string, read: (v: unknown) => T, ...fallback: T[]): Field<T, boolean> {
  const given = fallback.length > 0;
  return new Field(key, (json, k) => read(json[k]), same, !given, given ? copier(fallback[0] as T) : missing);
}

/** A field of the record alone: never read nor written. */
export function local<T>(fallback: T): Field<T, false> {
  return new Field<T, false>(
    null,
    () => fallback,
    () => undefined,
    false,
    copier(fallback),
  );
}

/** A value every record of the class holds and writes; the reader and the constructor cannot change it. */
export function constant<T>(key: string, value: T): Field<T, false> {
  return new Field<T, false>(
    key,
    () => value,
    same,
    false,
    () => value,
    'value',
    () => value,
  );
}

const timestamp = (d: Date) => dateTimeToTimestamp(d);
const nullableTimestamp = (d: Date | null) => (d ? dateTimeToTimestamp(d) : null);

/** A required date-time, stored as a timestamp. */
export const date = (key: string) => required(key, asDate).writes(timestamp);
/** An optional date-time, stored as a timestamp or null. */
export const optionalDate = (key: string) => optional(key, asDate).writes(nullableTimestamp);

interface Writable {
  toJson(): JsonMap;
}
/** Writes a nested record (or null) as its own map. */
export const asJson = (v: Writable | null) => (v ? v.toJson() : null);
/** Writes a list of records (or null) as a list of their maps. */
export const asJsonList = (v: readonly Writable[] | null) => (v ? v.map((x) => x.toJson()) : null);

/** The held values with the given changes in place; an absent or null change keeps the held value. */
export function withChanges<T extends object>(held: T, changes: { [K in keyof T]?: T[K] | null }): T {
  const out = { ...held };
  for (const k of Object.keys(changes) as (keyof T)[]) {
    const v = changes[k];
    if (v !== undefined && v !== null) out[k] = v as T[keyof T];
  }
  return out;
}

// The field map accepts fields of every value type.
export type Spec = Record<string, Field<any, boolean>>;

type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;

/** The record's values, one readonly property per field. */
export type Values<S extends Spec> = { readonly [K in keyof S]: ValueOf<S[K]> };

type RequiredKeys<S extends Spec> = {
  [K in keyof S]: S[K] extends { readonly required: true } ? K : never;
}[keyof S];

/** What a constructor takes: required fields, and the others (absent or null gives the default). */
export type Input<S extends Spec> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in Exclude<keyof S, RequiredKeys<S>>]?: ValueOf<S[K]> | null;
};

/** Reader, writer, defaults and equality derived from one field map. */
export class Fields<S extends Spec> {
  readonly #entries: [string, Field<unknown, boolean>][];
  readonly #reading: [string, Field<unknown, boolean>][];

  /** `readOrder`: the reader's key order where it differs from the declaration's (the map's). */
  constructor(
    readonly spec: S,
    readOrder?: readonly (keyof S)[],
  ) {
    this.#entries = Object.entries(spec);
    this.#reading = readOrder
      ? readOrder.map((n) => [n as string, spec[n] as Field<unknown, boolean>])
      : this.#entries;
    if (this.#reading.length !== this.#entries.length)
      throw new Error('A read order must name every field once');
  }

  /** The values a constructor stores: given ones, defaults for the rest. */
  init(input: Input<S>): Values<S> {
    const given = input as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [name, f] of this.#entries) {
      const v = given[name];
      const value = f.required || (v !== undefined && v !== null) ? v : f.fallback();
      out[name] = f.adjust ? f.adjust(value) : value;
    }
    return out as Values<S>;
  }

  /** Reads every key in declaration order; a failing key throws (see [Note: reading records]). */
  read(json: JsonMap): Values<S> {
    const out: Record<string, unknown> = {};
    for (const [name, f] of this.#reading) out[name] = f.key === null ? f.fallback() : f.read(json, f.key);
    return out as Values<S>;
  }

  /** Writes every key in declaration order. */
  write(v: Values<S>): JsonMap {
    const values = v as Record<string, unknown>;
    const out: JsonMap = {};
    for (const [name, f] of this.#entries) {
      if (f.key === null) continue;
      const w = f.write(values[name]);
      if (w !== undefined) out[f.key] = w;
    }
    return out;
  }

  /** The equality fields in declaration order. */
  props(v: Values<S>): unknown[] {
    const values = v as Record<string, unknown>;
    const out: unknown[] = [];
    for (const [name, f] of this.#entries) {
      if (f.equality === 'value') out.push(values[name]);
      else if (f.equality === 'content') out.push(content(values[name]));
    }
    return out;
  }
}

type PositionalArgs<S extends Spec, A extends readonly (keyof S)[]> = A extends readonly [
  infer H extends keyof S,
  ...infer R extends readonly (keyof S)[],
]
  ? S[H] extends { readonly required: true }
    ? [ValueOf<S[H]>, ...PositionalArgs<S, R>]
    : [(ValueOf<S[H]> | null)?, ...PositionalArgs<S, R>]
  : [];

type RestInput<S extends Spec, A extends readonly (keyof S)[]> = Input<Omit<S, A[number]>>;

/** The constructor's parameters: the named fields in order, then a map of the rest when any are left. */
export type ConstructorArgs<S extends Spec, A extends readonly (keyof S)[]> = [A[number]] extends [never]
  ? RequiredKeys<S> extends never
    ? [fields?: Input<S>]
    : [fields: Input<S>]
  : keyof Omit<S, A[number]> extends never
    ? PositionalArgs<S, A>
    : RequiredKeys<Omit<S, A[number]>> extends never
      ? [...PositionalArgs<S, A>, rest?: RestInput<S, A>]
      : [...PositionalArgs<S, A>, rest: RestInput<S, A>];

export interface RecordMembers {
  toJson(): JsonMap;
}

/** What a record that compares by its fields has of StateValue (its props are no longer abstract). */
export interface Compared {
  readonly props: readonly unknown[];
  equals(other: unknown): boolean;
}

/** A record class: `readArgs` reads a map into its constructor's arguments, `toJson` writes it. */
export type RecordClass<S extends Spec, A extends readonly (keyof S)[], B> = (abstract new (
  ...args: ConstructorArgs<S, A>
) => B & Values<S> & RecordMembers) & {
  readonly fields: Fields<S>;
  readArgs(json: JsonMap): ConstructorArgs<S, A>;
};

function fieldsOf<S extends Spec>(names: readonly (keyof S)[], args: readonly unknown[]): Input<S> {
  if (names.length === 0) return (args[0] ?? {}) as Input<S>;
  const out: Record<string, unknown> = { ...(args[names.length] as object | undefined) };
  names.forEach((n, i) => {
    out[n as string] = args[i];
  });
  return out as Input<S>;
}

function argsOf<S extends Spec>(names: readonly (keyof S)[], values: Values<S>): unknown[] {
  return names.length === 0 ? [values] : [...names.map((n) => values[n]), values];
}

/** One field of a record whose constructor takes its fields by position: its name and its field. */
export type Entry = readonly [string, Field<any, boolean>];

export type SpecOf<E extends readonly Entry[]> = { [X in E[number] as X[0]]: X[1] };
type NamesOf<E extends readonly Entry[]> = { [I in keyof E]: E[I][0] };

/**
 * The field map and constructor order of a record whose constructor takes every field by position, in
 * the order given: `record(...inOrder(['id', ...], ['name', ...]))`.
 */
export function inOrder<const E extends readonly Entry[]>(...entries: E): [SpecOf<E>, NamesOf<E>] {
  return [Object.fromEntries(entries) as SpecOf<E>, entries.map((e) => e[0]) as NamesOf<E>];
}

type Base<B> = abstract new (...args: never[]) => B;

function recordClass<S extends Spec>(
  spec: S,
  args: readonly (keyof S)[] | undefined,
  base: Base<object>,
  readOrder: readonly (keyof S)[] | undefined,
) {
  const fields = new Fields(spec, readOrder);
  const names = args ?? [];
  const Parent = base as abstract new () => object;
  abstract class Record extends Parent {
    static readonly fields = fields;
    static readArgs(json: JsonMap): unknown[] {
      return argsOf(names, fields.read(json));
    }
    constructor(...a: unknown[]) {
      super();
      Object.assign(this, fields.init(fieldsOf(names, a)));
    }
    toJson(): JsonMap {
      return fields.write(this as unknown as Values<S>);
    }
  }
  return { Record, fields };
}

/**
 * The base class of a record that compares by its fields (all of them unless the class overrides
 * `props`). `args` names the fields the constructor takes by position; the others come in one map after
 * them (without `args`, the constructor takes only the map). `base`, a record class too, is constructed
 * without fields, then this record's declaration (which spreads the base's) fills them; its equality
 * fields stay the base's. `readOrder` names every field in the reader's key order where that differs
 * from the declaration's, which is the written map's.
 */
export function record<
  S extends Spec,
  const A extends readonly (keyof S & string)[] = [],
  B extends Compared = Compared,
>(spec: S, args?: A, base?: Base<B>, readOrder?: readonly (keyof S)[]): RecordClass<S, A, B> {
  const { Record, fields } = recordClass(spec, args, base ?? StateValue, readOrder);
  // Below another record the equality fields stay the base's.
  if (!base)
    Object.defineProperty(Record.prototype, 'props', {
      get(this: Values<S>) {
        return fields.props(this);
      },
      configurable: true,
    });
  return Record as unknown as RecordClass<S, A, B>;
}

/**
 * The base class of a record that compares by identity (a changed one is a new object), below `base`
 * when given.
 */
export function plainRecord<
  S extends Spec,
  const A extends readonly (keyof S & string)[] = [],
  B extends object = object,
>(spec: S, args?: A, base?: Base<B>, readOrder?: readonly (keyof S)[]): RecordClass<S, A, B> {
  return recordClass(spec, args, base ?? Object, readOrder).Record as unknown as RecordClass<S, A, B>;
}
