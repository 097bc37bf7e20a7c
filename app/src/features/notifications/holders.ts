import type { FirestoreDB } from '../../data/FirestoreDB';
import type { HolderMaker } from '../../shared/cubit/CubitProvider';
import { type LazyMaker, lazyMaker } from '../../shared/cubit/lazyMaker';
import type { NotificationsCubit } from './NotificationsCubit';

export interface NotificationsMaker extends HolderMaker<NotificationsCubit> {
  create(): NotificationsCubit;
}

/**
 * The notifications' holders over an access object whose user is the signed-in account; the holder's
 * code loads with the first screen that shows it.
 */
export function createNotificationsHolders(s: { firestoreDB: FirestoreDB }): {
  notificationsMaker: LazyMaker<NotificationsMaker>;
} {
  return {
    notificationsMaker: lazyMaker(() =>
      Promise.all([import('./NotificationsCubit'), import('./NotificationsFirestoreDB')]).then(
        ([{ NotificationsCubit }, { notificationsStore }]) => ({
          type: NotificationsCubit,
          create: () => new NotificationsCubit(notificationsStore(s.firestoreDB)),
        }),
      ),
    ),
  };
}
