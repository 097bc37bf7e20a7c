// The theme sheet's rows: which rows are in the page, which element shows which, how fast the list
// moves, which cells may show their pictures and when a move of the list renders them.

import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

/** Rows kept behind the view while the list moves one way: the rest of the spare rows lie ahead. */
const KEPT_BEHIND = 1;

/**
 * The rows to keep in the page: the virtualiser's range with its overscan, widened to at least
 * `atLeast` rows (within the list), so that the number of rows stays the same as the list moves and
 * every row coming in takes the element of one going out. With a `lead` (the way the list last moved)
 * the spare rows lie ahead of the view but one: a fling meets rows already laid out for longer, and
 * the rows it leaves are taken again sooner.
 */
export function keptRows(
  r: { startIndex: number; endIndex: number; overscan: number; count: number },
  atLeast: number,
  lead: 'forward' | 'backward' | null = null,
): number[] {
  if (r.count === 0) return [];
  const want = Math.max(r.endIndex - r.startIndex + 1 + 2 * r.overscan, atLeast);
  const from =
    lead === 'forward'
      ? r.startIndex - KEPT_BEHIND
      : lead === 'backward'
        ? r.endIndex + KEPT_BEHIND - want + 1
        : r.startIndex - r.overscan;
  const start = Math.max(0, Math.min(from, r.count - want));
  const end = Math.min(r.count - 1, start + want - 1);
  return Array.from({ length: end - start + 1 }, (_, k) => start + k);
}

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

/**
 * How many cells, in the order they are to show their pictures, may show them: all until `held` is
 * first true (the list moving fast; for the cells beyond the view, until the page is idle after it
 * slowed), none while it is, then one more each frame up to `count`, so that the cells' look-ups and
 * pictures come in steps rather than in one frame.
 */
export function useRevealed(held: boolean, count: number): number {
  const [revealed, setRevealed] = useState(Number.POSITIVE_INFINITY);
  if (held && revealed !== 0) setRevealed(0);
  useEffect(() => {
    if (held || revealed >= count) return;
    const id = requestAnimationFrame(() => setRevealed((n) => n + 1));
    return () => cancelAnimationFrame(id);
  }, [held, revealed, count]);
  return held ? 0 : revealed;
}

/**
 * The rows of `rows` outside the view (`first` to `last`) in the order they show their pictures once
 * the list is at rest: nearest the view first, the one below before the one above.
 */
export function rowsBeyond(rows: readonly number[], first: number, last: number): number[] {
  const place = (r: number) => (r > last ? 2 * (r - last - 1) : 2 * (first - r - 1) + 1);
  return rows.filter((r) => r < first || r > last).sort((a, b) => place(a) - place(b));
}

/**
 * What a slot shows in a frame: its wanted row whole; that row's texts with its pictures still to come;
 * that row's first card with its texts and the second still bare; that row's frame only (its place and
 * the cells' picture boxes, their texts still to come); or still its last row (out of view).
 */
export type SlotStep = 'whole' | 'texts' | 'first' | 'frame' | 'last';

/**
 * The step after `step` of a slot on its way to its wanted row; `full` is 'texts' when the row's
 * pictures wait anyway.
 */
function stepOn(step: Exclude<SlotStep, 'whole'>, full: 'whole' | 'texts'): SlotStep {
  if (step === 'frame' || step === 'last') return 'first';
  return step === 'first' && full === 'whole' ? 'texts' : 'whole';
}

/**
 * What each slot shows in this frame. `wanted` maps each slot to the row it is to show and whether that
 * row's pictures show now, `shown` to the row it shows and how far. A slot whose new row is in the view
 * or next to it (`first` to `last`, a row either side) shows that row's frame at once, so that a fling
 * never meets an empty view; a frame that places none takes one slot a step further, the one nearest
 * the view: the texts of its first card, then of its second, then its pictures. So a frame lays out the
 * texts of one card or the pictures of one row at most. With `placeOnly` (a fast list on a page too slow
 * to fill rows while it moves), frames only place rows: the rows of that fling stay bare until it
 * slows, as texts laid out then would pass out of the view unread.
 */
export function slotsInStep(
  wanted: ReadonlyMap<number, { row: number; pictures: boolean }>,
  shown: ReadonlyMap<number, { row: number; step: Exclude<SlotStep, 'last'> }>,
  first: number,
  last: number,
  placeOnly = false,
): Map<number, SlotStep> {
  const away = (r: number) => (r < first ? first - r : r > last ? r - last : 0);
  const steps = new Map<number, SlotStep>();
  let placed = false;
  let nearest: number | undefined;
  for (const [slot, { row, pictures }] of wanted) {
    const was = shown.get(slot);
    const full = pictures ? 'whole' : 'texts';
    if (was === undefined || (was.row === row && (was.step === 'whole' || was.step === full))) {
      steps.set(slot, 'whole');
      continue;
    }
    if (was.row !== row && away(row) <= 1) {
      steps.set(slot, 'frame');
      placed = true;
      continue;
    }
    steps.set(slot, was.row === row ? was.step : 'last');
    if (nearest === undefined || away(row) < away(wanted.get(nearest)!.row)) nearest = slot;
  }
  if (!placed && !placeOnly && nearest !== undefined) {
    const step = steps.get(nearest) as Exclude<SlotStep, 'whole'>;
    steps.set(nearest, stepOn(step, wanted.get(nearest)!.pictures ? 'whole' : 'texts'));
  }
  return steps;
}

/**
 * Whether the list, keeping `rows` with `first` to `last` in view, has a row next to the view (a row
 * either side of it, or in it) that is not shown in its place (`placed`): such a row must be placed at
 * once (`slotsInStep`); rows further away wait.
 */
export function placesRow(
  rows: readonly number[],
  first: number,
  last: number,
  placed: ReadonlySet<number>,
): boolean {
  return rows.some((r) => r >= first - 1 && r <= last + 1 && !placed.has(r));
}

/**
 * One step from the elements' order `current` toward `target` (both lists of slots): slots gone from
 * `target` leave, new ones go last, and at most one slot moves, to the end. Moving a slot to the end is
 * the one change of order a keyed render makes with a single move, and a moved element is laid out
 * again whole: in steps, the page takes its new order one row a frame.
 */
export function orderStep(current: readonly number[], target: readonly number[]): number[] {
  const wanted = new Set(target);
  const kept = current.filter((s) => wanted.has(s));
  const have = new Set(kept);
  const order = [...kept, ...target.filter((s) => !have.has(s))];
  // The longest start of `target` that `order` already holds in its order stays; the slot after it
  // goes to the end, and the rest follow it on later steps.
  let m = 0;
  for (const s of order) if (s === target[m]) m++;
  if (m === target.length) return order;
  return [...order.filter((s) => s !== target[m]), target[m]];
}

type ElementVirtualizer = Virtualizer<HTMLDivElement, Element>;

/**
 * The virtualiser of a scrolling element, as the library's `useVirtualizer` makes it, except that a
 * change it reports renders the component only when `wants` says so: the library's own hook renders on
 * every change of the range in view, even one that leaves every row the page keeps where it was.
 */
export function useVirtualizerWhen(
  options: Omit<
    VirtualizerOptions<HTMLDivElement, Element>,
    'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
  >,
  wants: (v: ElementVirtualizer) => boolean,
): ElementVirtualizer {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(wants);
  latest.current = wants;
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (v) => {
      if (latest.current(v)) rerender();
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}
