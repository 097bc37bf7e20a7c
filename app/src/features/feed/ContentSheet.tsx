import { flushSync } from 'react-dom';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { CardGridCell } from '../../components/cards/CardGridCell';
import { FilterMenu, NO_FILTER } from '../../components/cards/FilterMenu';
import { AppBackButton } from '../../components/common/AppBackButton';
import { SvgPicture } from '../../components/SvgPicture';
import { tabMenuItems } from '../../components/common/shared';
import { type CardItem, ContentType } from '../../data/cardItem';
import type { JsonMap } from '../../data/json';
import { type NavigatorState, showModalBottomSheet } from '../../navigation';
import { ValueNotifier } from '../../shared/ValueNotifier';
import { whenIdle } from '../../utils/whenIdle';
import { useCardTap } from '../content';
import { cardsToShow } from './sheetPaging';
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
  useVirtualizerWhen,
} from './sheetRows';
import './contentSheet.css';

export const SHEET_PAGE_SIZE = 12;
/** The sheet's share of the screen height: where it opens and how far a drag may take it. */
const SHEET_INITIAL = 0.8;
const SHEET_MIN = 0.25;
const SHEET_MAX = 1;
/** Movement before a press on the header becomes a drag (a shorter one stays a tap of its controls). */
const DRAG_SLOP = 6;
/** Viewport heights of cards kept shown below the viewport, so that a fling meets no end. */
const SCREENS_AHEAD = 3;
/**
 * Every row is this tall: the 200 px picture, a title of up to three lines, the caption row and the
 * gaps. One height for all rows lets the grid place rows without measuring them while it scrolls.
 */
const ROW_HEIGHT = 315;
/** Scroll speed (px per ms) above which cells coming into the grid leave their pictures for later. */
const FAST_SCROLL = 1.5;
/**
 * A row's step that took longer than this (ms, its render, commit and layout) while the list moved
 * tells a page too slow to fill rows during a fast fling: from then on such flings only place rows.
 */
const STEP_BUDGET_MS = 8;

/** The cards of a filter value: 0 articles, 1 clips, 2 reviews, anything else all. */
export function filterCards(cards: readonly CardItem[], filter: number): readonly CardItem[] {
  switch (filter) {
    case 0:
      return cards.filter((c) => c.contentType === ContentType.article);
    case 1:
      return cards.filter((c) => c.contentType === ContentType.videoBlog);
    case 2:
      return cards.filter(
        (c) => c.contentType === ContentType.textReview || c.contentType === ContentType.videoReview,
      );
    default:
      return cards;
  }
}

/** Opens the sheet of a theme, a category or all reviews; resolves when it has closed. */
export function showContentSheet(
  root: NavigatorState,
  data: JsonMap,
  cards: readonly CardItem[],
): Promise<void> {
  return showModalBottomSheet(root, () => <ContentSheet data={data} items={cards} />, {
    isScrollControlled: true,
    enableDrag: false,
    settings: { name: '/content_sheet/' },
  }).then(() => undefined);
}

