/**
 * Wraps a copy-with argument whose field may be set to none: a given wrapper sets the field to its value
 * (null included), an absent one keeps the old value. Used by the live-room state.
 */
export class Optional<T> {
  constructor(readonly value: T | null = null) {}
}

/** The wrapped value when the wrapper is given (even a null one), else the fallback. */
export function optionalOr<T>(wrapper: Optional<T> | null | undefined, fallback: T | null): T | null {
  return wrapper ? wrapper.value : fallback;
}
