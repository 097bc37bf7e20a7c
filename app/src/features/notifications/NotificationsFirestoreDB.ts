// The user's in-app notifications (users/{uid}/notifications): pages with unread ones first, each
// group newest first; the unread count; marking one read.
import { readEach } from '../../data/json';
import { Notification } from '../../data/profile';
import {
  type CollectionReference,
  collection,
  doc,
  limit,
  orderBy,
  type QueryDocumentSnapshot,
  query,
  startAfter,
  where,
} from '../../platform/firestore';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { FirebasePagination, queryDocumentToJson } from '../../data/snapshots';

export const NOTIFICATIONS_PAGE_SIZE = 30;

export class NotificationsFirestoreDB {
  constructor(readonly firestoreDB: FirestoreDB) {}

  get notificationsRef(): CollectionReference {
    return collection(this.firestoreDB.userRef(), 'notifications');
  }

  /** The next page after the given document (the first page without one); unreadable ones are left out. */
  async getNotifications(after: QueryDocumentSnapshot | null): Promise<FirebasePagination<Notification>> {
    const q = query(
      this.notificationsRef,
      orderBy('read', 'asc'),
      orderBy('created_at', 'desc'),
      ...(after ? [startAfter(after)] : []),
      limit(NOTIFICATIONS_PAGE_SIZE),
    );
    const snap = await this.firestoreDB.db.getDocs(q);
    const items: Notification[] = [];
    for (const d of snap.docs) {
      items.push(
        ...readEach([queryDocumentToJson(d)], (j) => Notification.fromJson(j, d), 'NotificationsFirestoreDB'),
      );
    }
    return new FirebasePagination(snap.docs.at(-1) ?? null, items);
  }

  countUnread(): Promise<number> {
    return this.firestoreDB.db.getCountFromServer(query(this.notificationsRef, where('read', '==', false)));
  }

  /**
   * Sets "read" on the notification's own document. A notification whose data carries an "id" of
   * its own is still found: the document it was read from names it.
   */
  markRead(notification: Notification): Promise<void> {
    const ref = notification.document?.ref ?? doc(this.notificationsRef, notification.id);
    return this.firestoreDB.db.updateDoc(ref, { read: true });
  }
}

/** The in-app notifications over the given access object (one companion per access object). */
export const notificationsStore = (db: FirestoreDB): NotificationsFirestoreDB =>
  db.companion(NotificationsFirestoreDB);
