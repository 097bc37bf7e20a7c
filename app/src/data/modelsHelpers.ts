// Conversions shared by the records.

import { Timestamp } from '../platform/firestore/types';
import { logError } from '../utils/log';

/**
 * The document-database timestamp of the same instant. Client times are written at the precision the
 * browser clock has (milliseconds; the timestamp itself holds microseconds).
 */
export function dateTimeToTimestamp(date: Date): Timestamp {
  return Timestamp.fromMillis(date.getTime());
}

/**
 * Decodes a stored value into a member by the table member → stored value. No source gives null; a source
 * that matches no stored value is logged and gives null.
 */
export function enumDecodeUnknown<E>(values: ReadonlyMap<E, unknown>, source: unknown): E | null {
  if (source === undefined || source === null) return null;
  for (const [member, stored] of values) if (stored === source) return member;
  logError(
    `[ERROR enumDecodeUnknown]: ${source} is not one of the supported values: ${[...values.values()].join(', ')}`,
  );
  return null;
}

/** The table member → stored value of a string enum whose values are the stored values, in member order. */
export function enumValueMap<E extends string>(e: Record<string, E>): ReadonlyMap<E, string> {
  return new Map(Object.values(e).map((v) => [v, v]));
}
