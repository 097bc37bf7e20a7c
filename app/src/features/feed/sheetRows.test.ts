/*
 * Exercises the pure helpers that pick, place and order the theme sheet's rows, plus one hook
 * driven by faked animation frames. The single-call tables give one input and its traced result.
 * The sequence tests instead feed each result into the next call, since row slots, scroll speed,
 * slot steps and element order depend on what came before. Their assertions are therefore about
 * what must hold between one step and the next: a row keeps its slot, one slot steps on a frame,
 * and the order ends at its target.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  keptRows,
  orderStep,
  placesRow,
  rowSlots,
  rowsBeyond,
  ScrollSpeed,
  type SlotStep,
  slotsInStep,
  useRevealed,
} from './sheetRows';

describe('rowSlots', () => {
  /** Slots along a run of ranges, each from the last: the rows of each range and their slots. */
  function run(ranges: number[][]) {
    // The map returned for one range is the input for the next. Starting empty, the first range
    // takes slots 0, 1, 2 and so on in order.
    let last = new Map<number, number>();
    return ranges.map((indices) => {
      const { slots, next } = rowSlots(last, indices);
      last = next;
      return new Map(indices.map((i, k) => [i, slots[k]]));
    });
  }
  // Both ends are included, so range(0, 9) is ten rows.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

  it.each([
    ['scrolling down a row at a time', [range(0, 9), range(1, 10), range(2, 11), range(3, 12)]],
    ['scrolling back up', [range(20, 29), range(19, 28), range(15, 24)]],
    ['a jump far away', [range(0, 9), range(400, 409)]],
    ['a range that grows and shrinks', [range(0, 5), range(0, 9), range(4, 7), range(3, 12)]],
  ])('%s: no two shown rows share a slot, a row keeps its slot while shown, slots stay few', (_, ranges) => {
    const steps = run(ranges);
    steps.forEach((slots, k) => {
      expect(new Set(slots.values()).size).toBe(slots.size);
      // The bound is the longest range of the run. In the growing and shrinking case, rows 4–7
      // keep slots 4–7, then rows 3, 8, 9 and 10 fill slots 0–3 and rows 11 and 12 take 8 and 9,
      // still under ten.
      expect(Math.max(...slots.values())).toBeLessThan(Math.max(...ranges.map((r) => r.length)));
      if (k === 0) return;
      for (const [row, slot] of slots) {
        // Looks one range back and no further: a row that left and came back counts as new and may
        // take another slot.
        const before = steps[k - 1].get(row);
        if (before !== undefined) expect(slot).toBe(before);
      }
    });
  });

  it('gives a row coming in the slot of the row that went out', () => {
    const [, second] = run([range(0, 9), range(1, 10)]);
    // Rows 0–9 hold slots 0–9. Row 0 going out frees slot 0, the lowest one no row holds, so row
    // 10 takes it.
    expect(second.get(10)).toBe(0);
  });
});

describe('ScrollSpeed', () => {
  /** The speeds a list gives when it moves `pxPerMs` and is seen every `everyMs`. */
  function speeds(pxPerMs: number, everyMs: number, forMs = 400) {
    const s = new ScrollSpeed();
    const out: number[] = [];
    // Offsets start at 1000 and times at 5000, so a reading that used absolute values instead of
    // differences would fail.
    for (let t = 0; t <= forMs; t += everyMs) out.push(s.add(1000 + pxPerMs * t, 5000 + t));
    return out;
  }

  it.each([
    ['every frame', 16],
    ['a busy page, a scroll event every 50 ms', 50],
    ['a very busy page, one every 160 ms', 160],
  ])('a list flung at 4 px/ms reads 4 px/ms %s', (_, every) => {
    const [first, ...rest] = speeds(4, every);
    // The first offset after a rest tells nothing.
    expect(first).toBe(0);
    // With an event every 160 ms no earlier sample lies within the 100 ms span. The newest older
    // one is kept for that case, so the speed is still 640 px / 160 ms = 4.
    for (const v of rest) expect(v).toBeCloseTo(4, 5);
  });

  it('reads a slowing list as slow within the span', () => {
    const s = new ScrollSpeed();
    let offset = 0;
    let t = 0;
    for (; t < 300; t += 16) {
      // 80 px every 16 ms is 5 px/ms.
      offset += 80;
      s.add(offset, t);
    }
    // Down to 0.5 px/ms: after about one span the reading follows.
    let v = 0;
    // `t` enters this loop at 304, so the slow samples run to 448. By then the oldest sample kept
    // is the one at 336, and 56 px over 112 ms gives 0.5 with no fast sample left in the reading.
    for (const end = t + 150; t < end; t += 16) {
      offset += 8;
      v = s.add(offset, t);
    }
    expect(v).toBeCloseTo(0.5, 5);
  });

  it('starts afresh after a rest, whatever moved meanwhile', () => {
    const s = new ScrollSpeed();
    s.add(0, 0);
    s.add(50, 16);
    // A jump of 3,000 px after 600 ms still: no speed to tell.
    expect(s.add(3050, 616)).toBe(0);
    // Measured from the sample at 616 alone: 8 px / 16 ms. Had the rest not cleared the earlier
    // samples, the jump before it would have read 3,000 / 600 = 5 px/ms.
    expect(s.add(3058, 632)).toBeCloseTo(0.5, 5);
  });
});

