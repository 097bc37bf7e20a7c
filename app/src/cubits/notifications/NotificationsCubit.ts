// The application-wide holder of the in-app notifications (users/{uid}/notifications): the unread
// count, the list in pages of 30, and marking as read.
import type { Notification } from '../../models/profile';
import { Cubit } from '../../shared/cubit/Cubit';
import { StateValue } from '../../shared/cubit/equality';
import { notBuilt } from '../notBuilt';

export class NotificationsState extends StateValue {
  constructor(
    /** Notifications whose "read" is false. */
    readonly unreadCount: number = 0,
    /** Unread first, newest first within each. */
    readonly notifications: readonly Notification[] = [],
    /** The last page came back short: nothing further to load. */
    readonly isFinished: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.unreadCount, this.notifications, this.isFinished];
  }
}

export class NotificationsCubit extends Cubit<NotificationsState> {
  constructor() {
    super(new NotificationsState());
  }

  fetchCount(): Promise<void> {
    return notBuilt('NotificationsCubit.fetchCount');
  }

  /** The first page with `clear`, else the page after the last notification held. */
  fetchNotifications(_options: { clear?: boolean } = {}): Promise<void> {
    return notBuilt('NotificationsCubit.fetchNotifications');
  }

  /** Marks the notifications read (not awaited by callers). */
  read(_notifications: readonly Notification[]): Promise<void> {
    return notBuilt('NotificationsCubit.read');
  }
}
