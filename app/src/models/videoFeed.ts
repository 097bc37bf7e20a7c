// Clip cards, search hits, review categories, popular queries and search suggestions.

import type { DocumentSnapshot } from '../platform/firestore/types';
import { StateValue } from '../shared/cubit/equality';
import { type CardDescriptionFields, CardItem, cardDescriptionFields } from './cardItem';
import { asBool, asInt, asString, type JsonMap, opt, or, req } from './json';

/**
 * Named input for the VideoFeed constructor. Just id and title are mandatory; the constructor
 * fills in the rest.
 */
export interface VideoFeedFields {
  id: string;
  title: string;
  image?: string | null;
  type?: string | null;
  videoId?: string | null;
  appViewCount?: number | null;
  active?: boolean;
  categoryId?: number | null;
  date?: string | null;
  dateInMillis?: number | null;
  viewCount?: number;
  likedCount?: number;
  commentCount?: number;
  totalCommentCount?: number;
}

/** A short-clip card. Score, likes, length, author and profession are always null on it. */
export class VideoFeed extends CardItem {
  readonly active: boolean;
  readonly categoryId: number | null;
  readonly date: string | null;
  readonly dateInMillis: number | null;
  readonly viewCount: number;
  readonly likedCount: number;

  /**
   * Image, videoId and appViewCount are passed to CardItem as they came, undefined included, while
   * both comment counters get their 0 here. The clip's own fields are set after super, as a
   * derived class requires.
   */
  constructor(f: VideoFeedFields) {
    super(f.id, f.title, f.type ?? null, {
      image: f.image,
      videoId: f.videoId,
      appViewCount: f.appViewCount,
      commentCount: f.commentCount ?? 0,
      totalCommentCount: f.totalCommentCount ?? 0,
    });
    // A clip counts as active unless told otherwise. The ?? matters: an explicit false survives
    // it, while || would turn false into true.
    this.active = f.active ?? true;
    this.categoryId = f.categoryId ?? null;
    this.date = f.date ?? null;
    this.dateInMillis = f.dateInMillis ?? null;
    this.viewCount = f.viewCount ?? 0;
    this.likedCount = f.likedCount ?? 0;
  }

  /**
   * The image is stored under pictureName, and the comment counters use snake_case while viewCount
   * and likedCount do not. Both toJson and fromCardItem depend on exactly these keys.
   */
  static override fromJson(json: JsonMap): VideoFeed {
    return new VideoFeed({
      id: req(json, 'id', asString),
      title: req(json, 'title', asString),
      image: opt(json, 'pictureName', asString),
      type: opt(json, 'type', asString),
      videoId: opt(json, 'videoId', asString),
      active: or(json, 'active', asBool, true),
      categoryId: opt(json, 'categoryId', asInt),
      commentCount: or(json, 'comment_count', asInt, 0),
      totalCommentCount: or(json, 'total_comment_count', asInt, 0),
      date: opt(json, 'date', asString),
      dateInMillis: opt(json, 'dateInMillis', asInt),
      viewCount: or(json, 'viewCount', asInt, 0),
      likedCount: or(json, 'likedCount', asInt, 0),
      appViewCount: opt(json, 'appViewCount', asInt),
    });
  }

  /** Any card as a clip card, through the card's own JSON form. */
  static fromCardItem(card: CardItem): VideoFeed {
    // Only what the card's toJson writes under the keys read above carries over. A VideoFeed keeps
    // all its fields this way; a SearchResult leaves out the comment counters, so they start at 0
    // on the new card.
    return VideoFeed.fromJson(card.toJson());
  }

  /**
   * Lists the whole map itself instead of extending the parent's. A new field therefore has to be
   * added here as well as in the constructor, fromJson and copyWith, or it gets lost on the way.
   */
  override toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      pictureName: this.image,
      type: this.type,
      videoId: this.videoId,
      appViewCount: this.appViewCount,
      active: this.active,
      categoryId: this.categoryId,
      date: this.date,
      dateInMillis: this.dateInMillis,
      viewCount: this.viewCount,
      likedCount: this.likedCount,
      comment_count: this.commentCount,
      total_comment_count: this.totalCommentCount,
    };
  }

  /**
   * Builds a new card and leaves this one alone. Null and a missing key both keep the present
   * value, so type and videoId can be replaced but not cleared. Zero does count: with 5 comments,
   * copyWith({ commentCount: 0 }) gives 0.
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
      id: this.id,
      title: this.title,
      image: this.image,
      type: c.type ?? this.type,
      videoId: c.videoId ?? this.videoId,
      appViewCount: this.appViewCount,
      active: this.active,
      categoryId: this.categoryId,
      date: this.date,
      dateInMillis: this.dateInMillis,
      viewCount: this.viewCount,
      likedCount: this.likedCount,
      commentCount: c.commentCount ?? this.commentCount,
      totalCommentCount: c.totalCommentCount ?? this.totalCommentCount,
    });
  }
}

/**
 * Unlike a clip card, a search hit must have a type; the remaining fields come from the shared
 * card description.
 */