describe('keptRows', () => {
  type Case = { startIndex: number; endIndex: number; count?: number; lead?: 'forward' | 'backward' };
  it.each<[string, Case, [number, number]]>([
    // A 732 px sheet over 315 px rows shows 3 or 4 rows: with three each side and at least 10 kept.
    ['the top', { startIndex: 0, endIndex: 2 }, [0, 9]],
    ['a position showing three rows', { startIndex: 20, endIndex: 22 }, [17, 26]],
    ['one showing four', { startIndex: 20, endIndex: 23 }, [17, 26]],
    ['the end', { startIndex: 97, endIndex: 99 }, [90, 99]],
    ['a taller view than `atLeast` allows for', { startIndex: 20, endIndex: 25 }, [17, 28]],
    ['a list shorter than that', { startIndex: 0, endIndex: 2, count: 4 }, [0, 3]],
    // Moving: one row behind the view, the other spare rows ahead of it.
    ['moving down', { startIndex: 20, endIndex: 22, lead: 'forward' }, [19, 28]],
    ['moving up', { startIndex: 20, endIndex: 22, lead: 'backward' }, [14, 23]],
    ['moving down near the end', { startIndex: 96, endIndex: 99, lead: 'forward' }, [90, 99]],
    ['moving up near the top', { startIndex: 2, endIndex: 4, lead: 'backward' }, [0, 9]],
  ])('%s', (_, { lead = null, ...r }, [first, last]) => {
    // A case's own `count` overrides the 100. Moving up from rows 20–22, ten rows are wanted and
    // the last is 22 + 1 = 23, so the first is 14. Near the top the same sum gives -4, which is
    // clamped to 0 and the range still holds ten.
    const rows = keptRows({ overscan: 3, count: 100, ...r }, 10, lead);
    expect(rows).toEqual(Array.from({ length: last - first + 1 }, (_, k) => first + k));
  });

  it('keeps an empty list empty', () => {
    expect(keptRows({ startIndex: 0, endIndex: -1, overscan: 3, count: 0 }, 10)).toEqual([]);
  });
});

describe('useRevealed', () => {
  afterEach(() => vi.useRealTimers());

  it('reveals all at first, none while fast, then one more each frame up to the count', () => {
    // Fakes just the two frame functions the hook uses, so that frames advance by hand while other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { result, rerender } = renderHook(({ fast, count }) => useRevealed(fast, count), {
      initialProps: { fast: false, count: 3 },
    });
    expect(result.current).toBe(Number.POSITIVE_INFINITY);
    rerender({ fast: true, count: 3 });
    // Holding takes effect in the same render, without waiting for a frame.
    expect(result.current).toBe(0);
    rerender({ fast: false, count: 3 });
    const seen = [result.current];
    for (let i = 0; i < 5; i++) {
      // `act` flushes the state update and the effect that asks for the next frame; without it the
      // next advance could find no frame waiting.
      act(() => vi.advanceTimersToNextFrame());
      seen.push(result.current);
    }
    expect(seen).toEqual([0, 1, 2, 3, 3, 3]);
    // One more comes into view as the list creeps on; a new fast fling starts over.
    rerender({ fast: false, count: 4 });
    // The changed `count` runs the effect again: 3 shown is below 4, so one more frame is asked
    // for.
    act(() => vi.advanceTimersToNextFrame());
    expect(result.current).toBe(4);
    rerender({ fast: true, count: 4 });
    expect(result.current).toBe(0);
  });
});

