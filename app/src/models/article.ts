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
  opt,
  or,
  req,
} from './json';

/** Block kinds; the values are the stored "type" texts. */
export enum ArticleType {
  /**
   * Has no entry in READERS, so Article.fromFirebaseJson gives null for it and no block is built.
   * It is still the fallback of readType, which is how it can end up as the type of a block read
   * directly by a subclass.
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
 * Holds the stored texts rather than the member names, because Object.values of a string enum
 * yields its values. A value changed in the enum therefore changes what readType accepts.
 */
const TYPES = new Set<string>(Object.values(ArticleType));

/** "type" of a block map: a member's name; missing or null is onlyTitle. */
function readType(json: JsonMap): ArticleType {
  // A block picked through READERS has a string type by the time it gets here, so the fallback
  // below matters to direct calls of a subclass's fromJson. For example, TextArticle.fromJson({
  // title: 'A', text: 'B' }) gives a TextArticle whose type is onlyTitle.
  const v = json.type;
  if (v === undefined || v === null) return ArticleType.onlyTitle;
  // The match is exact, case included: 'text' passes and 'Text' throws.
  if (typeof v === 'string' && TYPES.has(v)) return v as ArticleType;
  // JSON.stringify keeps the quotes of a string, so the message tells the text "1" from the number
  // 1.
  throw new FormatError(`"type": ${JSON.stringify(v)} is not one of the block kinds`);
}

/**
 * Built once and shared by the subclasses' readers. Inside their static methods the bare name
 * texts means this reader, even in classes that have a field called texts.
 */
const texts = asList(asString);
const textMap = asMapOf(asString);

/**
 * Base of the blocks. The type is passed in, not fixed by the subclass, so the class and the type
 * agree when a block comes through fromFirebaseJson, but nothing enforces it for a block
 * constructed directly.
 */
export abstract class Article {
  constructor(
    readonly title: string,
    readonly type: ArticleType,
  ) {}

  /**
   * Each subclass spreads this first in its toJson and then adds its own keys, so a subclass key
   * named title or type would replace the one from here.
   */
  protected head(): JsonMap {
    return { title: this.title, type: this.type };
  }

  /**
   * Implementations write the same keys their fromJson reads. A field added to a subclass has to
   * go into both, or it is lost when a block is written and read back.
   */
  abstract toJson(): JsonMap;

  /**
   * The block of one element of "blocks", or null for onlyTitle, a missing type and any type that names
   * no block kind. A selected kind whose fields do not read throws.
   */
  static fromFirebaseJson(json: JsonMap): Article | null {
    const type = json.type;
    // Covers a missing or null type, and also a stored number or map, all of which give null
    // instead of an error.
    if (typeof type !== 'string') return null;
    // A Map finds just the keys put into it, so a stored type such as "constructor" yields
    // undefined, as it would not with a plain object. READERS is declared at the end of the module
    // because it refers to the subclasses, so this method can't run until the module has been
    // evaluated.
    const read = READERS.get(type);
    // Unknown kinds are dropped quietly, but an error from a reader is not caught here and reaches
    // the caller. The reader is called without a receiver, so the fromJson methods must not use
    // "this"; they name their class instead.
    return read ? read(json) : null;
  }
}

const title = (json: JsonMap) => req(json, 'title', asString);

export class TextArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly text: string,
    /** Shown collapsed at first. */
    readonly deployable: boolean = false,
  ) {
    super(title, type);
  }
  /**
   * A missing deployable becomes false, and toJson then writes it out, so a block stored without
   * the key gains it when written back.
   */
  static fromJson(json: JsonMap): TextArticle {
    return new TextArticle(
      title(json),
      readType(json),
      req(json, 'text', asString),
      or(json, 'deployable', asBool, false),
    );
  }
  toJson(): JsonMap {
    return { ...this.head(), text: this.text, deployable: this.deployable };
  }
}

export class BulletsArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly bullets: string[],
  ) {
    super(title, type);
  }
  static fromJson(json: JsonMap): BulletsArticle {
    return new BulletsArticle(title(json), readType(json), req(json, 'bullets', texts));
  }
  toJson(): JsonMap {
    // The map shares the block's own array, so changing that array in place changes the block too.
    return { ...this.head(), bullets: this.bullets };
  }
}

