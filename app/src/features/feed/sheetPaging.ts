// How many cards the theme sheet shows: whole pages, enough that a fling never reaches the shown end.

export interface SheetPagingInput {
  /** Cards shown now. */
  shown: number;
  /** Cards there are. */
  total: number;
  pageSize: number;
  /** The viewport's bottom edge, measured from the grid's top. */
  viewportBottom: number;
  /** The viewport's height: the lead is a number of these. */
  viewportHeight: number;
  rowHeight: number;
  perRow: number;
  /** How many viewport heights of cards are kept shown below the viewport. */
  screensAhead: number;
}

/** The cards to show: never fewer than now, a whole number of pages (or all of them). */
export function cardsToShow(p: SheetPagingInput): number {
  const wantedBottom = Math.max(0, p.viewportBottom) + p.screensAhead * p.viewportHeight;
  const rows = Math.ceil(wantedBottom / p.rowHeight);
  const pages = Math.ceil((rows * p.perRow) / p.pageSize);
  return Math.min(p.total, Math.max(p.shown, pages * p.pageSize));
}
