import type { FirestoreDB } from '../../data/FirestoreDB';
import type { AccountChanges } from '../../data/user/UserCubit';
import type { HolderMaker } from '../../shared/cubit/CubitProvider';
import { type LazyMaker, lazyMaker } from '../../shared/cubit/lazyMaker';
import type { FeedCubit } from './FeedCubit';

export interface FeedMaker extends HolderMaker<FeedCubit> {
  create(firestoreDB: FirestoreDB, account: AccountChanges): FeedCubit;
}

/**
 * The home feed's holders; the feed's is the home screen's, over the screen's access object, and its
 * code loads with that screen.
 */
export function createFeedHolders(): { feedMaker: LazyMaker<FeedMaker> } {
  return {
    feedMaker: lazyMaker(() =>
      Promise.all([import('./FeedCubit'), import('./FeedFirestoreDB')]).then(
        ([{ FeedCubit }, { feedStore }]) => ({
          type: FeedCubit,
          create: (firestoreDB: FirestoreDB, account: AccountChanges) =>
            new FeedCubit(feedStore(firestoreDB), account),
        }),
      ),
    ),
  };
}
