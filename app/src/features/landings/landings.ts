// The typed blocks of a landing or article page: one block per element of a document's "blocks".
// Blocks have no identity of their own and compare by identity.

import {
  asBool,
  asInt,
  asList,
  asMapOf,
  asRecord,
  asString,
  FormatError,
  type JsonMap,
} from '../../data/json';
import { asJsonList, custom, optional, plainRecord, required, withDefault, inOrder } from '../../data/fields';

/** Block kinds; the values are the stored "type" texts. */
export enum ArticleType {
  /**
   * The one kind without an entry in READERS: Article.fromFirebaseJson gives null for it, while
   * readType uses it as the fallback for a missing type.
   */
  onlyTitle = 'onlyTitle',
  text = 'text',
  bullets = 'bullets',
  count = 'count',
  reviews = 'reviews',
  detailed = 'detailed',
  button = 'button',
  keyValue = 'keyValue',
  expertReviews = 'expertReviews',
  verticalBullets = 'verticalBullets',
  paragraph = 'paragraph',
  slider = 'slider',
  dropDown = 'dropDown',
  detailedTraining = 'detailedTraining',
  info = 'info',
  subscribe = 'subscribe',
}

/**
 * Built from the enum's values, so a new member is accepted by readType at once.
 * Article.fromFirebaseJson still gives null for it until READERS has an entry too.
 */
const TYPES = new Set<string>(Object.values(ArticleType));

/** "type" of a block map: a member's name; missing or null is onlyTitle. */
function readType(v: unknown): ArticleType {
  // Matters only when a kind's reader is called directly, since Article.fromFirebaseJson has
  // already required a string type: InfoArticle.fromJson({ title: 'T', button: 'b' }) gets
  // onlyTitle.
  if (v === undefined || v === null) return ArticleType.onlyTitle;
  // The match is exact, including letter case: 'text' passes, 'Text' goes on to the throw.
  if (typeof v === 'string' && TYPES.has(v)) return v as ArticleType;
  throw new FormatError(`"type": ${JSON.stringify(v)} is not one of the block kinds`);
}

/**
 * One element that is not a string fails the whole list, and with it the block.
 */
const texts = asList(asString);
const textMap = asMapOf(asString);
/**
 * Shorthand for a required string stored under the given key; a missing one fails the read.
 */
const text = (key: string) => required(key, asString);

/**
 * The leading fields of every block. Each kind spreads them first, so title and type open the
 * written map, in this order.
 */
const HEAD = [
  ['title', text('title')],
  ['type', custom('type', readType)],
] as const;

/**
 * The common base of the block kinds: each passes it to plainRecord, so any of them can be handled
 * as an Article. HEAD is repeated in each kind's own field list, which must describe the full
 * record.
 */
export abstract class Article extends plainRecord(...inOrder(...HEAD)) {
  /**
   * The block of one element of "blocks", or null for onlyTitle, a missing type and any type that names
   * no block kind. A selected kind whose fields do not read throws.
   */
  static fromFirebaseJson(json: JsonMap): Article | null {
    // The raw value is inspected here instead of through readType, which would throw on a number
    // or an unknown name. A page can thus hold block types this code does not know.
    const type = json.type;
    if (typeof type !== 'string') return null;
    // READERS is declared at the end of the module because it needs the classes. It is looked up
    // only when a block is read, so this method must not be called while the module is still
    // loading.
    const read = READERS.get(type);
    return read ? read(json) : null;
  }
}

export class TextArticle extends plainRecord(
  ...inOrder(
    ...HEAD,
    ['text', text('text')],
    /** Shown collapsed at first. */
    ['deployable', withDefault('deployable', asBool, false)],
  ),
  Article,
) {
  /**
   * Names its class instead of using "this", because READERS stores the function on its own and
   * calls it without the class. The same holds for the other fromJson methods.
   */
  static fromJson(json: JsonMap): TextArticle {
    return new TextArticle(...TextArticle.readArgs(json));
  }
}

