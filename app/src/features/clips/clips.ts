// Clip cards.

import { CARD_COUNTERS, CARD_DETAILS, CARD_PICTURE, CardItem } from '../../data/cardItem';
import { local, optional, record, required, withDefault } from '../../data/fields';
import { asBool, asInt, asString, type JsonMap } from '../../data/json';

/** A short-clip card. Score, likes, length, author and profession are always null on it. */
export class VideoFeed extends record(
  {
    id: required('id', asString),
    title: required('title', asString),
    image: CARD_PICTURE.image,
    type: optional('type', asString),
    videoId: CARD_DETAILS.videoId,
    appViewCount: CARD_DETAILS.appViewCount,
    active: withDefault('active', asBool, true),
    categoryId: optional('categoryId', asInt),
    date: optional('date', asString),
    dateInMillis: optional('dateInMillis', asInt),
    viewCount: withDefault('viewCount', asInt, 0),
    likedCount: withDefault('likedCount', asInt, 0),
    ...CARD_COUNTERS,
    score: local<number | null>(null),
    likes: local<number | null>(null),
    lengthInSeconds: local<string | null>(null),
    author: local<string | null>(null),
    profession: local<string | null>(null),
  },
  [],
  CardItem,
  // biome-ignore format: one line per key reads best
  ['id', 'title', 'image', 'type', 'videoId', 'active', 'categoryId', 'commentCount', 'totalCommentCount', 'date', 'dateInMillis', 'viewCount', 'likedCount', 'appViewCount', 'score', 'likes', 'lengthInSeconds', 'author', 'profession'],
) {
  /**
   * readArgs turns the map into the constructor's arguments, applying the readers and defaults
   * declared above; a required field that is missing or a value of the wrong type throws.
   */
  static fromJson(json: JsonMap): VideoFeed {
    return new VideoFeed(...VideoFeed.readArgs(json));
  }

  /** Any card as a clip card, through the card's own JSON form. */
  static fromCardItem(card: CardItem): VideoFeed {
    // Only what the card writes to JSON carries over; anything else takes the clip's default, and
    // a card whose JSON lacks a required field throws.
    return VideoFeed.fromJson(card.toJson());
  }

  /**
   * Copies the clip with the given values replaced. Null counts as not given, so passing a null
   * type or videoId keeps the old one and cannot clear it. A counter of 0 is kept as 0, since only
   * null and undefined fall back.
   */
  override copyWith(
    c: {
      commentCount?: number;
      totalCommentCount?: number;
      type?: string | null;
      videoId?: string | null;
    } = {},
  ): VideoFeed {
    return new VideoFeed({
      ...this,
      type: c.type ?? this.type,
      videoId: c.videoId ?? this.videoId,
      commentCount: c.commentCount ?? this.commentCount,
      totalCommentCount: c.totalCommentCount ?? this.totalCommentCount,
    });
  }
}
