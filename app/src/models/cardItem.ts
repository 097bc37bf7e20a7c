// The content card that every list of content carries.

import { StateValue } from '../shared/cubit/equality';
import { asInt, asNumber, asString, type JsonMap, opt, or, req } from './json';

export enum ContentType {
  article = 'article',
  textReview = 'textReview',
  videoReview = 'videoReview',
  videoBlog = 'videoBlog',
  unknown = 'unknown',
}

interface Kind {
  prefix: string;
  typeText: string;
  collection: string;
  bucket: string | null;
  caption: string;
}

const KINDS: Record<ContentType, Kind> = {
  [ContentType.article]: {
    prefix: 'a',
    typeText: 'article',
    collection: 'articles',
    bucket: 'qmtqj-article',
    caption: 'Статья',
  },
  [ContentType.textReview]: {
    prefix: 'tr',
    typeText: 'text_review',
    collection: 'reviews',
    bucket: 'qmtqj-review',
    caption: 'Результат',
  },
  [ContentType.videoReview]: {
    prefix: 'vr',
    typeText: 'video_review',
    collection: 'reviews',
    bucket: 'qmtqj-review',
    caption: 'Видео',
  },
  [ContentType.videoBlog]: {
    prefix: 'vb',
    typeText: 'video_blog',
    collection: 'video_blog',
    bucket: 'qmtqj-video',
    caption: 'Видео',
  },
  [ContentType.unknown]: { prefix: '', typeText: '', collection: '', bucket: null, caption: '' },
};

const KNOWN = [ContentType.article, ContentType.textReview, ContentType.videoReview, ContentType.videoBlog];

/** The kind named by a card's type text (exact comparison); anything else is unknown. */
export function contentTypeFromTypeText(type: string | null | undefined): ContentType {
  return KNOWN.find((k) => KINDS[k].typeText === type) ?? ContentType.unknown;
}

/** The kind named by the part of an id before its first underscore (exact comparison). */
export function contentTypeFromIdPrefix(id: string): ContentType {
  const cut = id.indexOf('_');
  const prefix = cut < 0 ? id : id.slice(0, cut);
  return KNOWN.find((k) => KINDS[k].prefix === prefix) ?? ContentType.unknown;
}

export const contentTypeTypeText = (t: ContentType): string => KINDS[t].typeText;
/** The storage bucket of a kind's pictures; unknown has none. */
export const contentTypeBucket = (t: ContentType): string | null => KINDS[t].bucket;

export interface CardItemFields {
  appViewCount?: number | null;
  author?: string | null;
  commentCount?: number;
  image?: string | null;
  lengthInSeconds?: string | null;
  likes?: number | null;
  profession?: string | null;
  score?: number | null;
  totalCommentCount?: number;
  videoId?: string | null;
}

/** Given values replace the card's; absent or null ones keep them. */
export interface CardItemCopy {
  commentCount?: number;
  id?: string;
  totalCommentCount?: number;
  type?: string | null;
  videoId?: string | null;
}

export class CardItem extends StateValue {
  readonly image: string | null;
  readonly videoId: string | null;
  readonly score: number | null;
  readonly likes: number | null;
  readonly lengthInSeconds: string | null;
  readonly author: string | null;
  readonly profession: string | null;
  readonly appViewCount: number | null;
  readonly commentCount: number;
  readonly totalCommentCount: number;

  constructor(
    readonly id: string,
    readonly title: string,
    readonly type: string | null,
    f: CardItemFields = {},
  ) {
    super();
    this.image = f.image ?? null;
    this.videoId = f.videoId ?? null;
    this.score = f.score ?? null;
    this.likes = f.likes ?? null;
    this.lengthInSeconds = f.lengthInSeconds ?? null;
    this.author = f.author ?? null;
    this.profession = f.profession ?? null;
    this.appViewCount = f.appViewCount ?? null;
    this.commentCount = f.commentCount ?? 0;
    this.totalCommentCount = f.totalCommentCount ?? 0;
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  /** A card that knows only its id (opening an item by id). */
  static fromId(id: string): CardItem {
    return new CardItem(id, '', KINDS[contentTypeFromIdPrefix(id)].typeText);
  }

  static fromJson(json: JsonMap): CardItem {
    return new CardItem(
      req(json, 'id', asString),
      req(json, 'title', asString),
      opt(json, 'type', asString),
      cardFields(json),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      pictureName: this.image,
      type: this.type,
      videoId: this.videoId,
      score: this.score,
      likes: this.likes,
      lengthInSeconds: this.lengthInSeconds,
      author: this.author,
      profession: this.profession,
      appViewCount: this.appViewCount,
      comment_count: this.commentCount,
      total_comment_count: this.totalCommentCount,
    };
  }

  copyWith(c: CardItemCopy = {}): CardItem {
    return new CardItem(c.id ?? this.id, this.title, c.type ?? this.type, {
      ...this.fields(),
      commentCount: c.commentCount ?? this.commentCount,
      totalCommentCount: c.totalCommentCount ?? this.totalCommentCount,
      videoId: c.videoId ?? this.videoId,
    });
  }

  protected fields(): CardItemFields {
    return {
      appViewCount: this.appViewCount,
      author: this.author,
      commentCount: this.commentCount,
      image: this.image,
      lengthInSeconds: this.lengthInSeconds,
      likes: this.likes,
      profession: this.profession,
      score: this.score,
      totalCommentCount: this.totalCommentCount,
      videoId: this.videoId,
    };
  }

  get contentType(): ContentType {
    return contentTypeFromTypeText(this.type);
  }

  /** The number after the last underscore of the id (the whole id without one), or null. */
  get contentId(): number | null {
    const last = this.id.slice(this.id.lastIndexOf('_') + 1);
    return /^-?\d+$/.test(last) ? Number(last) : null;
  }

  /** The collection of the item's content document; a card without a type has none. */
  get firebaseCollection(): string {
    if (this.type === null) throw new Error(`Card ${this.id} has no type, so no collection`);
    return KINDS[this.contentType].collection;
  }

  get typeCaption(): string {
    return KINDS[this.contentType].caption;
  }

  /** Length label. Counts (seconds + 1) / 60 rounded up, so 60 s shows "2 мин.". */
  get duration(): string {
    const seconds = Number(this.lengthInSeconds ?? '0');
    const s = Number.isFinite(seconds) ? seconds : 0;
    return `${Math.ceil((s + 1) / 60)} мин.`;
  }
}

/** The card fields other than the comment counters, which not every card carries. */
export type CardDescriptionFields = Omit<CardItemFields, 'commentCount' | 'totalCommentCount'>;

/** The optional card keys shared by the card readers. */
export function cardFields(json: JsonMap): CardItemFields {
  return {
    ...cardDescriptionFields(json),
    commentCount: or(json, 'comment_count', asInt, 0),
    totalCommentCount: or(json, 'total_comment_count', asInt, 0),
  };
}

/** The optional card keys without the comment counters. */
export function cardDescriptionFields(json: JsonMap): CardDescriptionFields {
  return {
    image: opt(json, 'pictureName', asString),
    videoId: opt(json, 'videoId', asString),
    score: opt(json, 'score', asNumber),
    likes: opt(json, 'likes', asInt),
    lengthInSeconds: opt(json, 'lengthInSeconds', asString),
    author: opt(json, 'author', asString),
    profession: opt(json, 'profession', asString),
    appViewCount: opt(json, 'appViewCount', asInt),
  };
}
