// The document-database access object: names the collections, decides who the current user is,
// turns snapshots into the JSON maps the record readers take, and carries the operations several
// screens share. Every operation reads or writes anew; nothing is cached except the last known
// form of the chat documents this object wrote or read (see [Note: chat writes] in chatStorage.ts).
import type { CardItem } from './cardItem';
import type {
  ChatBottomAction,
  ChatGreeting,
  ChatSession,
  FeedbackMessage,
  Message,
  TextMessage,
} from '../features/chat/chat';
import { isJsonMap, type JsonMap } from './json';
import { Profile } from './profile';
import type { AuthClient, CallFunction, FirestoreClient } from '../platform';
import {
  type CollectionReference,
  collection,
  type DocumentReference,
  doc,
  FirestoreError,
  limit,
  query,
  serverTimestamp,
  type Unsubscribe,
  where,
} from '../platform/firestore';
import type * as ChatStorage from '../features/chat/chatStorage';
import { ClipsFirestoreDB } from '../features/clips/ClipsFirestoreDB';
import { CommentsFirestoreDB } from '../features/comments/CommentsFirestoreDB';
import { ContentFirestoreDB } from '../features/content/ContentFirestoreDB';
import { ExpertSystemFirestoreDB } from '../features/expert_system/ExpertSystemFirestoreDB';
import { FeedFirestoreDB } from '../features/feed/FeedFirestoreDB';
import { LandingFirestoreDB } from '../features/landings/LandingFirestoreDB';
import { SearchFirestoreDB } from '../features/search/SearchFirestoreDB';
import { FireAuth } from './FireAuth';
import { LecturesFirestoreDB } from '../features/lectures/LecturesFirestoreDB';
import { TrainingFirestoreDB } from '../features/trainings/TrainingFirestoreDB';
import { onRecordSnapshot } from './snapshots';

/** A write or read of the current user's data while nobody is signed in. */
export class NoCurrentUserError extends FirestoreError {
  constructor() {
    super('unauthenticated', 'nobody is signed in');
    this.name = 'NoCurrentUserError';
  }
}

export interface FirestoreDBOptions {
  firestore: FirestoreClient;
  auth: AuthClient;
  callFunction: CallFunction;
  /** The bound user's profile while there is one (the user state holder's); else the signed-in account. */
  profile?: (() => Profile | null) | null;
}

export class FirestoreDB {
  static readonly users = 'users';
  static readonly chatGreeting = 'chat_greeting';
  static readonly chatSessions = 'chat_sessions';
  static readonly messages = 'messages';
  static readonly likes = 'likes';

  readonly db: FirestoreClient;
  readonly comments: CommentsFirestoreDB;
  readonly content: ContentFirestoreDB;
  readonly clips: ClipsFirestoreDB;
  readonly lectures: LecturesFirestoreDB;
  readonly training: TrainingFirestoreDB;
  readonly expertSystem: ExpertSystemFirestoreDB;
  readonly search: SearchFirestoreDB;
  readonly feed: FeedFirestoreDB;
  readonly landings: LandingFirestoreDB;
  readonly fireAuth: FireAuth;
  readonly #options: FirestoreDBOptions;
  /** Last known stored form of chat documents, by path (see [Note: chat writes]). */
  readonly knownChatDocs = new Map<string, JsonMap>();

  constructor(options: FirestoreDBOptions) {
    this.#options = options;
    this.db = options.firestore;
    this.fireAuth = new FireAuth(options.auth);
    this.comments = new CommentsFirestoreDB(this);
    this.content = new ContentFirestoreDB(this);
    this.clips = new ClipsFirestoreDB(this);
    this.lectures = new LecturesFirestoreDB(this);
    this.training = new TrainingFirestoreDB(this);
    this.expertSystem = new ExpertSystemFirestoreDB(this);
    this.search = new SearchFirestoreDB(this);
    this.feed = new FeedFirestoreDB(this);
    this.landings = new LandingFirestoreDB(this);
  }

