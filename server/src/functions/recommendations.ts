// "Recommended like this": up to 12 cards related to a given item. Clips and video reviews answer
// with other active clips and video reviews, newest first; articles and text reviews with the
// best-rated other articles and text reviews, those of the item's own collection first.
import type { StoredDoc } from '../docstore/query';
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
  const isVideoReview = (d: StoredDoc) => d.data.reviewType === 'video';
  const others = (docs: StoredDoc[]) => docs.filter((d) => d.path !== own && typed(d.data));
  const reviews = store.list('reviews');
  if (/^v[br]_/.test(itemId)) {
    // Clips and video reviews open the clip screen, which shows video items only.
    return others([
      ...store.list('video_blog').filter((d) => d.data.active !== false),
      ...reviews.filter(isVideoReview),
    ])
      .sort((a, b) => num(b.data.dateInMillis) - num(a.data.dateInMillis))
      .slice(0, MAX_RESULTS)
      .map((d) => card(d.data));
  }
  const collection = own.split('/')[0];
  const sameKind = (p: string) => p.split('/')[0] === collection;
  return others([...store.list('articles'), ...reviews.filter((d) => !isVideoReview(d))])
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
