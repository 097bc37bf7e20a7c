// Content items read by id and by the school site's keys, and the likes of an item.
import { CardItem, ContentType, contentTypeFromIdPrefix, contentTypeTypeText } from '../../data/cardItem';
import type { JsonMap } from '../../data/json';
import { type DocumentReference, doc } from '../../platform/firestore';
import type { FirestoreDB } from '../../data/FirestoreDB';
import type { DocumentLikes } from '../../data/likes';
import { documentToJson } from '../../data/snapshots';

/** An item id the app can open: a known kind's prefix, "_" and the document number. */
const ITEM_ID = /^(a|tr|vr|vb)_(\d{1,12})$/;
/** A key of an article address on the school site. */
export const ARTICLE_KEY = /^[\w-]+$/;
/** The number of a review on the school site. */
export const REVIEW_ID = /^\d+$/;

const REVIEW_PREFIX: Readonly<Record<string, string>> = { text: 'tr', video: 'vr' };

export class ContentFirestoreDB {
  constructor(readonly firestoreDB: FirestoreDB) {}

  private get db() {
    return this.firestoreDB.db;
  }

  /** Whether the id names an item the app can open (kind and number). */
  static isItemId(itemId: string): boolean {
    return ITEM_ID.test(itemId);
  }

  /**
   * The card of an item id, read from its content document: the number is read as a decimal integer
   * ("a_0101" is article 101) and the card's id is written that way, so views, likes and bookmarks of
   * one item always name it alike; its type is the prefix's, and a "youtube" field gives the video id.
   * Null for an id of no known kind or number and for a document that does not exist.
   */
  async getCardItem(itemId: string): Promise<CardItem | null> {
    const m = ITEM_ID.exec(itemId);
    if (!m) return null;
    const kind = contentTypeFromIdPrefix(itemId);
    const number = String(Number.parseInt(m[2], 10));
    const bare = CardItem.fromId(itemId);
    const snap = await this.db.getDoc(doc(bare.firebaseCollection, number));
    if (!snap.exists()) return null;
    const json = documentToJson(snap);
    const youtube = typeof json.youtube === 'string' ? json.youtube : null;
    const card = CardItem.fromJson(json);
    return card.copyWith({
      id: `${m[1]}_${number}`,
      type: contentTypeTypeText(kind),
      videoId: youtube ?? card.videoId,
    });
  }

  /** The item's content document as JSON, or null when it does not exist. */
  async getItemDocument(item: CardItem): Promise<JsonMap | null> {
    if (item.contentId === null) return null;
    const snap = await this.db.getDoc(this.firestoreDB.cardItemRef(item));
    return snap.exists() ? documentToJson(snap) : null;
  }

  itemRef(item: CardItem): DocumentReference {
    return this.firestoreDB.cardItemRef(item);
  }

  /** Every like of the item, as stored (with "id"), and whether the current user's is among them. */
  getLikes(item: CardItem): Promise<DocumentLikes> {
    return this.firestoreDB.likes.list(this.itemRef(item));
  }

  /** Likes or unlikes the item in the current user's name. */
  async setLiked(item: CardItem, liked: boolean): Promise<void> {
    await this.firestoreDB.likes.switchLiked(this.itemRef(item), liked);
  }

  /**
   * The article card for a site key (article_id_by_key/{key} names the article); null when the key
   * is malformed or names nothing.
   */
  async getArticleByKey(key: string): Promise<CardItem | null> {
    if (!ARTICLE_KEY.test(key)) return null;
    const byKey = await this.db.getDoc(doc('article_id_by_key', key));
    if (!byKey.exists()) return null;
    const named = byKey.data()?.id;
    const articleId = typeof named === 'string' || typeof named === 'number' ? String(named) : byKey.id;
    if (!REVIEW_ID.test(articleId)) return null;
    const article = await this.db.getDoc(doc('articles', articleId));
    if (!article.exists()) return null;
    return CardItem.fromJson({
      ...documentToJson(article),
      id: `a_${articleId}`,
      type: contentTypeTypeText(ContentType.article),
    });
  }

  /** The item id of a site review number by its "reviewType" ("r_…" for another type); null when malformed. */
  async reviewItemId(reviewId: string): Promise<string | null> {
    if (!REVIEW_ID.test(reviewId)) return null;
    const snap = await this.db.getDoc(doc('reviews', reviewId));
    const type = snap.data()?.reviewType;
    const prefix = typeof type === 'string' ? (REVIEW_PREFIX[type] ?? 'r') : 'r';
    return `${prefix}_${reviewId}`;
  }
}

/** The content items over the given access object (one companion per access object). */
export const contentStore = (db: FirestoreDB): ContentFirestoreDB => db.companion(ContentFirestoreDB);
