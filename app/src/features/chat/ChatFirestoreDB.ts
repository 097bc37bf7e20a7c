// The chat's companion of the access object: its sessions and messages. The storage protocol
// (chatStorage.ts) loads with the first chat call: the first screen needs none of it.
import type {
  ChatBottomAction,
  ChatGreeting,
  ChatSession,
  FeedbackMessage,
  Message,
  TextMessage,
} from './chat';
import type { JsonMap } from '../../data/json';
import type { Profile } from '../../data/profile';
import type { FirestoreDB } from '../../data/FirestoreDB';
import type { FirestoreClient } from '../../platform/firestore/types';
import { collection, type DocumentReference, doc, type Unsubscribe } from '../../platform/firestore';
import type * as ChatStorage from './chatStorage';

/**
 * Forwards each chat call to the storage module, which is imported on first use, and passes itself
 * along as the first argument. One-shot calls return a promise that also waits for the import, so
 * a failed load rejects them. Subscriptions must hand back a stop function at once, so they go
 * through lazySubscription instead.
 */
export class ChatFirestoreDB {
  static readonly chatSessions = 'chat_sessions';

  /** Last known stored form of chat documents, by path (see [Note: chat writes]). */
  readonly knownChatDocs = new Map<string, JsonMap>();

  constructor(readonly firestoreDB: FirestoreDB) {}

  get db(): FirestoreClient {
    return this.firestoreDB.db;
  }

  userRef(): DocumentReference {
    return this.firestoreDB.userRef();
  }

  prepareToJsonData(map: JsonMap, options?: { withTimestamp?: boolean }): JsonMap {
    return this.firestoreDB.prepareToJsonData(map, options);
  }

  /**
   * Sessions live in a collection under the user's own document, with the session's id as the
   * document key.
   */
  chatSessionRef(session: ChatSession): DocumentReference {
    return doc(collection(this.userRef(), ChatFirestoreDB.chatSessions), session.id);
  }

  #chat: Promise<typeof ChatStorage> | null = null;

  /**
   * The promise is stored, not the loaded module, so calls made while the import is still running
   * share it instead of starting another.
   */
  private chat(): Promise<typeof ChatStorage> {
    this.#chat ??= import('./chatStorage');
    return this.#chat;
  }

  /** A live subscription made once the chat storage is loaded; stopping it first makes none. */
  private lazySubscription(
    start: (chat: typeof ChatStorage) => Unsubscribe,
    error?: (e: Error) => void,
  ): Unsubscribe {
    // Stays null until the storage has loaded and start has returned; until then only the stopped
    // flag can record that the caller has left.
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.chat().then(
      (chat) => {
        // The caller may have unsubscribed during the import; starting now would open a listener
        // that nobody holds a stop function for.
        if (stopped) return;
        try {
          // A throw from start reaches the same error callback as a failed import, so the caller
          // has one place to learn that no subscription exists.
          stop = start(chat);
        } catch (e) {
          error?.(e as Error);
        }
      },
      (e) => error?.(e as Error),
    );
    // Covers both moments of stopping: before the load the flag keeps start from running, after it
    // the real stop function is called.
    return () => {
      stopped = true;
      stop?.();
    };
  }

  createSession(bottomAction: ChatBottomAction | null, esFunnel: boolean): Promise<ChatSession> {
    return this.chat().then((chat) => chat.createSession(this, bottomAction, esFunnel));
  }

  getLastSession(): Promise<ChatSession | null> {
    return this.chat().then((chat) => chat.getLastSession(this));
  }

  updateSession(session: ChatSession): Promise<ChatSession> {
    return this.chat().then((chat) => chat.updateSession(this, session));
  }

  /** Writes only the named fields of the session (see chatStorage.updateSessionFields). */
  updateSessionFields(session: ChatSession, changes: ChatStorage.SessionChanges): Promise<ChatSession> {
    return this.chat().then((chat) => chat.updateSessionFields(this, session, changes));
  }

  subscribeToSession(
    session: ChatSession,
    next: (s: ChatSession) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    // The error callback is given twice on purpose: the storage gets it for the subscription
    // itself, lazySubscription for a failed import or a throw while starting.
    return this.lazySubscription((chat) => chat.subscribeToSession(this, session, next, error), error);
  }

  subscribeToMessages(
    session: ChatSession,
    profile: Profile | null,
    next: (messages: Message[]) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    return this.lazySubscription(
      (chat) => chat.subscribeToMessages(this, session, profile, next, error),
      error,
    );
  }

  sendMessage(
    session: ChatSession,
    text: string,
    options: ChatStorage.SendMessageOptions = {},
  ): Promise<TextMessage> {
    // Messages sent before the module has loaded wait on the same import promise, and their
    // callbacks run in the order the calls were made.
    return this.chat().then((chat) => chat.sendMessage(this, session, text, options));
  }

  sendFeedbackMessage(session: ChatSession, text: string): Promise<FeedbackMessage> {
    return this.chat().then((chat) => chat.sendFeedbackMessage(this, session, text));
  }

  messageFeedback(session: ChatSession, message: FeedbackMessage): Promise<boolean> {
    return this.chat().then((chat) => chat.messageFeedback(this, session, message));
  }

  getChatGreeting(): Promise<ChatGreeting> {
    return this.chat().then((chat) => chat.getChatGreeting(this));
  }
}

/** The chat's storage over the given access object. */
export const chatStore = (db: FirestoreDB): ChatFirestoreDB => db.companion(ChatFirestoreDB);