export interface SearchResultFields extends CardDescriptionFields {
  id: string;
  title: string;
  type: string;
}

/** A search hit; it keeps the document it was read from as the cursor of the next page. */
export class SearchResult extends CardItem {
  /** Null for hits of the full-text search. */
  readonly snapshot: DocumentSnapshot | null;

  /**
   * The snapshot is a separate argument because it is not part of the card's data: it does not
   * come from the JSON map, and toJson does not write it.
   */
  constructor(f: SearchResultFields, snapshot: DocumentSnapshot | null = null) {
    super(f.id, f.title, f.type, {
      appViewCount: f.appViewCount,
      author: f.author,
      image: f.image,
      lengthInSeconds: f.lengthInSeconds,
      likes: f.likes,
      profession: f.profession,
      score: f.score,
      videoId: f.videoId,
    });
    this.snapshot = snapshot;
  }

  /**
   * The spread stands last, so a key it shared with id, type or title would win over them. Without
   * a second argument the hit has no cursor.
   */
  static override fromJson(json: JsonMap, snapshot: DocumentSnapshot | null = null): SearchResult {
    return new SearchResult(
      {
        id: req(json, 'id', asString),
        type: req(json, 'type', asString),
        title: req(json, 'title', asString),
        ...cardDescriptionFields(json),
      },
      snapshot,
    );
  }

  /** The card's map without the comment counters. */
  override toJson(): JsonMap {
    // Rest destructuring collects the remaining keys into a new object, so the parent's map is not
    // altered. The two underscore names exist just to take their keys out.
    const { comment_count: _count, total_comment_count: _total, ...json } = super.toJson();
    return json;
  }
}

/** A category of reviews; the same title is the same category. */
export class ReviewCategory extends StateValue {
  /**
   * Four strings in a row: the compiler cannot catch a swapped pair, so callers must keep this
   * order, as fromJson does.
   */
  constructor(
    /** The category number as text. */
    readonly id: string,
    /** The number of reviews as text. */
    readonly count: string,
    readonly iconUrl: string,
    readonly title: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.title];
  }

  static fromJson(json: JsonMap): ReviewCategory {
    return new ReviewCategory(
      req(json, 'id', asString),
      req(json, 'count', asString),
      req(json, 'iconUrl', asString),
      req(json, 'title', asString),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, count: this.count, iconUrl: this.iconUrl, title: this.title };
  }

  /**
   * Joins the icon's file name to the asset folder: sleep.png becomes
   * assets/category_icons/sleep.png. The stored iconUrl stays bare, and toJson writes it without
   * the folder.
   */
  get imageUrl(): string {
    return this.iconUrl === '' ? '' : `assets/category_icons/${this.iconUrl}`;
  }
}

/**
 * A search query with its count. Equality looks at the query alone, so the same query with a new
 * count still equals the old one.
 */
export class PopularQuery extends StateValue {
  constructor(
    readonly query: string,
    readonly count: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.query];
  }

  static fromJson(json: JsonMap): PopularQuery {
    return new PopularQuery(req(json, 'query', asString), req(json, 'count', asInt));
  }

  toJson(): JsonMap {
    return { query: this.query, count: this.count };
  }
}

/**
 * One proposed search text, read from and written to the key suggest; two suggestions with the
 * same text are equal.
 */
export class Suggestion extends StateValue {
  constructor(readonly suggest: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.suggest];
  }

  static fromJson(json: JsonMap): Suggestion {
    return new Suggestion(req(json, 'suggest', asString));
  }

  toJson(): JsonMap {
    return { suggest: this.suggest };
  }
}
