// Content items and the cards that show them: where the document of a typed item id lives, and which
// of its fields a card document (feeds, favourites, recommendations) carries.

const KINDS = new Map<string, { collection: string; type: string }>([
  ['a', { collection: 'articles', type: 'article' }],
  ['tr', { collection: 'reviews', type: 'text_review' }],
  ['vr', { collection: 'reviews', type: 'video_review' }],
  ['vb', { collection: 'video_blog', type: 'video_blog' }],
]);

/** The content document of a typed item id ("a_12" → articles/12) and the item's type, or null for another id. */
export function contentOf(itemId: string): { path: string; type: string } | null {
  const m = /^([a-z]+)_(\d{1,12})$/.exec(itemId);
  const kind = m ? KINDS.get(m[1]) : undefined;
  return m && kind ? { path: `${kind.collection}/${m[2]}`, type: kind.type } : null;
}

/** The fields a card document copies from its content document, in the card's order. */
export const CARD_KEYS = [
  'id',
  'title',
  'pictureName',
  'type',
  'videoId',
  'lengthInSeconds',
  'author',
  'profession',
  'score',
  'likes',
  'appViewCount',
  'comment_count',
  'total_comment_count',
] as const;

/** The card keys that a content document holds, with its values. */
export function cardFields<V>(content: { readonly [key: string]: V }): { [key: string]: V } {
  const card: { [key: string]: V } = {};
  for (const k of CARD_KEYS) if (k in content) card[k] = content[k];
  return card;
}
