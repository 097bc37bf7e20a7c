import type { FirestoreDB } from '../../data/FirestoreDB';
import { FeedCubit } from './FeedCubit';
import { feedStore } from './FeedFirestoreDB';

/** The home feed's holders; the feed's is the home screen's, over the screen's access object. */
export function createFeedHolders() {
  return {
    createFeedCubit: (firestoreDB: FirestoreDB): FeedCubit => new FeedCubit(feedStore(firestoreDB)),
  };
}
