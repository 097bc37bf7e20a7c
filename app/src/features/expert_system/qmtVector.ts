// The eight vectors of the school's teaching: display names, the word stems the assistant's chat links,
// and the article that explains each. A profile stores only the vector numbers 0 to 7.
import { ContentType, contentTypeFromIdPrefix } from '../../data/cardItem';

export interface QmtVectorData {
  /** A content id: type prefix, underscore, number. */
  readonly articleId: string;
  /** Lower case. */
  readonly stem: string;
}

const CATALOGUE: readonly QmtVectorData[] = Object.freeze([
  { articleId: 'a_12', stem: 'звуков' },
  { articleId: 'a_11', stem: 'зрительн' },
  { articleId: 'a_27', stem: 'кожн' },
  { articleId: 'a_14', stem: 'обонятель' },
  { articleId: 'a_13', stem: 'оральн' },
  { articleId: 'a_10', stem: 'мышечн' },
  { articleId: 'a_9', stem: 'уретраль' },
  { articleId: 'a_8', stem: 'анальн' },
]);

export const vectorNames: ReadonlyMap<number, string> = new Map([
  [0, 'Звуковой'],
  [1, 'Зрительный'],
  [2, 'Кожный'],
  [3, 'Обонятельный'],
  [4, 'Оральный'],
  [5, 'Мышечный'],
  [6, 'Уретральный'],
  [7, 'Анальный'],
]);

/** The display name of a vector number; "" for a number without entry. */
export const vectorName = (n: number): string => vectorNames.get(n) ?? '';

export const QmtVector = {
  values: CATALOGUE,
  /** A new map from word stem to article id, in catalogue order. */
  get linksToMatch(): Map<string, string> {
    return new Map(CATALOGUE.map((v) => [v.stem, v.articleId]));
  },
  /** The article of a vector number, when its id names a known content type. */
  articleOf(n: number): string | null {
    const v = CATALOGUE[n];
    if (!v || contentTypeFromIdPrefix(v.articleId) === ContentType.unknown) return null;
    return v.articleId;
  },
};
