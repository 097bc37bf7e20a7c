import type { FirestoreDB } from '../../data/FirestoreDB';
import { NotificationsCubit } from './NotificationsCubit';
import { notificationsStore } from './NotificationsFirestoreDB';

/** The notifications' holders over an access object whose user is the signed-in account. */
export function createNotificationsHolders(s: { firestoreDB: FirestoreDB }) {
  return {
    createNotificationsCubit: (): NotificationsCubit =>
      new NotificationsCubit(notificationsStore(s.firestoreDB)),
  };
}