// Rows below the view sort on even places and rows above on odd ones. With rows 4–6 in view, 7
// gets 0, 3 gets 1, 8 gets 2, 2 gets 3 and 9 gets 4.
describe('rowsBeyond', () => {
  it.each([
    ['view in the middle', [2, 3, 4, 5, 6, 7, 8, 9], 4, 6, [7, 3, 8, 2, 9]],
    ['view at the top: all below, in order', [0, 1, 2, 3, 4, 5], 0, 2, [3, 4, 5]],
    ['view at the end: all above, nearest first', [10, 11, 12, 13, 14], 13, 14, [12, 11, 10]],
    ['every row in view', [4, 5, 6], 4, 6, []],
  ])('%s', (_, rows, first, last, order) => {
    expect(rowsBeyond(rows, first, last)).toEqual(order);
  });
});

describe('placesRow', () => {
  // Kept rows 3–12, rows 5–7 in view.
  const kept = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
  it.each([
    ['every row next to the view in its place', [4, 5, 6, 7, 8], false],
    ['only rows far ahead still to place', [4, 5, 6, 7, 8, 9], false],
    ['a row in view not in its place', [4, 5, 7, 8], true],
    ['the row just below the view not in its place', [4, 5, 6, 7], true],
    ['the row just above the view not in its place', [5, 6, 7, 8], true],
  ])('%s', (_, placed, places) => {
    // The rows that matter here are 4 to 8, the view and one either side. Rows 3 and 9–12 may be
    // missing from `placed` without a placing.
    expect(placesRow(kept, 5, 7, new Set(placed))).toBe(places);
  });
});

describe('slotsInStep', () => {
  // The view shows rows 4 to 6; each case gives slot → wanted row (its pictures wanted unless the case
  // says not) and slot → shown row (whole unless marked "frame", "first" or "texts").
  type Shown = Record<number, number | [number, 'frame' | 'first' | 'texts']>;
  const shownMap = (o: Shown) =>
    new Map(
      Object.entries(o).map(([k, v]) => [
        Number(k),
        typeof v === 'number' ? { row: v, step: 'whole' as const } : { row: v[0], step: v[1] },
      ]),
    );
  // One `pictures` flag serves every row of a case.
  const wantedMap = (o: Record<number, number>, pictures = true) =>
    new Map(Object.entries(o).map(([k, row]) => [Number(k), { row, pictures }]));
  it.each<[string, Record<number, number>, Shown, Record<number, SlotStep>, boolean?]>([
    [
      'rows far below the view: the nearest takes its first card, the others wait',
      { 0: 9, 1: 10, 2: 11, 3: 5 },
      { 0: 1, 1: 2, 2: 3, 3: 5 },
      { 0: 'first', 1: 'last', 2: 'last', 3: 'whole' },
    ],
    [
      'rows coming into the view: their frames at once, and nothing else steps on in that frame',
      { 0: 7, 1: 8, 2: 3 },
      { 0: 1, 1: 2, 2: 40 },
      { 0: 'frame', 1: 'last', 2: 'frame' },
    ],
    [
      'bare rows take their texts one card a frame, the nearest the view first',
      { 0: 5, 1: 7, 2: 9 },
      { 0: [5, 'frame'], 1: [7, 'frame'], 2: 2 },
      { 0: 'first', 1: 'frame', 2: 'last' },
    ],
    [
      'a row with its first card takes its second',
      { 0: 5, 1: 7 },
      { 0: [5, 'first'], 1: [7, 'frame'] },
      { 0: 'texts', 1: 'frame' },
    ],
    [
      'a row with its texts then takes its pictures',
      { 0: 5, 1: 9 },
      { 0: [5, 'texts'], 1: 2 },
      { 0: 'whole', 1: 'last' },
    ],
    [
      'a row whose pictures wait anyway (a fast list) is whole with its texts',
      { 0: 9 },
      { 0: [9, 'first'] },
      { 0: 'whole' },
      false,
    ],
    [
      'a slot new to the page, or showing its row whole already',
      { 0: 5, 5: 12 },
      { 0: 5 },
      { 0: 'whole', 5: 'whole' },
    ],
  ])('%s', (_, wanted, shown, steps, pictures = true) => {
    // With rows 4–6 in view, a slot newly wanted for rows 3 to 7 gets its frame at once. Row 9 is
    // three rows away, so its slot waits as 'last' or, when nothing is placed and it is the
    // nearest, steps on to 'first'.
    expect(Object.fromEntries(slotsInStep(wantedMap(wanted, pictures), shownMap(shown), 4, 6))).toEqual(
      steps,
    );
  });

  it('placing only: bare rows stay bare, those far off keep their last rows', () => {
    const wanted = wantedMap({ 0: 5, 1: 6, 2: 7, 3: 10 });
    const shown = shownMap({ 0: [5, 'frame'], 1: [6, 'texts'], 2: 1, 3: 2 });
    expect(Object.fromEntries(slotsInStep(wanted, shown, 4, 6, true))).toEqual({
      0: 'frame',
      1: 'texts',
      2: 'frame',
      3: 'last',
    });
    // Slot 2 now holds row 7 already, so this call places nothing; `placeOnly` alone keeps the
    // nearest slot from stepping on.
    shown.set(2, { row: 7, step: 'frame' });
    expect(Object.fromEntries(slotsInStep(wanted, shown, 4, 6, true))).toEqual({
      0: 'frame',
      1: 'texts',
      2: 'frame',
      3: 'last',
    });
    // Slowed down, the nearest steps on again.
    expect(slotsInStep(wanted, shown, 4, 6).get(0)).toBe('first');
  });

  it('a fling faster than a row a frame: the view always has its rows, one row steps on a frame, all whole once it stops', () => {
    // Ten slots over rows 0–9; the view (three rows) moves two rows a frame for eight frames.
    type State = { row: number; step: Exclude<SlotStep, 'last'> };
    let shown = new Map<number, State>(Array.from({ length: 10 }, (_, k) => [k, { row: k, step: 'whole' }]));
    const frame = (first: number) => {
      // Gives slot k the row among `first - 1` to `first + 8` that has the same last digit, so a
      // row keeps its slot while wanted. With `first` 2, slot 0 gets 1 + (99 % 10) = row 10. The
      // 101 keeps the remainder's operand positive.
      const wanted = new Map(
        Array.from({ length: 10 }, (_, k) => [
          k,
          { row: first - 1 + ((k - first + 101) % 10), pictures: true },
        ]),
      );
      const steps = slotsInStep(wanted, shown, first, first + 2);
      const next = new Map(shown);
      let steppedOn = 0;
      for (const [slot, step] of steps) {
        const { row } = wanted.get(slot)!;
        const was = shown.get(slot)!;
        // The slot keeps the row it showed, so its entry in `next` stays as copied.
        if (step === 'last') continue;
        // Placing a bare frame is not counted, as several slots may be placed in one frame.
        if (step !== 'frame' && (was.row !== row || was.step !== step)) steppedOn++;
        next.set(slot, { row, step });
      }
      shown = next;
      const inView = [...shown.values()]
        .filter((s) => s.row >= first && s.row <= first + 2)
        .map((s) => s.row);
      return { steppedOn, inView: inView.sort((x, y) => x - y) };
    };
    for (let f = 1; f <= 8; f++) {
      const { steppedOn, inView } = frame(2 * f);
      expect(inView).toEqual([2 * f, 2 * f + 1, 2 * f + 2]);
      expect(steppedOn).toBeLessThanOrEqual(1);
    }
    // Held still at 16: a step a frame, and every slot ends whole.
    for (let f = 0; f < 40; f++) expect(frame(16).steppedOn).toBeLessThanOrEqual(1);
    // A slot needs at most three steps, to 'first', 'texts' and 'whole', so ten slots need at most
    // 30 of the 40 frames.
    expect([...shown.values()].every((s) => s.step === 'whole')).toBe(true);
  });
});