export class CountArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly count: number,
    readonly text: string,
  ) {
    super(title, type);
  }
  static fromJson(json: JsonMap): CountArticle {
    return new CountArticle(
      title(json),
      readType(json),
      req(json, 'count', asInt),
      req(json, 'text', asString),
    );
  }
  toJson(): JsonMap {
    return { ...this.head(), count: this.count, text: this.text };
  }
}

/** One review of a reviews block. */
export class Review {
  /**
   * Five strings in a row: a swapped pair still compiles, and this order differs from the order in
   * which fromJson reads them.
   */
  constructor(
    readonly name: string,
    readonly profession: string,
    readonly avatar: string,
    readonly title: string,
    readonly text: string,
  ) {}
  static fromJson(json: JsonMap): Review {
    // The reads run in the order title, text, name, avatar, profession, which decides the field
    // reported when several are bad. The local is called t so that it does not hide the module's
    // title reader.
    const t = req(json, 'title', asString);
    const text = req(json, 'text', asString);
    const name = req(json, 'name', asString);
    const avatar = req(json, 'avatar', asString);
    return new Review(name, req(json, 'profession', asString), avatar, t, text);
  }
  toJson(): JsonMap {
    return {
      name: this.name,
      profession: this.profession,
      avatar: this.avatar,
      title: this.title,
      text: this.text,
    };
  }
}

export class ReviewsArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly reviews: Review[],
  ) {
    super(title, type);
  }
  static fromJson(json: JsonMap): ReviewsArticle {
    return new ReviewsArticle(
      title(json),
      readType(json),
      req(json, 'reviews', asList(asRecord(Review.fromJson))),
    );
  }
  toJson(): JsonMap {
    // The reviews are class instances, so each is turned into a plain map here; an empty list
    // stays an empty list.
    return { ...this.head(), reviews: this.reviews.map((r) => r.toJson()) };
  }
}

export class DetailedArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly url: string,
  ) {
    super(title, type);
  }
  static fromJson(json: JsonMap): DetailedArticle {
    return new DetailedArticle(title(json), readType(json), req(json, 'url', asString));
  }
  toJson(): JsonMap {
    return { ...this.head(), url: this.url };
  }
}

export class ButtonArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly text: string,
    readonly subtitle: string,
    readonly button: string,
    readonly image: string | null = null,
    /** The button's action: "register_free", "chat_portala" or "pay". */
    readonly alias: string | null = null,
  ) {
    super(title, type);
  }
  /**
   * Image and alias may be absent and become null; the other fields are required. The alias is
   * taken as any string, so code acting on it must cope with values outside the listed ones.
   */
  static fromJson(json: JsonMap): ButtonArticle {
    return new ButtonArticle(
      title(json),
      readType(json),
      req(json, 'text', asString),
      req(json, 'subtitle', asString),
      req(json, 'button', asString),
      opt(json, 'image', asString),
      opt(json, 'alias', asString),
    );
  }
  toJson(): JsonMap {
    // An absent image or alias is written as an explicit null, not left out.
    return {
      ...this.head(),
      text: this.text,
      subtitle: this.subtitle,
      button: this.button,
      image: this.image,
      alias: this.alias,
    };
  }
}

export class KeyValueArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    /** Entries in the stored order. */
    readonly map: Record<string, string>,
  ) {
    super(title, type);
  }
  static fromJson(json: JsonMap): KeyValueArticle {
    return new KeyValueArticle(title(json), readType(json), req(json, 'map', textMap));
  }
  toJson(): JsonMap {
    return { ...this.head(), map: this.map };
  }
}

/**
 * The avatars may be null, which callers have to handle before looping over them.
 */
export class ExpertReviewsArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly avatars: string[] | null = null,
  ) {
    super(title, type);
  }
  static fromJson(json: JsonMap): ExpertReviewsArticle {
    return new ExpertReviewsArticle(title(json), readType(json), opt(json, 'avatars', texts));
  }
  toJson(): JsonMap {
    return { ...this.head(), avatars: this.avatars };
  }
}