export function ContentSheet({ data, items }: { data: JsonMap; items: readonly CardItem[] }) {
  const [filter] = useState(() => new ValueNotifier(NO_FILTER));
  const selected = useSyncExternalStore(
    (cb) => filter.addListener(cb),
    () => filter.value,
  );
  const [count, setCount] = useState(SHEET_PAGE_SIZE);
  /** The grid's top inside the scroller, set by the grid once it is laid out. */
  const gridTop = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  const [shrink, setShrink] = useState(0);
  const shrinkRef = useRef(0);
  const onCardTap = useCardTap();
  const [fraction, setFraction] = useState(SHEET_INITIAL);
  const drag = useRef<{ id: number; y: number; from: number; dragging: boolean } | null>(null);

  // Dragging the header resizes the sheet between its limits; it stays where the finger leaves it.
  const onHeaderDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (drag.current || e.button !== 0) return;
    drag.current = { id: e.pointerId, y: e.clientY, from: fraction, dragging: false };
  };
  const onHeaderMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y;
    if (!d.dragging) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      d.dragging = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    setFraction(Math.min(SHEET_MAX, Math.max(SHEET_MIN, d.from - dy / window.innerHeight)));
  };
  const onHeaderUp = (e: React.PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  const filtered = useMemo(() => filterCards(items, selected), [items, selected]);
  const shown = useMemo(() => filtered.slice(0, count), [filtered, count]);
  const onTap = useCallback((item: CardItem) => void onCardTap(item), [onCardTap]);

  // The latest paging inputs, for the scroll listener set up once below.
  const paging = useRef({ count, total: filtered.length });
  useLayoutEffect(() => {
    paging.current = { count, total: filtered.length };
  });
  // A passive listener of its own: React's dispatch of every scroll event of a fling (twice, capture
  // and bubble) cost more than the work it leads to.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      // The header only changes over the first 100 px.
      const s = Math.min(el.scrollTop, 100);
      if (s !== shrinkRef.current) {
        shrinkRef.current = s;
        setShrink(s);
      }
      const { count: shownNow, total } = paging.current;
      if (shownNow >= total) return;
      // Pages ahead of the scroll position, so that the end of the shown cards stays screens away.
      const viewportHeight = el.clientHeight;
      const next = cardsToShow({
        shown: shownNow,
        total,
        pageSize: SHEET_PAGE_SIZE,
        viewportBottom: el.scrollTop + viewportHeight - gridTop.current,
        viewportHeight,
        rowHeight: ROW_HEIGHT,
        perRow: 2,
        screensAhead: SCREENS_AHEAD,
      });
      // In this frame: the grid only grows (its rows stay), and the lead is whole when the frame paints.
      if (next > shownNow) flushSync(() => setCount((c) => Math.max(c, next)));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  const width = window.innerWidth;
  const k = shrink / 100;
  const c = 1 - k;
  const d = Math.min(Math.max((width - 30) * c, width - 100), width - 30);
  const title = typeof data.title === 'string' ? data.title : '';
  return (
    <div className="content-sheet" data-testid="content-sheet" style={{ height: `${fraction * 100}dvh` }}>
      <div className="content-sheet__scroll" ref={scroller} data-testid="content-sheet-scroll">
        <div
          className="content-sheet__header"
          data-testid="content-sheet-header"
          onPointerDown={onHeaderDown}
          onPointerMove={onHeaderMove}
          onPointerUp={onHeaderUp}
          onPointerCancel={onHeaderUp}
        >
          <div className="content-sheet__header-back" style={{ opacity: c }} />
          <div className="content-sheet__handle">
            <SvgPicture src="assets/svg/ic_line.svg" height={4} />
          </div>
          <div className="content-sheet__bar">
            {k > 0.2 ? (
              <div style={{ opacity: k }}>
                <AppBackButton />
              </div>
            ) : (
              <div />
            )}
            <div style={{ width: d, height: 50 }}>
              <FilterMenu
                selectedIndex={filter}
                screenWidth={width}
                tabs={tabMenuItems}
                width={d - 40}
                backColorOpacity={Math.max(c, 0.9)}
              />
            </div>
          </div>
        </div>
        <div className="content-sheet__body">
          <h2 className="content-sheet__title" data-testid="content-sheet-title">
            {title}
          </h2>
          {shown.length === 0 ? (
            <div className="content-sheet__empty" data-testid="content-sheet-empty">
              Нет данных
            </div>
          ) : (
            <SheetGrid cards={shown} scroller={scroller} top={gridTop} onTap={onTap} />
          )}
        </div>
      </div>
    </div>
  );
}

const noop = () => {};

/** Rows kept in the page beyond those in view, on each side at rest. */
const OVERSCAN = 3;
/** How many rows the page keeps: the view's and the overscan on each side, at the tallest sheet. */
const keptCount = () => Math.ceil(window.innerHeight / ROW_HEIGHT) + 1 + 2 * OVERSCAN;
/** The rows a box of `height` shows from `top` (px from the grid's top). */
const rowsInView = (top: number, height: number) => ({
  first: Math.floor(top / ROW_HEIGHT),
  last: Math.floor((top + height - 1) / ROW_HEIGHT),
});

function SheetCell({
  card,
  onTap,
  deferPicture,
  bare,
}: {
  card: CardItem | undefined;
  onTap: (c: CardItem) => void;
  deferPicture: boolean;
  bare: boolean;
}) {
  return card ? (
    <CardGridCell
      item={card}
      onTap={onTap}
      onMoreTap={noop}
      imageHeight={200}
      deferPicture={deferPicture}
      eagerPicture
      focusable={!bare}
    />
  ) : null;
}

// A tap on a bare cell, or its Enter (the key that opens a cell), would open its last card.
const stopTap = (e: React.MouseEvent) => e.stopPropagation();
const stopEnter = (e: React.KeyboardEvent) => {
  if (e.key === 'Enter') e.stopPropagation();
};

