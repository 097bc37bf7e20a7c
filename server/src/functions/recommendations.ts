// "Recommended like this": up to 12 cards related to a given item. Clips answer with other active
// clips, newest first; articles and reviews with the best-rated other articles and reviews, those
// of the item's own kind first.
import type { DocStore } from '../docstore/store';
import type { Value, ValueMap } from '../docstore/values';
import { contentPath, sameAccount, signedIn, textArgs } from './events';
import type { FunctionHandler } from './registry';

const MAX_RESULTS = 12;
/** Bodies stay out of the reply: the card readers do not need them. */
const BODY_KEYS = new Set(['articleHtml', 'reviewText']);

function card(data: ValueMap): ValueMap {
  const out: ValueMap = {};
  for (const [k, v] of Object.entries(data)) if (!BODY_KEYS.has(k)) out[k] = v as Value;
  return out;
}

const num = (v: Value | undefined) => (typeof v === 'number' ? v : 0);
const typed = (d: ValueMap) => typeof d.id === 'string' && typeof d.title === 'string';

export function recommendationsLike(store: DocStore, itemId: string): ValueMap[] {
  const own = contentPath(itemId);
  if (!own) return [];
  const collection = own.split('/')[0];
  if (collection === 'video_blog') {
    return store
      .list('video_blog')
      .filter((d) => d.path !== own && d.data.active !== false && typed(d.data))
      .sort((a, b) => num(b.data.dateInMillis) - num(a.data.dateInMillis))
      .slice(0, MAX_RESULTS)
      .map((d) => card(d.data));
  }
  const sameKind = (p: string) => p.split('/')[0] === collection;
  return [...store.list('articles'), ...store.list('reviews')]
    .filter((d) => d.path !== own && typed(d.data))
    .sort(
      (a, b) =>
        Number(sameKind(b.path)) - Number(sameKind(a.path)) ||
        num(b.data.score) - num(a.data.score) ||
        num(b.data.appViewCount) - num(a.data.appViewCount),
    )
    .slice(0, MAX_RESULTS)
    .map((d) => card(d.data));
}

export function recommendationFunctions(store: DocStore): Record<string, FunctionHandler> {
  return {
    createRecommendationForLikeThis: ({ uid, data }) => {
      const caller = signedIn(uid);
      const args = textArgs(data, ['id', 'uid']);
      sameAccount(caller, args.uid);
      return recommendationsLike(store, args.id);
    },
  };
}