  /** Another access object on the same clients whose current user is the given profile while it has one. */
  boundTo(profile: () => Profile | null): FirestoreDB {
    return new FirestoreDB({ ...this.#options, profile });
  }

  /** The bound profile when there is one, else the signed-in account, looked up at every call. */
  getProfile(): Profile | null {
    return this.#options.profile?.() ?? this.fireAuth.currentUser;
  }

  /** users/{current user}; fails while nobody is signed in rather than naming a random document. */
  userRef(): DocumentReference {
    const profile = this.getProfile();
    if (!profile) throw new NoCurrentUserError();
    return doc(FirestoreDB.users, profile.id);
  }

  get faqRef(): CollectionReference {
    return collection('faq');
  }

  get professionalReviewRef(): CollectionReference {
    return collection('professional_reviews');
  }

  get favoritesRef(): CollectionReference {
    return collection(this.userRef(), 'favorites');
  }

  get notificationsRef(): CollectionReference {
    return collection(this.userRef(), 'notifications');
  }

  get reviewItemsRef(): CollectionReference {
    return collection('reviews');
  }

  get landingsRef(): CollectionReference {
    return collection('landings_android');
  }

  /** {the card's collection}/{its number}; a card without a number names the document "null". */
  cardItemRef(item: CardItem): DocumentReference {
    return doc(item.firebaseCollection, String(item.contentId));
  }

  likesCollection(document: DocumentReference): CollectionReference {
    return collection(document, FirestoreDB.likes);
  }

  /**
   * Live profile of the current user. A document that does not exist reads as {"id"}; a snapshot that
   * does not read is an error event, and the subscription stays.
   */
  subscribeToProfile(next: (profile: Profile) => void, error?: (e: Error) => void): Unsubscribe {
    return onRecordSnapshot(this.db, this.userRef(), Profile.fromJson, next, error);
  }

  async isLiked(document: DocumentReference): Promise<boolean> {
    const profile = this.getProfile();
    if (!profile) return false;
    const snap = await this.db.getDocs(
      query(this.likesCollection(document), where('userId', '==', profile.id), limit(1)),
    );
    return !snap.empty;
  }

  /**
   * Likes or unlikes the document in the current user's name. A user's like is the document named by
   * their id, created only when missing, so repeated taps leave at most one; an unlike removes every
   * like of the user (older ones may have generated ids) in one batch.
   */
  async switchLiked(document: DocumentReference, liked: boolean): Promise<void> {
    const profile = this.getProfile();
    if (!profile) return;
    const likes = this.likesCollection(document);
    if (liked) {
      const ref = doc(likes, profile.id);
      await this.db.runTransaction(async (tx) => {
        if ((await tx.get(ref)).exists()) return;
        tx.set(ref, { userId: profile.id, date: serverTimestamp() });
      });
      return;
    }
    const mine = await this.db.getDocs(query(likes, where('userId', '==', profile.id)));
    if (mine.empty) return;
    const batch = this.db.writeBatch();
    for (const d of mine.docs) batch.delete(d.ref);
    await batch.commit();
  }

  /** Cards like the given one from the cloud function; any failure gives an empty list. */
  async fetchRecommendations(id: string): Promise<JsonMap[]> {
    try {
      const uid = this.#options.auth.currentUser?.uid;
      if (!uid) return [];
      const result = await this.#options.callFunction('createRecommendationForLikeThis', { id, uid });
      if (!Array.isArray(result)) return [];
      return result.map((e) => {
        if (!isJsonMap(e)) throw new TypeError('not a map');
        return { ...e };
      });
    } catch {
      return [];
    }
  }

  /**
   * Prepares a record's JSON for writing: a map without "id" is returned unchanged; otherwise "id" is
   * removed (a stored record's id is its document id) and, with withTimestamp, "created_at" becomes
   * the server time. Returns the same map object.
   */
  prepareToJsonData(map: JsonMap, { withTimestamp = false } = {}): JsonMap {
    if (!('id' in map)) return map;
    delete map.id;
    if (withTimestamp) map.created_at = serverTimestamp();
    return map;
  }

  // The chat storage protocol (chatStorage.ts), loaded with the first chat call: the first screen
  // needs none of it.

  #chat: Promise<typeof ChatStorage> | null = null;

  private chat(): Promise<typeof ChatStorage> {
    this.#chat ??= import('../features/chat/chatStorage');
    return this.#chat;
  }

  /** A live subscription made once the chat storage is loaded; stopping it first makes none. */
  private lazySubscription(
    start: (chat: typeof ChatStorage) => Unsubscribe,
    error?: (e: Error) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.chat().then(
      (chat) => {
        if (stopped) return;
        try {
          stop = start(chat);
        } catch (e) {
          error?.(e as Error);
        }
      },
      (e) => error?.(e as Error),
    );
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

  chatSessionRef(session: ChatSession): DocumentReference {
    return doc(collection(this.userRef(), FirestoreDB.chatSessions), session.id);
  }
}
