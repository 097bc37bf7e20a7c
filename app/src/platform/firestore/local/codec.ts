// App values <-> wire values: Timestamp and the write markers of the interface.
import {
  decodeValue,
  encodeValue,
  type ValueCodec,
  type WireMap,
  type WireValue,
  wireFieldValue,
} from '../../../../../protocol/values';
import { type DocumentData, type FieldValue, isFieldValue, Timestamp } from '../types';

const codec: ValueCodec<Timestamp, FieldValue> = {
  makeTimestamp: (s, n) => new Timestamp(s, n),
  isTimestamp: (v): v is Timestamp => v instanceof Timestamp,
  timestampParts: (t) => [t.seconds, t.nanoseconds],
  // Undefined marks an ordinary value; a write marker is passed on by its kind together with the
  // marker object itself.
  fieldValueOf: (v) => (isFieldValue(v) ? wireFieldValue(v.__fieldValue, v) : undefined),
  plainMaps: true,
};

export const encodeData = (data: DocumentData): WireMap => {
  // typeof also gives 'object' for null and arrays, hence the two extra tests. encodeOrFail turns
  // this TypeError into an invalid-argument FirestoreError.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new TypeError('document data must be an object');
  return encodeValue(data, codec) as WireMap;
};
/**
 * Filter and cursor values may be bare scalars, so there is no object check. Taking one parameter
 * keeps the index that map passes in toWireQuery away from encodeValue.
 */
export const encodeAny = (v: unknown): WireValue => encodeValue(v, codec);
export const decodeData = (w: WireMap): DocumentData => decodeValue(w, codec) as DocumentData;
