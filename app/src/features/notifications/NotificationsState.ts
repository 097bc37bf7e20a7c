/*
 * Holds a snapshot of the loaded notifications and a separately counted unread total. The getters
 * split the list afresh on each call, taking null as empty, and copyWith builds the next snapshot.
 */
import type { Notification } from '../../data/profile';
import { StateValue } from '../../shared/cubit/equality';
import type { Nullable } from '../../utils/nullable';

export class NotificationsState extends StateValue {
  constructor(
    /** Unread first, each group newest first; null until the first page is read. */
    readonly notifications: readonly Notification[] | null = null,
    /** The user's unread notification documents; null until counted. */
    readonly unreadCount: number | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.notifications, this.unreadCount];
  }

  get unreadNotifications(): Notification[] {
    return (this.notifications ?? []).filter((n) => !n.read);
  }

  get readNotifications(): Notification[] {
    return (this.notifications ?? []).filter((n) => n.read);
  }

  /**
   * False before the first page, whatever unreadCount holds.
   */
  get hasUnread(): boolean {
    return (this.notifications ?? []).some((n) => !n.read);
  }

  /**
   * The wrapper tells keeping from clearing: an omitted field keeps its value, while a Nullable
   * holding null sets it to null.
   */
  copyWith(c: {
    notifications?: Nullable<readonly Notification[]>;
    unreadCount?: Nullable<number>;
  }): NotificationsState {
    return new NotificationsState(
      c.notifications ? c.notifications.value : this.notifications,
      c.unreadCount ? c.unreadCount.value : this.unreadCount,
    );
  }
}
