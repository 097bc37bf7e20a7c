// Every content item of the demo, as content documents and as the card documents that feeds,
// favourites and recommendations carry.
import { cardFields } from '../../content';
import { ARTICLES, bodyOf } from './articles';
import { CLIPS } from './clips';
import { COMMENTS, CONTENT_LIKES } from './comments';
import { reviewHtml } from './html';
import { ITEM_TAGS } from './recommendations';
import { REVIEWS, reviewPrefix, reviewType } from './reviews';
import type { Clock, SeedData } from './types';

/**
 * The literal types kept by "as const" make a misspelt key a compile error.
 */
export const BUCKETS = {
  article: 'qmtqj-article',
  review: 'qmtqj-review',
  video: 'qmtqj-video',
  userpic: 'userpic',
} as const;

export interface ContentItem {
  /** Typed id: "a_101", "tr_203", "vr_213", "vb_401". */
  id: string;
  /** Path of the content document. */
  path: string;
  /**
   * One of the BUCKETS values, chosen by the kind of item.
   */
  bucket: string;
  /**
   * Also written into data from the same constant, so the two cannot drift apart.
   */
  pictureName: string;
  /** The content document's fields. */
  data: SeedData;
}

/**
 * Counts are derived from the seeded comments and likes instead of being typed in, so they follow
 * any edit there. For a_101, 11 comments with 5 replies and 7 likes give comment_count 11,
 * total_comment_count 16 and likes 7.
 */
function counters(id: string) {
  // An item without an entry is normal and ends up with zeros.
  const comments = COMMENTS[id] ?? [];
  const replies = comments.reduce((n, c) => n + (c.replies?.length ?? 0), 0);
  return {
    likes: CONTENT_LIKES[id]?.length ?? 0,
    comment_count: comments.length,
    total_comment_count: comments.length + replies,
  };
}

/** The item's themes and vectors, which the responder's recommendation writer matches answers against. */
function tags(id: string): SeedData {
  const t = ITEM_TAGS[id];
  // Stops the whole catalogue from being built, and names the item, when a new article, review or
  // clip has no ITEM_TAGS entry.
  if (!t) throw new Error(`demo content: no themes and vectors for ${id}`);
  return { themes: t.themes, vectors: t.vectors };
}

/**
 * Builds a new list on each call: articles, then reviews, then clips. The clock dates only the
 * reviews and clips.
 */
export function contentItems(clock: Clock): ContentItem[] {
  const items: ContentItem[] = [];
  for (const a of ARTICLES) {
    // The prefixed id is the key into COMMENTS, CONTENT_LIKES and ITEM_TAGS, while the path uses
    // the bare number: a_101 lives at articles/101.
    const id = `a_${a.id}`;
    const pictureName = `article_${a.id}.png`;
    const c = counters(id);
    items.push({
      id,
      path: `articles/${a.id}`,
      bucket: BUCKETS.article,
      pictureName,
      data: {
        id,
        title: a.title,
        pictureName,
        type: 'article',
        videoId: null,
        lengthInSeconds: String(a.lengthInSeconds),
        author: a.author,
        profession: a.profession,
        score: a.score,
        likes: c.likes,
        appViewCount: a.appViewCount,
        comment_count: c.comment_count,
        total_comment_count: c.total_comment_count,
        articleHtml: bodyOf(a),
        ...tags(id),
      },
    });
  }
  for (const r of REVIEWS) {
    // The prefix depends on the review. If it changed, the comments and likes would no longer be
    // found and count as zero, and tags would throw.
    const id = `${reviewPrefix(r)}_${r.id}`;
    const pictureName = `review_${r.id}.png`;
    const c = counters(id);
    const date = clock.daysAgo(r.daysAgo, 10);
    // Missing optional values become null, except reviewText, whose key is left out when the
    // review has no text.
    items.push({
      id,
      path: `reviews/${r.id}`,
      bucket: BUCKETS.review,
      pictureName,
      data: {
        id,
        title: r.title,
        pictureName,
        type: reviewType(r),
        videoId: r.youtube ?? null,
        lengthInSeconds: String(r.lengthInSeconds),
        author: r.author,
        profession: r.profession ?? null,
        score: r.professionalScore ?? null,
        likes: c.likes,
        appViewCount: r.appViewCount,
        comment_count: c.comment_count,
        total_comment_count: c.total_comment_count,
        reviewType: r.kind,
        youtube: r.youtube ?? null,
        categoryId: r.categoryId,
        dateInMillis: date.getTime(),
        ...(r.text ? { reviewText: reviewHtml(r.text) } : {}),
        ...tags(id),
      },
    });
  }
  for (const v of CLIPS) {
    const id = `vb_${v.id}`;
    const pictureName = `clip_${v.id}.png`;
    const c = counters(id);
    const date = clock.daysAgo(v.daysAgo, 18);
    // Likes go under likedCount here, not likes as above. The date text is formatted in Moscow
    // time, so the host's time zone cannot shift the day; dateInMillis is the same instant.
    items.push({
      id,
      path: `video_blog/${v.id}`,
      bucket: BUCKETS.video,
      pictureName,
      data: {
        id,
        title: v.title,
        pictureName,
        type: 'video_blog',
        videoId: v.youtube,
        appViewCount: v.appViewCount,
        active: v.active ?? true,
        categoryId: v.categoryId,
        date: date.toLocaleDateString('ru-RU', { timeZone: 'Europe/Moscow' }),
        dateInMillis: date.getTime(),
        viewCount: v.viewCount,
        likedCount: c.likes,
        comment_count: c.comment_count,
        total_comment_count: c.total_comment_count,
        youtube: v.youtube,
        ...tags(id),
      },
    });
  }
  return items;
}

/** The card document of a content item: the card keys of its content document. */
export function cardOf(item: ContentItem): SeedData {
  // Works from data alone, so path and bucket have no influence on the card.
  return cardFields(item.data);
}
