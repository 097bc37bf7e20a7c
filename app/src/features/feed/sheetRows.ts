// The theme sheet's rows: which element shows which row, and how fast the list moves.

/**
 * The slot of each row in `indices` (the rows shown now, in order) given last render's slots: a row
 * still shown keeps its slot, a new one takes the lowest slot no row holds. Returns the slots in the
 * order of `indices` and the map to pass next time.
 */
export function rowSlots(
  last: ReadonlyMap<number, number>,
  indices: readonly number[],
): { slots: number[]; next: Map<number, number> } {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (const i of indices) {
    const s = last.get(i);
    if (s !== undefined && !taken.has(s)) {
      next.set(i, s);
      taken.add(s);
    }
  }
  let free = 0;
  for (const i of indices) {
    if (next.has(i)) continue;
    while (taken.has(free)) free++;
    next.set(i, free);
    taken.add(free);
  }
  return { slots: indices.map((i) => next.get(i)!), next };
}

/** Samples this far back give the speed; an older one is used only when there is none nearer. */
const SPAN_MS = 100;
/** A list still this long was at rest: the first offset after it tells no speed. */
const REST_MS = 500;

/** A scrolling list's speed in px per ms, from its offsets and their times. */
export class ScrollSpeed {
  readonly #samples: { offset: number; at: number }[] = [];

  /** Adds an offset seen at `at` (ms) and gives the speed since the samples about SPAN_MS before it. */
  add(offset: number, at: number): number {
    const s = this.#samples;
    const last = s[s.length - 1];
    if (!last || at - last.at > REST_MS || at < last.at) s.length = 0;
    // Drop what is older than the span, keeping the newest of those when nothing is nearer.
    while (s.length > 1 && at - s[1].at >= SPAN_MS) s.shift();
    s.push({ offset, at });
    const from = s[0];
    return at > from.at ? Math.abs(offset - from.offset) / (at - from.at) : 0;
  }
}
