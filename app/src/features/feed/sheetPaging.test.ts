import { describe, expect, it } from 'vitest';
import { cardsToShow, type SheetPagingInput } from './sheetPaging';

describe('cardsToShow', () => {
  // A phone's sheet: a 732 px viewport over rows of two 315 px cells, pages of 12, three screens ahead.
  const base: SheetPagingInput = {
    shown: 12,
    total: 5000,
    pageSize: 12,
    viewportBottom: 732,
    viewportHeight: 732,
    rowHeight: 315,
    perRow: 2,
    screensAhead: 3,
  };
  const endOf = (cards: number) => Math.ceil(cards / base.perRow) * base.rowHeight;

  it.each([
    // 732 + 3 × 732 = 2928 px wanted: 10 rows, 20 cards, two pages.
    ['the first scroll of an open sheet', {}, 24],
    ['a position whose lead is already shown', { shown: 120, viewportBottom: 5000 }, 120],
    // A jump far past the shown end gets every page it needs at once, not one per scroll event:
    // 30,000 + 2,196 px is 103 rows, 206 cards, 18 pages.
    ['a jump to 30,000 px', { viewportBottom: 30_000 }, 216],
    ['a return towards the top', { shown: 240, viewportBottom: 732 }, 240],
    ['the end of a theme of 30', { total: 30, viewportBottom: 6000 }, 30],
    ['a filter that leaves fewer cards than are shown', { shown: 48, total: 30 }, 30],
    ['an empty theme', { shown: 0, total: 0 }, 0],
  ])('%s', (_, change, expected) => {
    expect(cardsToShow({ ...base, ...change })).toBe(expected);
  });

  it('keeps three screens shown below the viewport at every position, in whole pages', () => {
    let shown = 12;
    for (let bottom = 732; bottom <= endOf(5000); bottom += 97) {
      shown = cardsToShow({ ...base, shown, viewportBottom: bottom });
      if (shown < base.total) {
        expect(endOf(shown)).toBeGreaterThanOrEqual(bottom + 3 * 732);
        expect(shown % 12).toBe(0);
        // No more than the one page past what the lead needs.
        expect(endOf(shown - 12)).toBeLessThan(bottom + 3 * 732 + base.rowHeight);
      }
    }
    expect(shown).toBe(5000);
  });
});
