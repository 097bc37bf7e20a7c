// What other features may use of this one.
export { NotificationsSwipeListener, createNotificationsSheetHandler } from './NotificationsBottomSheet';
export { NotificationsCubit } from './NotificationsCubit';
export { createNotificationsHolders } from './holders';