/**
 * Has the same shape as KeyValueArticle, so the compiler accepts one for the other. Tell them
 * apart by type or instanceof.
 */
export class VerticalBulletsArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly map: Record<string, string>,
  ) {
    super(title, type);
  }
  static fromJson(json: JsonMap): VerticalBulletsArticle {
    return new VerticalBulletsArticle(title(json), readType(json), req(json, 'map', textMap));
  }
  toJson(): JsonMap {
    return { ...this.head(), map: this.map };
  }
}

export class ParagraphArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly paragraph: string[],
  ) {
    super(title, type);
  }
  /**
   * The key is singular, yet its value is a list of strings.
   */
  static fromJson(json: JsonMap): ParagraphArticle {
    return new ParagraphArticle(title(json), readType(json), req(json, 'paragraph', texts));
  }
  toJson(): JsonMap {
    return { ...this.head(), paragraph: this.paragraph };
  }
}

/** Parallel lists, kept as read (their lengths are not checked). */
export class SliderArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly titles: string[],
    readonly texts: string[],
  ) {
    super(title, type);
  }
  /**
   * Titles ['A', 'B'] with texts ['x'] are accepted, and texts[1] is then undefined, so code
   * pairing them by index must allow for a gap.
   */
  static fromJson(json: JsonMap): SliderArticle {
    return new SliderArticle(
      title(json),
      readType(json),
      req(json, 'titles', texts),
      req(json, 'texts', texts),
    );
  }
  toJson(): JsonMap {
    return { ...this.head(), titles: this.titles, texts: this.texts };
  }
}

/** Parallel lists, kept as read (their lengths are not checked). */
export class DropDownArticle extends Article {
  /**
   * Three lists of the same type: the order here must match the calls, since the compiler can't
   * notice a swap.
   */
  constructor(
    title: string,
    type: ArticleType,
    readonly names: string[],
    readonly titles: string[],
    readonly texts: string[],
  ) {
    super(title, type);
  }
  static fromJson(json: JsonMap): DropDownArticle {
    return new DropDownArticle(
      title(json),
      readType(json),
      req(json, 'names', texts),
      req(json, 'titles', texts),
      req(json, 'texts', texts),
    );
  }
  toJson(): JsonMap {
    return { ...this.head(), names: this.names, titles: this.titles, texts: this.texts };
  }
}

export class DetailedTrainingArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly image: string,
    readonly text: string,
    readonly button: string,
    /** The button's action: "chat_portala" or "payment". */
    readonly alias: string | null = null,
  ) {
    super(title, type);
  }
  /**
   * Unlike in ButtonArticle, the image is required here, so a block without one throws; the alias
   * alone may be null.
   */
  static fromJson(json: JsonMap): DetailedTrainingArticle {
    return new DetailedTrainingArticle(
      title(json),
      readType(json),
      req(json, 'image', asString),
      req(json, 'text', asString),
      req(json, 'button', asString),
      opt(json, 'alias', asString),
    );
  }
  toJson(): JsonMap {
    return { ...this.head(), image: this.image, text: this.text, button: this.button, alias: this.alias };
  }
}

export class InfoArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly button: string,
  ) {
    super(title, type);
  }
  static fromJson(json: JsonMap): InfoArticle {
    return new InfoArticle(title(json), readType(json), req(json, 'button', asString));
  }
  toJson(): JsonMap {
    return { ...this.head(), button: this.button };
  }
}

export class SubscribeArticle extends Article {
  constructor(
    title: string,
    type: ArticleType,
    readonly text: string,
  ) {
    super(title, type);
  }
  /**
   * Reads no deployable key, unlike TextArticle; one present in the document is ignored and is not
   * written back by toJson.
   */
  static fromJson(json: JsonMap): SubscribeArticle {
    return new SubscribeArticle(title(json), readType(json), req(json, 'text', asString));
  }
  toJson(): JsonMap {
    return { ...this.head(), text: this.text };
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
