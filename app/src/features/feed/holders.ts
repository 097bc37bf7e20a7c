import type { FirestoreDB } from '../../data/FirestoreDB';
import type { AccountChanges } from '../../data/user/UserCubit';
import { FeedCubit } from './FeedCubit';
import { feedStore } from './FeedFirestoreDB';

/** The home feed's holders; the feed's is the home screen's, over the screen's access object. */
export function createFeedHolders() {
  return {
    createFeedCubit: (firestoreDB: FirestoreDB, account: AccountChanges): FeedCubit =>
      new FeedCubit(feedStore(firestoreDB), account),
  };
}
