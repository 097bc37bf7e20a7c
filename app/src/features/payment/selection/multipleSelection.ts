import { ThematicTrainingData } from '../payment';

/** The pick-later choice, stored as the id -1. */
export const LATER_ID = -1;
export const laterEntry = new ThematicTrainingData({
  thematicId: LATER_ID,
  name: 'Выбрать позже',
  isSelected: false,
  available: false,
});

/** Two entries are the same choice when their theme id and name are equal. */
export function sameChoice(a: ThematicTrainingData, b: ThematicTrainingData): boolean {
  return a.thematicId === b.thematicId && a.name === b.name;
}

export function includesChoice(list: readonly ThematicTrainingData[], e: ThematicTrainingData): boolean {
  return list.some((x) => sameChoice(x, e));
}

function thematicTitle(id: number, offers: readonly ThematicTrainingData[]): string {
  return offers.find((o) => o.thematicId === id)?.name ?? '';
}

/** The entries of the ids stored so far, in their order; an id no offer has gets the empty name. */
export function storedSelection(
  chosenIds: readonly number[] | null | undefined,
  offers: readonly ThematicTrainingData[],
): ThematicTrainingData[] {
  if (!chosenIds) return [];
  return chosenIds.map((id) =>
    id === LATER_ID
      ? laterEntry
      : new ThematicTrainingData({
          thematicId: id,
          name: thematicTitle(id, offers),
          isSelected: false,
          available: false,
        }),
  );
}

/**
 * The selection the sheet starts with: the stored entries the offer still knows (and pick-later).
 * An id the offer no longer has cannot be shown or untapped, so it must not take one of the places.
 */
export function initialSelection(
  chosenIds: readonly number[] | null | undefined,
  offers: readonly ThematicTrainingData[],
): ThematicTrainingData[] {
  return storedSelection(chosenIds, offers).filter(
    (e) => e.thematicId === LATER_ID || offers.some((o) => o.thematicId === e.thematicId),
  );
}

/**
 * A tap on an offer: a chosen one leaves the selection; another joins while fewer than `maximum` are
 * chosen. Either way of the latter, the pick-later choice goes.
 */
export function toggleOffer(
  selection: readonly ThematicTrainingData[],
  offer: ThematicTrainingData,
  maximum: number,
): ThematicTrainingData[] {
  if (includesChoice(selection, offer)) return selection.filter((x) => !sameChoice(x, offer));
  const next = selection.length < maximum ? [...selection, offer] : [...selection];
  return next.filter((x) => !sameChoice(x, laterEntry));
}
