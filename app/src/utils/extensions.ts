// Small list, iterable, text, number and route-argument helpers.

import { valueEquals } from '../shared/cubit/equality';

function nonEmpty<T>(list: readonly T[], what: string): void {
  if (list.length === 0) throw new RangeError(`${what} of an empty list`);
}

/** Whether the list's first element equals the item (records by their equality fields). */
export function isFirst<T>(list: readonly T[], item: T): boolean {
  nonEmpty(list, 'isFirst');
  return valueEquals(list[0], item);
}

/** Whether the list's last element equals the item (records by their equality fields). */
export function isLast<T>(list: readonly T[], item: T): boolean {
  nonEmpty(list, 'isLast');
  return valueEquals(list[list.length - 1], item);
}

/** An element at a uniformly random index. */
export function getRandom<T>(list: readonly T[]): T {
  nonEmpty(list, 'getRandom');
  return list[Math.floor(Math.random() * list.length)];
}

/** The first element that passes the test, or null. */
export function find<T>(items: Iterable<T>, test: (item: T) => boolean): T | null {
  for (const item of items) if (test(item)) return item;
  return null;
}

/** The last element, or null for an empty iterable. */
export function lastOrDefault<T>(items: Iterable<T>): T | null {
  let last: T | null = null;
  for (const item of items) last = item;
  return last;
}

/** The first character upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  if (text.length === 0) throw new RangeError('capitalize of an empty text');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The Russian plural form for n: one (1, 21), few (2–4, 22) or many (5–20, 25, 100, 111). */
export function pluralize(n: number, one: string, few: string, many: string): string {
  const mod10 = ((n % 10) + 10) % 10;
  const mod100 = ((n % 100) + 100) % 100;
  if (mod10 === 0) return many;
  if ((mod100 >= 11 && mod100 <= 19) || mod10 >= 5) return many;
  if (mod10 === 1) return one;
  return few;
}

/** What the navigator exposes of a route. */
export interface RouteSettingsLike {
  readonly name: string;
  readonly arguments?: unknown;
}

/**
 * The route's arguments as the expected type, or the default when it has none. Arguments of another
 * type are a programming error and throw.
 */
export function settingsArgs<T>(
  settings: RouteSettingsLike | null | undefined,
  defaultValue: T,
  isExpected: (args: unknown) => args is T,
): T {
  const args = settings?.arguments;
  if (args === undefined || args === null) return defaultValue;
  if (!isExpected(args)) throw new TypeError(`Route ${settings?.name}: arguments of an unexpected type`);
  return args;
}