export class BulletsArticle extends plainRecord(
  ...inOrder(...HEAD, ['bullets', required('bullets', texts)]),
  Article,
) {
  static fromJson(json: JsonMap): BulletsArticle {
    return new BulletsArticle(...BulletsArticle.readArgs(json));
  }
}

/**
 * The count must be a number: 3 reads, the text '3' throws.
 */
export class CountArticle extends plainRecord(
  ...inOrder(...HEAD, ['count', required('count', asInt)], ['text', text('text')]),
  Article,
) {
  static fromJson(json: JsonMap): CountArticle {
    return new CountArticle(...CountArticle.readArgs(json));
  }
}

/** One review of a reviews block. Its reader takes the title and text first. */
export class Review extends plainRecord(
  ...inOrder(
    ['name', text('name')],
    ['profession', text('profession')],
    ['avatar', text('avatar')],
    ['title', text('title')],
    ['text', text('text')],
  ),
  undefined,
  ['title', 'text', 'name', 'avatar', 'profession'],
) {
  /**
   * Handed to asRecord as a bare function by ReviewsArticle, so it must not depend on "this"
   * either.
   */
  static fromJson(json: JsonMap): Review {
    return new Review(...Review.readArgs(json));
  }
}

/**
 * A single review that does not read fails the whole block. The list has its own writer because
 * its elements are Review objects, which toJson must give back as plain maps.
 */
export class ReviewsArticle extends plainRecord(
  ...inOrder(...HEAD, ['reviews', required('reviews', asList(asRecord(Review.fromJson))).writes(asJsonList)]),
  Article,
) {
  static fromJson(json: JsonMap): ReviewsArticle {
    return new ReviewsArticle(...ReviewsArticle.readArgs(json));
  }
}

export class DetailedArticle extends plainRecord(...inOrder(...HEAD, ['url', text('url')]), Article) {
  static fromJson(json: JsonMap): DetailedArticle {
    return new DetailedArticle(...DetailedArticle.readArgs(json));
  }
}

/**
 * Image and alias may be absent and are then null; the other texts are required. Alias is not
 * checked against the known actions, so code that acts on it must cope with other strings.
 */
export class ButtonArticle extends plainRecord(
  ...inOrder(
    ...HEAD,
    ['text', text('text')],
    ['subtitle', text('subtitle')],
    ['button', text('button')],
    ['image', optional('image', asString)],
    /** The button's action: "register_free", "chat_portala" or "pay". */
    ['alias', optional('alias', asString)],
  ),
  Article,
) {
  static fromJson(json: JsonMap): ButtonArticle {
    return new ButtonArticle(...ButtonArticle.readArgs(json));
  }
}

export class KeyValueArticle extends plainRecord(
  ...inOrder(
    ...HEAD,
    /** Entries in the stored order. */
    ['map', required('map', textMap)],
  ),
  Article,
) {
  static fromJson(json: JsonMap): KeyValueArticle {
    return new KeyValueArticle(...KeyValueArticle.readArgs(json));
  }
}

/**
 * Avatars may be missing, giving null, but a value that is not a list throws. Users of the block
 * must handle null as well as an empty list.
 */
export class ExpertReviewsArticle extends plainRecord(
  ...inOrder(...HEAD, ['avatars', optional('avatars', texts)]),
  Article,
) {
  static fromJson(json: JsonMap): ExpertReviewsArticle {
    return new ExpertReviewsArticle(...ExpertReviewsArticle.readArgs(json));
  }
}

/**
 * Stored in the same shape as KeyValueArticle; only the type, through READERS, decides which of
 * the two classes a map becomes.
 */
export class VerticalBulletsArticle extends plainRecord(
  ...inOrder(...HEAD, ['map', required('map', textMap)]),
  Article,
) {
  static fromJson(json: JsonMap): VerticalBulletsArticle {
    return new VerticalBulletsArticle(...VerticalBulletsArticle.readArgs(json));
  }
}

