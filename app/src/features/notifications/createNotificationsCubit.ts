import type { FirestoreDB } from '../../data/FirestoreDB';
import { NotificationsFirestoreDB } from './NotificationsFirestoreDB';
import { NotificationsCubit } from './NotificationsCubit';

/** The notifications holder over an access object of its own (its user is the signed-in account). */
export function createNotificationsCubit(firestoreDB: FirestoreDB): NotificationsCubit {
  return new NotificationsCubit(new NotificationsFirestoreDB(firestoreDB));
}
