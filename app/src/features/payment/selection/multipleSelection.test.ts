/*
 * Exercises the selection helpers as plain functions, without rendering the sheet. One shared list
 * of five offers feeds the cases, which follow ids from the stored list into the starting
 * selection and then through a chain of taps.
 */
import { describe, expect, it } from 'vitest';
import { ThematicTrainingData } from '../payment';
import { initialSelection, LATER_ID, laterEntry, storedSelection, toggleOffer } from './multipleSelection';

const offer = (id: number, name: string) =>
  new ThematicTrainingData({ thematicId: id, name, available: true, price: 100 });
const offers = [
  offer(5, 'Тревога'),
  offer(9, 'Отношения'),
  offer(11, 'Самооценка'),
  offer(12, 'Выгорание'),
  offer(13, 'Границы'),
];
const ids = (s: ThematicTrainingData[]) => s.map((e) => e.thematicId);

describe('initialSelection', () => {
  it('rebuilds the stored ids in order, with names from the offers', () => {
    const s = initialSelection([9, 5], offers);
    expect(s.map((e) => [e.thematicId, e.name])).toEqual([
      [9, 'Отношения'],
      [5, 'Тревога'],
    ]);
    // The offers are built with available true, so this shows that the entries are made anew from
    // id and name rather than being the offers themselves.
    expect(s.every((e) => !e.isSelected && !e.available)).toBe(true);
  });

  it('keeps the pick-later entry, drops ids the offer no longer has, and none gives nothing', () => {
    expect(initialSelection([LATER_ID], offers)).toEqual([laterEntry]);
    expect(ids(initialSelection([77, 9], offers))).toEqual([9]);
    expect(initialSelection(null, offers)).toEqual([]);
    // What "Отменить" gives back is the stored list itself, unknown ids with the empty name.
    expect(storedSelection([77, 9], offers).map((e) => [e.thematicId, e.name])).toEqual([
      [77, ''],
      [9, 'Отношения'],
    ]);
  });
});

describe('toggleOffer', () => {
  it('adds up to the maximum, removes a chosen one, and the same id and name count as the same choice', () => {
    // 77 is filtered out, leaving [5, 9], so the two taps below bring the length to exactly 4.
    let s = initialSelection([5, 9, 77], offers);
    s = toggleOffer(s, offers[2], 4);
    // The unknown id takes no place: a fourth still fits.
    s = toggleOffer(s, offers[3], 4);
    expect(ids(s)).toEqual([5, 9, 11, 12]);
    // Full: a fifth adds nothing.
    expect(ids(toggleOffer(s, offers[4], 4))).toEqual([5, 9, 11, 12]);
    // An equal record (other price) is the chosen one.
    s = toggleOffer(s, new ThematicTrainingData({ thematicId: 9, name: 'Отношения' }), 4);
    expect(ids(s)).toEqual([5, 11, 12]);
  });

  it('drops the pick-later choice when an offer is tapped, even when none can be added', () => {
    expect(ids(toggleOffer([laterEntry], offers[4], 4))).toEqual([13]);
    // Length 1 is not below 0, so the offer doesn't join, and the final filter still removes the
    // pick-later entry, leaving an empty list.
    expect(ids(toggleOffer([laterEntry], offers[4], 0))).toEqual([]);
  });
});