/**
 * A bare cell shows only its card's picture box, with the placeholder (contentSheet.css): its card is
 * the one the slot had before, hidden, so that placing a row changes no text or picture. It takes no
 * tap or key, is out of the focus order and hidden from assistive technology until its own card comes.
 * Not `inert`: that restyles every box of the cell, in the frame that places the row.
 */
function CellBox({ bare, children }: { bare: boolean; children: React.ReactNode }) {
  return (
    <div
      className="content-sheet__cell"
      data-bare={bare || undefined}
      aria-hidden={bare || undefined}
      onClickCapture={bare ? stopTap : undefined}
      onKeyDownCapture={bare ? stopEnter : undefined}
    >
      {children}
    </div>
  );
}

/** One row of two cells: a render of the grid redoes only the rows whose cards, place or pictures change. */
export const SheetRow = memo(function SheetRow({
  index,
  top,
  first,
  second,
  deferFirst,
  deferSecond,
  bareFirst,
  bareSecond,
  onTap,
}: {
  index: number;
  top: number;
  first: CardItem | undefined;
  second: CardItem | undefined;
  deferFirst: boolean;
  deferSecond: boolean;
  bareFirst: boolean;
  bareSecond: boolean;
  onTap: (c: CardItem) => void;
}) {
  return (
    <div
      data-index={index}
      className="content-sheet__row"
      style={{ height: ROW_HEIGHT, transform: `translateY(${top}px)` }}
    >
      <CellBox bare={bareFirst}>
        <SheetCell card={first} onTap={onTap} deferPicture={deferFirst} bare={bareFirst} />
      </CellBox>
      <CellBox bare={bareSecond}>
        <SheetCell card={second} onTap={onTap} deferPicture={deferSecond} bare={bareSecond} />
      </CellBox>
    </div>
  );
});

/**
 * Rows of two cells; only the rows near the viewport are in the page. A row that leaves takes the
 * place of one that comes in (same element, new cards), so a fling updates a few texts instead of
 * building and removing whole cells.
 */
