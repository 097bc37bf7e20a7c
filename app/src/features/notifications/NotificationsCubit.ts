// The application-wide holder of the in-app notifications (users/{uid}/notifications): the list in
// pages of 30, unread first, the unread count, and marking the unread ones read when the sheet opens.
import type { Notification } from '../../data/profile';
import type { QueryDocumentSnapshot } from '../../platform/firestore';
import type { FirebasePagination } from '../../data/snapshots';
import { Cubit } from '../../shared/cubit/Cubit';
import { logError } from '../../utils/log';
import { Nullable } from '../../utils/nullable';
import { NotificationsState } from './NotificationsState';

/** The notification documents (NotificationsFirestoreDB). */
export interface NotificationsStore {
  getNotifications(after: QueryDocumentSnapshot | null): Promise<FirebasePagination<Notification>>;
  countUnread(): Promise<number>;
  markRead(notification: Notification): Promise<void>;
}

export class NotificationsCubit extends Cubit<NotificationsState> {
  readonly #store: NotificationsStore;
  /** Where the next page starts: the last document of the last page read. */
  #cursor: QueryDocumentSnapshot | null = null;
  /** Every first page takes a new number; a next page of an older list is dropped. */
  #list = 0;
  /** The last page read was empty: nothing further until the next first page. */
  #ended = false;

  constructor(store: NotificationsStore) {
    super(new NotificationsState());
    this.#store = store;
  }

  /** The first page, then the unread ones marked read, then the count; a failed first page stops there. */
  async initialize(): Promise<void> {
    await this.fetchNotifications({ clear: true });
    this.readNotifications();
    await this.fetchCount();
  }

  async fetchCount(): Promise<void> {
    const unreadCount = await this.#store.countUnread();
    this.emit(this.state.copyWith({ unreadCount: new Nullable(unreadCount) }));
  }

  /** The first page with `clear`, else the page after the last one read; nothing before a first page. */
  async fetchNotifications({ clear = false }: { clear?: boolean } = {}): Promise<void> {
    if (!clear && (!this.state.notifications?.length || !this.#cursor || this.#ended)) return;
    const list = clear ? ++this.#list : this.#list;
    const page = await this.#store.getNotifications(clear ? null : this.#cursor);
    if (list !== this.#list) return;
    if (page.lastDocument) this.#cursor = page.lastDocument;
    else if (clear) this.#cursor = null;
    this.#ended = page.lastDocument === null;
    const held = clear ? [] : (this.state.notifications ?? []);
    // Marking read moves a notification behind the cursor of a list read unread-first, so a later
    // page can bring it again: one already held is not shown twice.
    const seen = new Set(held.map(key));
    const notifications = [...held, ...page.items.filter((n) => !seen.has(key(n)))];
    this.emit(this.state.copyWith({ notifications: new Nullable(notifications) }));
  }

  /** Marks every unread notification of the list read, in the background; the list stays as it is. */
  readNotifications(): void {
    for (const n of this.state.unreadNotifications) {
      this.#store.markRead(n).catch((e) => logError(`[ERROR] NotificationsCubit read ${n.id}: ${e}`));
    }
  }
}

const key = (n: Notification) => n.document?.ref.path ?? n.id;
