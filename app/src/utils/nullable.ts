/**
 * Wraps a copy-with argument for a field that may be set to none: a given wrapper sets the field to
 * its value (null included), an absent one keeps the old value.
 */
export class Nullable<T> {
  constructor(readonly value: T | null) {}
}