/**
 * Despite the singular key, the value is a list of strings.
 */
export class ParagraphArticle extends plainRecord(
  ...inOrder(...HEAD, ['paragraph', required('paragraph', texts)]),
  Article,
) {
  static fromJson(json: JsonMap): ParagraphArticle {
    return new ParagraphArticle(...ParagraphArticle.readArgs(json));
  }
}

/** Parallel lists, kept as read (their lengths are not checked). */
export class SliderArticle extends plainRecord(
  ...inOrder(...HEAD, ['titles', required('titles', texts)], ['texts', required('texts', texts)]),
  Article,
) {
  /**
   * Two titles with one text read without error, so code that walks titles by index may find no
   * text at index 1.
   */
  static fromJson(json: JsonMap): SliderArticle {
    return new SliderArticle(...SliderArticle.readArgs(json));
  }
}

/** Parallel lists, kept as read (their lengths are not checked). */
export class DropDownArticle extends plainRecord(
  ...inOrder(
    ...HEAD,
    ['names', required('names', texts)],
    ['titles', required('titles', texts)],
    ['texts', required('texts', texts)],
  ),
  Article,
) {
  /**
   * A row is made of the entries at one index of the three lists, so a reader of the block must
   * allow for a list that ends early.
   */
  static fromJson(json: JsonMap): DropDownArticle {
    return new DropDownArticle(...DropDownArticle.readArgs(json));
  }
}

/**
 * Unlike in ButtonArticle, the image is required here: without it the block throws. Only the alias
 * may be null.
 */
export class DetailedTrainingArticle extends plainRecord(
  ...inOrder(
    ...HEAD,
    ['image', text('image')],
    ['text', text('text')],
    ['button', text('button')],
    /** The button's action: "chat_portala" or "payment". */
    ['alias', optional('alias', asString)],
  ),
  Article,
) {
  static fromJson(json: JsonMap): DetailedTrainingArticle {
    return new DetailedTrainingArticle(...DetailedTrainingArticle.readArgs(json));
  }
}

export class InfoArticle extends plainRecord(...inOrder(...HEAD, ['button', text('button')]), Article) {
  /**
   * The type in the map is not compared with this class: a map of type 'subscribe' with a title
   * and a button still gives an InfoArticle. Choosing the right reader is the task of
   * Article.fromFirebaseJson.
   */
  static fromJson(json: JsonMap): InfoArticle {
    return new InfoArticle(...InfoArticle.readArgs(json));
  }
}

export class SubscribeArticle extends plainRecord(...inOrder(...HEAD, ['text', text('text')]), Article) {
  static fromJson(json: JsonMap): SubscribeArticle {
    return new SubscribeArticle(...SubscribeArticle.readArgs(json));
  }
}

// In the order the type is matched.
const READERS = new Map<string, (json: JsonMap) => Article>([
  [ArticleType.button, ButtonArticle.fromJson],
  [ArticleType.text, TextArticle.fromJson],
  [ArticleType.bullets, BulletsArticle.fromJson],
  [ArticleType.count, CountArticle.fromJson],
  [ArticleType.reviews, ReviewsArticle.fromJson],
  [ArticleType.detailed, DetailedArticle.fromJson],
  [ArticleType.keyValue, KeyValueArticle.fromJson],
  [ArticleType.expertReviews, ExpertReviewsArticle.fromJson],
  [ArticleType.verticalBullets, VerticalBulletsArticle.fromJson],
  [ArticleType.paragraph, ParagraphArticle.fromJson],
  [ArticleType.slider, SliderArticle.fromJson],
  [ArticleType.dropDown, DropDownArticle.fromJson],
  [ArticleType.detailedTraining, DetailedTrainingArticle.fromJson],
  [ArticleType.info, InfoArticle.fromJson],
  [ArticleType.subscribe, SubscribeArticle.fromJson],
]);
