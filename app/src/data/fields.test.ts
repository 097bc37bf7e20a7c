/*
 * Exercises the record builders of fields.ts through small classes declared in place, from
 * construction and writing to reading, equality, subclassing and constructor types. Most cases
 * share one class whose fields each use a different option, so a single instance shows how
 * defaults, key order and comparison differ per field. The instances are built afresh in each
 * case, and only a fixed date and a frozen list are shared.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/firestore/types';
import {
  constant,
  date,
  inOrder,
  local,
  optional,
  plainRecord,
  record,
  required,
  withDefault,
} from './fields';
import { asBool, asInt, asList, asMap, asString, FormatError, type JsonMap } from './json';

/**
 * Frozen because `copier` hands out a frozen list itself but copies an unfrozen one; the identity
 * check on `frozen` relies on it.
 */
const NONE: readonly string[] = Object.freeze([]);

/**
 * The last list is the read order, with `count` ahead of `id`. It must name all the fields, even
 * the never-read `hidden`: `Fields` throws when the lengths differ, so a new field has to be added
 * there too.
 */
class Sample extends record(
  {
    id: required('id', asString),
    at: date('created_at'),
    count: withDefault('count', asInt, 0).adjusted((n) => Math.max(0, n)),
    tags: withDefault('tags', asList(asString), []),
    frozen: withDefault('frozen', asList(asString), []).byDefault(NONE as string[]),
    note: optional('note', asString).ifSet(),
    extra: optional('extra', asMap).byContent(),
    seen: withDefault('seen', asBool, false).unequal(),
    hidden: local<string | null>(null),
    kind: constant('kind', 'sample'),
    secret: optional('secret', asString).unwritten(),
  },
  ['id', 'at'],
  undefined,
  ['count', 'id', 'at', 'tags', 'frozen', 'note', 'extra', 'seen', 'hidden', 'kind', 'secret'],
) {
  static fromJson(json: JsonMap): Sample {
    return new Sample(...Sample.readArgs(json));
  }
}

const at = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));

describe('declared records', () => {
  it('constructs by position and map, filling defaults for what is left out or null', () => {
    const s = new Sample('s1', at, { count: -3, note: null });
    expect(s).toMatchObject({ id: 's1', at, count: 0, tags: [], note: null, hidden: null, kind: 'sample' });
    // `tags` has an unfrozen default, so each record gets its own copy.
    expect(new Sample('s2', at).tags).not.toBe(s.tags);
    expect(s.frozen).toBe(NONE);
    // `constant` also sets `adjust`, which overrides a value the caller passes.
    expect(new Sample('s3', at, { kind: 'other' } as never).kind).toBe('sample');
  });

  it('writes declared keys in declaration order, leaving out if-set nulls and unwritten fields', () => {
    const s = new Sample('s1', at, { tags: ['a'], secret: 'x', hidden: 'h' });
    const json = s.toJson();
    // `extra` is null yet still written, since only `ifSet` drops nulls; `hidden` has no key at
    // all.
    expect(Object.keys(json)).toEqual([
      'id',
      'created_at',
      'count',
      'tags',
      'frozen',
      'extra',
      'seen',
      'kind',
    ]);
    expect(json.created_at).toEqual(Timestamp.fromMillis(at.getTime()));
    expect(new Sample('s1', at, { note: 'n' }).toJson().note).toBe('n');
  });

  it('reads what it writes, in its read order', () => {
    const s = new Sample('s1', at, { count: 2, tags: ['a'], extra: { k: 1 }, note: 'n' });
    // `secret` and `hidden` stay null here, as a written map would lose their values.
    expect(Sample.fromJson(s.toJson())).toEqual(s);
    // Both keys are wrong: the read order decides which one is named.
    expect(() => Sample.fromJson({ id: 1, created_at: Timestamp.fromMillis(0), count: 'x' })).toThrow(
      /"count"/,
    );
    expect(() => Sample.fromJson({ created_at: Timestamp.fromMillis(0) })).toThrow(FormatError);
  });

  it('compares by the fields that take part, maps by content', () => {
    const a = new Sample('s1', at, { extra: { k: 1 }, seen: true });
    // `seen` differs (true against the default false) but is left out of `props`.
    expect(a.equals(new Sample('s1', new Date(at.getTime()), { extra: { k: 1 } }))).toBe(true);
    expect(a.equals(new Sample('s1', at, { extra: { k: 2 } }))).toBe(false);
    expect(a.equals(new Sample('s2', at, { extra: { k: 1 } }))).toBe(false);
  });

  it('builds a subclass below a base record, keeping the base equality and methods', () => {
    abstract class Base extends record({ id: required('id', asString) }) {
      override get props(): readonly unknown[] {
        return [this.id];
      }
      shout(): string {
        return this.id.toUpperCase();
      }
    }
    // `Base` is constructed first without arguments, leaving `id` undefined; this declaration then
    // fills it, so it must repeat `id`.
    class Child extends record({ id: required('id', asString), size: required('size', asInt) }, [], Base) {}
    const c = new Child({ id: 'c', size: 1 });
    expect(c).toBeInstanceOf(Base);
    expect(c.shout()).toBe('C');
    expect(c.equals(new Child({ id: 'c', size: 2 }))).toBe(true);
    expect(c.toJson()).toEqual({ id: 'c', size: 1 });
  });

  it('types constructors from the declaration', () => {
    class Pair extends plainRecord(...inOrder(['a', required('a', asInt)], ['b', optional('b', asString)])) {}
    // The omitted `b` arrives as undefined and falls back to null.
    const p = new Pair(1);
    const n: number = p.a;
    const b: string | null = p.b;
    expect([n, b]).toEqual([1, null]);
    // @ts-expect-error a required positional argument is missing
    new Pair();
    // @ts-expect-error a positional argument of another type
    new Pair('1');
    // @ts-expect-error a field keeps its declared type
    new Sample('s', at, {}).id satisfies number;
    // @ts-expect-error the map names no such field
    new Sample('s', at, { nope: 1 });
  });
});