// The counts follow from the longest start of the target already in order. For the fling down, 3,
// 4, 5 stand in order, so 0, 1 and 2 each go to the end: three steps.
describe('orderStep', () => {
  it.each([
    ['after a fling down three rows', [0, 1, 2, 3, 4, 5], [3, 4, 5, 0, 1, 2], 3],
    [
      'after a fling up two rows (the slots at the end show the top rows)',
      [0, 1, 2, 3, 4, 5],
      [4, 5, 0, 1, 2, 3],
      4,
    ],
    ['with a slot gone and one new (in the same step as a move)', [4, 0, 1, 2], [1, 2, 3, 0], 1],
    ['already in order', [2, 0, 1], [2, 0, 1], 0],
  ])('%s: one slot to the end a step until the order is the target', (_, from, target, count) => {
    let order = from;
    let steps = 0;
    for (;;) {
      const next = orderStep(order, target);
      // A call that returns the order unchanged marks the end, so the last call is not counted as
      // a step.
      if (next.join() === order.join()) break;
      // The others keep their order; only the last one may have moved.
      const kept = order.filter((s) => target.includes(s));
      const moved = next[next.length - 1];
      // Skipped when a slot joins, as the new slot also lands at the end and the lengths differ.
      if (kept.length === next.length) expect(next.slice(0, -1)).toEqual(kept.filter((s) => s !== moved));
      order = next;
      steps++;
      expect(steps).toBeLessThanOrEqual(target.length);
    }
    expect(order).toEqual(target);
    expect(steps).toBe(count);
  });
});
