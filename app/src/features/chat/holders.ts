// The chat's holders, made in one place from the app's services. A holder's code loads with its
// screen: the start-up imports only this file, which names the holder's module lazily.
import type { ChatArgs } from './ChatArgs';
import type { ChatRemoteConfig } from './chatConfig';
import type { ChatCubit } from './ChatCubit';
import type { ChatEvents, ChatStore, ChatUser } from './chatPorts';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { type LazyMaker, lazyMaker } from '../../shared/cubit/lazyMaker';

/** What the chat's holders take from the app's services. */
export interface ChatServices {
  /** The chat's documents, over the unbound access object (its user is the signed-in account). */
  readonly store: ChatStore;
  readonly remoteConfig: ChatRemoteConfig;
  readonly events: ChatEvents;
}

/** What the composition root gives: the chat's store is made over `firestoreDB` with the holder's code. */
export interface ChatHolderServices extends Omit<ChatServices, 'store'> {
  readonly firestoreDB: FirestoreDB;
}

/** Makes one chat screen's holder: for the user and the route's arguments. */
export type MakeChat = (user: ChatUser, args: ChatArgs | null) => ChatCubit;

export interface ChatHolders {
  /** The maker of a chat screen's holder (ChatScope places it). */
  readonly chat: LazyMaker<MakeChat>;
}

export function createChatHolders({ firestoreDB, ...services }: ChatHolderServices): ChatHolders {
  return {
    chat: lazyMaker(() =>
      Promise.all([import('./ChatCubit'), import('./ChatFirestoreDB')]).then(([m, { chatStore }]) =>
        m.chatMaker({ ...services, store: chatStore(firestoreDB) }),
      ),
    ),
  };
}