const SheetGrid = memo(function SheetGrid({
  cards,
  scroller,
  top,
  onTap,
}: {
  cards: readonly CardItem[];
  scroller: React.RefObject<HTMLDivElement | null>;
  top: React.RefObject<number>;
  onTap: (c: CardItem) => void;
}) {
  const renderStarted = performance.now();
  const grid = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const slowSteps = useRef(false);
  // The grid's top within the scroller, header included (the body around the grid is its offset
  // parent), measured again once the sheet is laid out and whenever the grid's height changes.
  useLayoutEffect(() => {
    const g = grid.current;
    const el = scroller.current;
    if (!g || !el) return;
    const measure = () => {
      const offset = g.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      top.current = offset;
      setMargin(offset);
    };
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(g);
    return () => watch.disconnect();
  }, [top, scroller]);
  const rows = Math.ceil(cards.length / 2);
  // The way the list last moved, for the rows kept ahead of it (the virtualiser's own is null at rest).
  const instance = useRef<{ scrollDirection: 'forward' | 'backward' | null } | null>(null);
  const lead = useRef<'forward' | 'backward' | null>(null);
  const keepRows = useCallback((r: Parameters<typeof keptRows>[0]) => {
    lead.current = instance.current?.scrollDirection ?? lead.current;
    return keptRows(r, keptCount(), lead.current);
  }, []);
  // What the last render showed. A move of the list renders the grid only when it brings a row that
  // is not in its place yet next to the view, where it has to show at once: a row further away waits
  // (`slotsInStep`), and a row's steps come in renders of their own, a frame apart. New rows render in
  // their own task after the scroll frame: the overscan already covers the view.
  const rendered = useRef({ scrolling: false, height: 0, placed: new Set<number>() });
  const virtualizer = useVirtualizerWhen(
    {
      count: rows,
      getScrollElement: () => scroller.current,
      estimateSize: () => ROW_HEIGHT,
      overscan: OVERSCAN,
      // As many rows at every position as the tallest sheet can need, so rows are only ever reused.
      rangeExtractor: keepRows,
      scrollMargin: margin,
      initialRect: { width: window.innerWidth, height: window.innerHeight },
    },
    (v) => {
      const r = rendered.current;
      if (v.isScrolling !== r.scrolling || v.scrollRect?.height !== r.height) return true;
      const view = rowsInView((v.scrollOffset ?? 0) - margin, r.height);
      return placesRow(v.getVirtualIndexes(), view.first, view.last, r.placed);
    },
  );
  instance.current = virtualizer;
  const fast = useFastScroll(scroller) && virtualizer.isScrolling;
  // The rows the scroller's box shows now (the virtualiser's own range may run past it).
  const { first: firstInView, last: lastInView } = rowsInView(
    (virtualizer.scrollOffset ?? 0) - margin,
    virtualizer.scrollRect?.height ?? window.innerHeight,
  );
  // As a fast list slows, the cells in view look up their pictures first, one more cell a frame from
  // the top, and the others once the page is next idle after them, again one a frame, nearest row
  // first, so that the look-ups and pictures come in steps rather than in one frame.
  const items = virtualizer.getVirtualItems();
  const indices = items.map((v) => v.index);
  const inView = 2 * (lastInView - firstInView + 1);
  const revealed = useRevealed(fast, inView);
  const settled = useSettled(fast || revealed < inView);
  const beyond = rowsBeyond(indices, firstInView, lastInView);
  const revealedBeyond = useRevealed(!settled, 2 * beyond.length);
  const deferCell = (row: number, column: number) =>
    fast ||
    (row < firstInView || row > lastInView
      ? !settled || 2 * beyond.indexOf(row) + column >= revealedBeyond
      : 2 * (row - firstInView) + column >= revealed);
  const slots = useRowSlots(indices);
  // A row moved in the page is laid out again whole: at rest, the order waits for the frames in which
  // no cell is still to show its picture and no row its cards, in this render or the last one.
  const wasFilling = useRef(false);
  const fillingNow =
    revealed < inView ||
    !settled ||
    revealedBeyond < 2 * beyond.length ||
    indices.some((i) => !rendered.current.placed.has(i));
  const placed = usePlacedRows(items, slots, virtualizer.isScrolling, wasFilling.current || fillingNow);
  const {
    rows: shownRows,
    steppedOn,
    placedRows,
    waiting,
  } = useRowsInStep(
    placed.map(({ v, slot }) => ({
      slot,
      row: {
        index: v.index,
        top: v.start - margin,
        first: cards[v.index * 2],
        second: cards[v.index * 2 + 1],
        deferFirst: deferCell(v.index, 0),
        deferSecond: deferCell(v.index, 1),
        bareFirst: false,
        bareSecond: false,
      },
    })),
    firstInView,
    lastInView,
    fast && slowSteps.current,
  );
  // The rows just changed are laid out in this task rather than in the next frame, which then only
  // paints: a frame that waits for the display and then lays out too is the long one of a fling.
  useLayoutEffect(() => {
    void grid.current?.offsetHeight;
    if (steppedOn && virtualizer.isScrolling && performance.now() - renderStarted > STEP_BUDGET_MS)
      slowSteps.current = true;
    wasFilling.current = waiting || fillingNow;
    rendered.current = {
      scrolling: virtualizer.isScrolling,
      height: virtualizer.scrollRect?.height ?? 0,
      placed: placedRows,
    };
  });
  return (
    <div
      ref={grid}
      className="content-sheet__grid"
      data-testid="content-sheet-grid"
      data-shown={cards.length}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {shownRows.map(({ slot, row }) => (
        <SheetRow key={slot} {...row} onTap={onTap} />
      ))}
    </div>
  );
});

type RowProps = Omit<Parameters<typeof SheetRow>[0], 'onTap'>;

/**
 * The rows each slot shows: a slot may show its new row bare, with one card bare, or without its
 * pictures, for a frame or more, or go on showing its last row (out of view), so that a frame lays out
 * the texts of one card or the pictures of one row at most, whether the list moves or has just stopped
 * with rows still to fill; with `placeOnly`, rows are only placed: see `slotsInStep`. `steppedOn`: a
 * slot took a step toward its row in this render; `placedRows`: the rows shown in their place, whole
 * or not.
 */
