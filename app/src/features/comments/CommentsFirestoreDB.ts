// Comments under any content item and the thread of replies under each comment. Every reply of a
// thread is stored under its top-level comment; "reply_to_comment_id" names what it answers.
import type { CardItem } from '../../data/cardItem';
import { type BaseComment, type BaseCommentFields, Comment, CommentAuthor, NestedComment } from './comments';
import { type JsonMap, readEach } from '../../data/json';
import {
  type CollectionReference,
  collection,
  doc,
  limit,
  orderBy,
  type QueryDocumentSnapshot,
  query,
  startAfter,
} from '../../platform/firestore';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { FirebasePagination, queryDocumentToJson } from '../../data/snapshots';

export const COMMENTS_PAGE_SIZE = 8;

export class CommentsFirestoreDB {
  readonly collectionName = 'comments';

  constructor(readonly firestoreDB: FirestoreDB) {}

  /** The item's comments, or the thread of the given comment (an empty id means the item's). */
  commentsRef(item: CardItem, parentId?: string | null): CollectionReference {
    const top = collection(this.firestoreDB.cardItemRef(item), this.collectionName);
    return parentId ? collection(doc(top, parentId), this.collectionName) : top;
  }

  /** A comment's map with "is_liked" for the current user; the like lookups run one after another. */
  private async withLikes(docs: QueryDocumentSnapshot[]): Promise<JsonMap[]> {
    const maps: JsonMap[] = [];
    for (const d of docs) {
      const json = queryDocumentToJson(d);
      json.is_liked = await this.firestoreDB.likes.isLiked(d.ref);
      maps.push(json);
    }
    return maps;
  }

  /** The next 8 comments, newest first, after the page given (from the newest without one). */
  async getComments(
    item: CardItem,
    page?: FirebasePagination<Comment> | null,
  ): Promise<FirebasePagination<Comment>> {
    const after = page?.lastDocument;
    const q = query(
      this.commentsRef(item),
      orderBy('created_at', 'desc'),
      ...(after ? [startAfter(after)] : []),
      limit(COMMENTS_PAGE_SIZE),
    );
    const snap = await this.firestoreDB.db.getDocs(q);
    const comments = readEach(
      await this.withLikes(snap.docs),
      Comment.fromJson,
      'CommentsFirestoreDB getComments',
    );
    return new FirebasePagination(snap.docs.at(-1) ?? null, comments);
  }

  /** The whole thread of a comment, newest first. */
  async getNestedComments(item: CardItem, parentId: string): Promise<NestedComment[]> {
    const snap = await this.firestoreDB.db.getDocs(
      query(this.commentsRef(item, parentId), orderBy('created_at', 'desc')),
    );
    // One document that does not read is left out; it must not hide the whole thread.
    return readEach(
      await this.withLikes(snap.docs),
      NestedComment.fromJson,
      'CommentsFirestoreDB getNestedComments',
    );
  }

  async createComment(item: CardItem, text: string): Promise<Comment | null> {
    return this.writeNew(item, null, text, (base) => new Comment({ ...base, commentCount: 0 }));
  }

  async replyOnComment(
    item: CardItem,
    text: string,
    parentId: string,
    answeredId: string,
  ): Promise<NestedComment | null> {
    return this.writeNew(
      item,
      parentId,
      text,
      (base) => new NestedComment({ ...base, replyToCommentId: answeredId }),
    );
  }

  /** Stores a new comment of the current user with the server's time; null while nobody is signed in. */
  private async writeNew<T extends BaseComment>(
    item: CardItem,
    parentId: string | null,
    text: string,
    make: (base: BaseCommentFields) => T,
  ): Promise<T | null> {
    const profile = this.firestoreDB.getProfile();
    if (!profile) return null;
    const ref = doc(this.commentsRef(item, parentId));
    const comment = make({
      id: ref.id,
      createdAt: new Date(),
      author: new CommentAuthor(profile.id, profile.name),
      text,
      likedCount: 0,
      isLiked: false,
    });
    await this.firestoreDB.db.setDoc(
      ref,
      this.firestoreDB.prepareToJsonData(comment.toJson(), { withTimestamp: true }),
    );
    return comment;
  }

  async switchLiked(
    item: CardItem,
    comment: BaseComment,
    liked: boolean,
    parentId?: string | null,
  ): Promise<void> {
    await this.firestoreDB.likes.switchLiked(doc(this.commentsRef(item, parentId), comment.id), liked);
  }
}

/** The comments over the given access object (one companion per access object). */
export const commentsStore = (db: FirestoreDB): CommentsFirestoreDB => db.companion(CommentsFirestoreDB);
