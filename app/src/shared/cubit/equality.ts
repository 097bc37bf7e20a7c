import { Timestamp } from '../../platform/firestore/types';

/** A value that compares by a stated list of fields. */
export interface Equatable {
  readonly props: readonly unknown[];
}

export function isEquatable(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && 'props' in v && Array.isArray((v as Equatable).props);
}

/**
 * Equality of state fields: records of the same class with equal props, timestamps and dates by time,
 * arrays element by element, everything else by identity (plain maps too, as the system's own lists
 * and maps are replaced, never mutated, when they change).
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => valueEquals(x, b[i]));
  }
  if (isEquatable(a) || isEquatable(b)) {
    return (
      isEquatable(a) && isEquatable(b) && a.constructor === b.constructor && valueEquals(a.props, b.props)
    );
  }
  return false;
}

/** Base of immutable state values: equal when of the same class with equal `props`. */
export abstract class StateValue implements Equatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
