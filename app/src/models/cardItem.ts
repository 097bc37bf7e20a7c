// The content card that every list of content carries, and the cache of its picture address.

import type { Box } from '../platform/boxes/Box';
import { logError } from '../utils/log';
import { type ConstructorArgs, optional, record, required, withDefault } from './fields';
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

/** What the card pictures need from outside; set once at start-up. */
export interface CardPictures {
  /** The box "imageCacheBox": card id → picture download address. */
  box: Box<string>;
  /** Download address of an object; a null bucket is the project's default bucket. */
  getDownloadURL(bucket: string | null, objectName: string): Promise<string>;
  /** The impression event of an item (fire-and-forget). */
  reportImpression(itemId: string): void;
  /** The address shown when a picture cannot be resolved (see fallbackPictureAddress). */
  fallbackUrl: string;
}

let pictures: CardPictures | null = null;

export function configureCardPictures(p: CardPictures | null): void {
  pictures = p;
}

export function cardPictures(): CardPictures {
  if (!pictures) throw new Error('Card pictures are not configured (configureCardPictures at start-up)');
  return pictures;
}

/** The fallback picture: "logo_mock.png" in the default bucket, with its download token. */
export function fallbackPictureAddress(downloadHost: string, defaultBucket: string, token: string): string {
  return `${downloadHost.replace(/\/+$/, '')}/v0/b/${defaultBucket}/o/logo_mock.png?alt=media&token=${token}`;
}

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

/** The card fields after id, title and type. */
export type CardItemFields = ConstructorArgs<typeof CARD, ['id', 'title', 'type']>[3];

/** Given values replace the card's; absent or null ones keep them. */
export interface CardItemCopy {
  commentCount?: number;
  id?: string;
  totalCommentCount?: number;
  type?: string | null;
  videoId?: string | null;
}

export class CardItem extends record(CARD, ['id', 'title', 'type']) {
  /** Set at most once per object by imageUrl(); copies start without it. */
  #cachedImageUrl: string | null = null;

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

  /**
   * The picture's download address: this object's cached one, else the box entry, else a storage
   * look-up (written to the box on success). An id missing from the box reports its impression first.
   * Every failure yields the fallback address.
   */
  async imageUrl(): Promise<string> {
    if (this.#cachedImageUrl !== null) return this.#cachedImageUrl;
    const p = cardPictures();
    const cached = await p.box.get(this.id);
    if (cached === undefined) {
      try {
        p.reportImpression(this.id);
      } catch (e) {
        logError(`impressionEvent ${this.id}: ${e}`);
      }
    } else {
      this.#cachedImageUrl = cached;
      return cached;
    }
    const bucket = KINDS[this.contentType].bucket;
    if (this.type === null || this.image === null || bucket === null) {
      this.#cachedImageUrl = p.fallbackUrl;
      return p.fallbackUrl;
    }
    let url: string;
    try {
      url = await p.getDownloadURL(bucket, this.image);
    } catch {
      this.#cachedImageUrl = p.fallbackUrl;
      return p.fallbackUrl;
    }
    this.#cachedImageUrl = url;
    p.box.put(this.id, url).catch((e) => logError(`imageCacheBox put ${this.id}: ${e}`));
    return url;
  }
}
