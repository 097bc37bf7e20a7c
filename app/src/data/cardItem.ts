// The content card that every list of content carries.

import { optional, record, required, withDefault } from './fields';
import { asInt, asNumber, asString, type JsonMap } from './json';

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

/** The picture key of every card kind. */
export const CARD_PICTURE = { image: optional('pictureName', asString) };

/** The optional card keys after the picture and the type. */
export const CARD_DETAILS = {
  videoId: optional('videoId', asString),
  score: optional('score', asNumber),
  likes: optional('likes', asInt),
  lengthInSeconds: optional('lengthInSeconds', asString),
  author: optional('author', asString),
  profession: optional('profession', asString),
  appViewCount: optional('appViewCount', asInt),
};

/** The comment counters, which not every card carries. */
export const CARD_COUNTERS = {
  commentCount: withDefault('comment_count', asInt, 0),
  totalCommentCount: withDefault('total_comment_count', asInt, 0),
};

const CARD = {
  id: required('id', asString),
  title: required('title', asString),
  ...CARD_PICTURE,
  type: optional('type', asString).needed(),
  ...CARD_DETAILS,
  ...CARD_COUNTERS,
};

/** Given values replace the card's; absent or null ones keep them. */
export interface CardItemCopy {
  commentCount?: number;
  id?: string;
  totalCommentCount?: number;
  type?: string | null;
  videoId?: string | null;
}

export class CardItem extends record(CARD, ['id', 'title', 'type']) {
  override get props(): readonly unknown[] {
    return [this.id];
  }

  /** A card that knows only its id (opening an item by id). */
  static fromId(id: string): CardItem {
    return new CardItem(id, '', KINDS[contentTypeFromIdPrefix(id)].typeText);
  }

  static fromJson(json: JsonMap): CardItem {
    return new CardItem(...CardItem.readArgs(json));
  }

  copyWith(c: CardItemCopy = {}): CardItem {
    return new CardItem(c.id ?? this.id, this.title, c.type ?? this.type, {
      ...this,
      commentCount: c.commentCount ?? this.commentCount,
      totalCommentCount: c.totalCommentCount ?? this.totalCommentCount,
      videoId: c.videoId ?? this.videoId,
    });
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
