// The comments' holders, made in one place. A holder's code loads with the screen that shows the
// comments: the start-up imports only this file, which names the holder's module lazily.
import type { CardItem } from '../../data/cardItem';
import type { FirestoreDB } from '../../data/FirestoreDB';
import type { JsonMap } from '../../data/json';
import type { CommentsCubit, CommentsPorts } from './CommentsCubit';
import { type LazyMaker, lazyMaker } from '../../shared/cubit/lazyMaker';

/** What one item's comments take from the screen that shows them. */
export interface CommentsScope {
  /** The access object bound to the user holder. */
  readonly db: FirestoreDB;
  readonly user: CommentsPorts['user'];
  /** The item of the host's kind read from its content document. */
  readonly itemFromJson: (map: JsonMap, item: CardItem) => CardItem;
}

/** Makes the holder of one item's comments. */
export type MakeComments = (item: CardItem, scope: CommentsScope) => CommentsCubit;

export interface CommentsHolders {
  /** The maker of an item's comments holder (CommentsContainer makes one for each item). */
  readonly comments: LazyMaker<MakeComments>;
}

export function createCommentsHolders(): CommentsHolders {
  return { comments: lazyMaker(() => import('./CommentsCubit').then((m) => m.commentsMaker)) };
}
