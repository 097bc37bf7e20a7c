// How one write turns the stored data of a document into its new data. Markers are resolved here,
// with one commit time for every server timestamp of a commit.
import { parseFieldPath } from '../../../protocol/paths';
import { invalid } from './errors';
import { cloneValue, isMap, Marker, type Ts, type Value, type ValueMap, valueKey } from './values';

/** Element keys made and looked up by list operations, so a test can tell linear work from quadratic. */
export const arrayOpWork = { lookups: 0 };

function applyMarker(m: Marker, old: Value | undefined, now: Ts): Value {
  const fm = m.m;
  switch (fm.marker) {
    case 'serverTimestamp':
      return now;
    case 'increment':
      return typeof old === 'number' ? old + fm.by : fm.by;
    case 'arrayUnion': {
      const out = Array.isArray(old) ? old.slice() : [];
      const held = new Set(out.map(valueKey));
      arrayOpWork.lookups += out.length;
      for (const e of fm.elements) {
        const k = valueKey(e);
        arrayOpWork.lookups++;
        if (held.has(k)) continue;
        held.add(k);
        out.push(cloneValue(e));
      }
      return out;
    }
    case 'arrayRemove': {
      if (!Array.isArray(old)) return [];
      const gone = new Set(fm.elements.map(valueKey));
      arrayOpWork.lookups += fm.elements.length;
      return old.filter((x) => {
        arrayOpWork.lookups++;
        return !gone.has(valueKey(x));
      });
    }
    case 'delete':
      throw invalid('deleteField() can only be used in update or in set with merge');
  }
}

/** A value to store as given: nested markers are resolved; "delete" is refused. */
function resolve(v: unknown, now: Ts, inArray = false): Value {
  if (v instanceof Marker) {
    if (inArray) throw invalid('write markers cannot be used inside a list');
    return applyMarker(v, undefined, now);
  }
  if (Array.isArray(v)) return v.map((e) => resolve(e, now, true));
  if (isMap(v)) {
    const out: ValueMap = Object.create(null);
    for (const k of Object.keys(v)) out[k] = resolve(v[k], now, inArray);
    return out;
  }
  return v as Value;
}

function checkFieldName(k: string) {
  if (k.length === 0) throw invalid('field names must not be empty');
}

/** set without merge: the document becomes the data. */
export function applySet(data: ValueMap, now: Ts): ValueMap {
  for (const k of Object.keys(data)) checkFieldName(k);
  return resolve(data, now) as ValueMap;
}

/** set with merge into data the caller owns (changed where it is). */
export function mergeInPlace(target: ValueMap, data: ValueMap, now: Ts): ValueMap {
  mergeInto(target, data, now);
  return target;
}

function mergeInto(target: ValueMap, src: ValueMap, now: Ts) {
  for (const k of Object.keys(src)) {
    checkFieldName(k);
    const v = src[k] as unknown;
    if (v instanceof Marker) {
      if (v.m.marker === 'delete') delete target[k];
      else target[k] = applyMarker(v, target[k], now);
    } else if (isMap(v)) {
      const cur = target[k];
      const child: ValueMap = isMap(cur) ? cur : Object.create(null);
      mergeInto(child, v, now);
      target[k] = child;
    } else {
      target[k] = resolve(v, now);
    }
  }
}

/** update of data the caller owns (changed where it is). */
export function updateInPlace(target: ValueMap, data: ValueMap, now: Ts): ValueMap {
  const paths = Object.keys(data).map((k) => ({ k, segs: parseOrFail(k) }));
  // Ordered segment by segment, a path is followed by the paths it is a prefix of.
  const sorted = paths.slice().sort((a, b) => compareSegments(a.segs, b.segs));
  for (let i = 1; i < sorted.length; i++) {
    const prev = sorted[i - 1].segs;
    if (prev.length < sorted[i].segs.length && prev.every((s, j) => s === sorted[i].segs[j]))
      throw invalid(`field paths "${sorted[i - 1].k}" and "${sorted[i].k}" overlap`);
  }
  for (const { k, segs } of paths) {
    const v = data[k] as unknown;
    let parent: ValueMap = target;
    for (let i = 0; i < segs.length - 1; i++) {
      const next = parent[segs[i]];
      if (isMap(next)) parent = next;
      else {
        if (v instanceof Marker && v.m.marker === 'delete') {
          parent = null as unknown as ValueMap;
          break;
        }
        const made: ValueMap = Object.create(null);
        parent[segs[i]] = made;
        parent = made;
      }
    }
    if (!parent) continue;
    const leaf = segs[segs.length - 1];
    if (v instanceof Marker) {
      if (v.m.marker === 'delete') delete parent[leaf];
      else parent[leaf] = applyMarker(v, parent[leaf], now);
    } else {
      parent[leaf] = resolve(v, now);
    }
  }
  return target;
}

function compareSegments(a: string[], b: string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

function parseOrFail(k: string): string[] {
  try {
    return parseFieldPath(k);
  } catch (e) {
    throw invalid((e as Error).message);
  }
}
