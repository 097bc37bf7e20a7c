// Search hits, review categories, popular queries and search suggestions.

import type { DocumentSnapshot } from '../../platform/firestore/types';
import { CARD_DETAILS, CARD_PICTURE, CardItem } from '../../data/cardItem';
import { type ConstructorArgs, inOrder, local, record, required } from '../../data/fields';
import { asInt, asString, type JsonMap } from '../../data/json';

const SEARCH_RESULT = {
  id: required('id', asString),
  title: required('title', asString),
  ...CARD_PICTURE,
  type: required('type', asString),
  ...CARD_DETAILS,
  commentCount: local(0),
  totalCommentCount: local(0),
  /** Null for hits of the full-text search. */
  snapshot: local<DocumentSnapshot | null>(null),
};

export type SearchResultFields = Omit<
  ConstructorArgs<typeof SEARCH_RESULT, []>[0],
  'snapshot' | 'commentCount' | 'totalCommentCount'
>;

/** A search hit; it keeps the document it was read from as the cursor of the next page. The card's map without the comment counters is its JSON form. */
export class SearchResult extends record(
  SEARCH_RESULT,
  [],
  CardItem,
  // biome-ignore format: one line per key reads best
  ['id', 'type', 'title', 'image', 'videoId', 'score', 'likes', 'appViewCount', 'lengthInSeconds', 'author', 'profession', 'commentCount', 'totalCommentCount', 'snapshot'],
) {
  constructor(f: SearchResultFields, snapshot: DocumentSnapshot | null = null) {
    super({ ...f, snapshot });
  }

  static fromJson(json: JsonMap, snapshot: DocumentSnapshot | null = null): SearchResult {
    return new SearchResult(SearchResult.fields.read(json), snapshot);
  }
}

/** A category of reviews; the same title is the same category. */
export class ReviewCategory extends record(
  ...inOrder(
    /** The category number as text. */
    ['id', required('id', asString)],
    /** The number of reviews as text. */
    ['count', required('count', asString)],
    ['iconUrl', required('iconUrl', asString)],
    ['title', required('title', asString)],
  ),
) {
  override get props(): readonly unknown[] {
    return [this.title];
  }

  static fromJson(json: JsonMap): ReviewCategory {
    return new ReviewCategory(...ReviewCategory.readArgs(json));
  }

  get imageUrl(): string {
    return this.iconUrl === '' ? '' : `assets/category_icons/${this.iconUrl}`;
  }
}

export class PopularQuery extends record(
  ...inOrder(['query', required('query', asString)], ['count', required('count', asInt).unequal()]),
) {
  static fromJson(json: JsonMap): PopularQuery {
    return new PopularQuery(...PopularQuery.readArgs(json));
  }
}

export class Suggestion extends record(...inOrder(['suggest', required('suggest', asString)])) {
  static fromJson(json: JsonMap): Suggestion {
    return new Suggestion(...Suggestion.readArgs(json));
  }
}