function useRowsInStep(
  wanted: { slot: number; row: RowProps }[],
  first: number,
  last: number,
  placeOnly: boolean,
): {
  rows: { slot: number; row: RowProps }[];
  steppedOn: boolean;
  placedRows: Set<number>;
  waiting: boolean;
} {
  const shown = useRef(new Map<number, { row: RowProps; step: Exclude<SlotStep, 'last'> }>());
  const steps = slotsInStep(
    new Map(
      wanted.map((w) => [w.slot, { row: w.row.index, pictures: !(w.row.deferFirst && w.row.deferSecond) }]),
    ),
    new Map([...shown.current].map(([slot, s]) => [slot, { row: s.row.index, step: s.step }])),
    first,
    last,
    placeOnly,
  );
  const now = wanted.map((w) => {
    const step = steps.get(w.slot)!;
    if (step === 'whole') return { slot: w.slot, row: w.row, step };
    if (step === 'texts')
      return { slot: w.slot, row: { ...w.row, deferFirst: true, deferSecond: true }, step };
    // The other steps keep cells of the slot's last row: a bare cell its last card, hidden (`CellBox`).
    const last = shown.current.get(w.slot)!;
    if (step === 'first') {
      const { second, deferSecond } = last.row;
      return {
        slot: w.slot,
        row: { ...w.row, deferFirst: true, second, deferSecond, bareSecond: true },
        step,
      };
    }
    if (step === 'frame') {
      const row = { ...last.row, index: w.row.index, top: w.row.top, bareFirst: true, bareSecond: true };
      return { slot: w.slot, row, step };
    }
    return { slot: w.slot, ...last };
  });
  const waiting = now.some((r, i) => r.row !== wanted[i].row);
  const steppedOn = now.some((r) => {
    const was = shown.current.get(r.slot);
    const on = r.step === 'first' || r.step === 'texts' || r.step === 'whole';
    return on && was !== undefined && (was.step !== r.step || was.row.index !== r.row.index);
  });
  useLayoutEffect(() => {
    shown.current = new Map(now.map((r) => [r.slot, { row: r.row, step: r.step }]));
  });
  // Placing only, no row steps on: the render that ends it comes with the change of speed.
  useRenderNextFrame(waiting && !placeOnly);
  const placedRows = new Set(wanted.filter((w) => steps.get(w.slot) !== 'last').map((w) => w.row.index));
  return { rows: now, steppedOn, placedRows, waiting };
}

/** While `waiting`, the component renders again in the next frame: steps spread over frames. */
function useRenderNextFrame(waiting: boolean): void {
  const [, nextStep] = useState(0);
  useEffect(() => {
    if (!waiting) return;
    const id = requestAnimationFrame(() => nextStep((n) => n + 1));
    return () => cancelAnimationFrame(id);
  });
}

/**
 * The rows in the page's order: while the list moves, each slot's element stays where it is (a row
 * coming in at one end reuses the element of one gone at the other, without a move); at rest, the
 * list's order, which reading and focus follow, reached one moved row a frame (`orderStep`), once
 * nothing `filling` shares the frame.
 */
function usePlacedRows<T extends { index: number }>(
  items: readonly T[],
  slots: readonly number[],
  scrolling: boolean,
  filling: boolean,
): { v: T; slot: number }[] {
  const order = useRef<number[]>([]);
  const bySlot = new Map(items.map((v, i) => [slots[i], v]));
  const placed =
    scrolling || filling
      ? [...order.current.filter((s) => bySlot.has(s)), ...slots.filter((s) => !order.current.includes(s))]
      : orderStep(order.current, slots);
  order.current = placed;
  useRenderNextFrame(!scrolling && placed.some((s, i) => s !== slots[i]));
  return placed.map((slot) => ({ v: bySlot.get(slot)!, slot }));
}

/** The slot (element) of each shown row: a row keeps its slot while shown; a new row takes a freed one. */
function useRowSlots(indices: readonly number[]): number[] {
  const last = useRef(new Map<number, number>());
  const { slots, next } = rowSlots(last.current, indices);
  last.current = next;
  return slots;
}

/**
 * Whether the list moves faster than FAST_SCROLL, from the time-stamped offsets of its scroll events:
 * under load there are fewer events, each one a longer step, so the speed they give stays the same.
 */
function useFastScroll(scroller: React.RefObject<HTMLDivElement | null>): boolean {
  const [fast, setFast] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const speed = new ScrollSpeed();
    let last = false;
    // Only a change is set: an update left pending with the same value still renders the grid.
    const onScroll = (e: Event) => {
      const now = speed.add(el.scrollTop, e.timeStamp) > FAST_SCROLL;
      if (now !== last) {
        last = now;
        setFast(now);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller]);
  return fast;
}

/** False from a fast render until the page is next idle after the list slowed; true before any. */
function useSettled(fast: boolean): boolean {
  const [settled, setSettled] = useState(true);
  if (fast && settled) setSettled(false);
  useEffect(() => {
    if (fast || settled) return;
    return whenIdle(() => setSettled(true), 300, 100);
  }, [fast, settled]);
  return settled && !fast;
}
