// The document-database access object: the clients, who the current user is, and the references
// several features share (the user's document, an item's document, its likes). Each feature keeps its
// own queries in a companion built over this object (see companion()). Every operation reads or
// writes anew; nothing is cached here but the companions themselves.
import type { CardItem } from './cardItem';
import { isJsonMap, type JsonMap } from './json';
import { Likes } from './likes';
import { Profile } from './profile';
import type { AuthClient } from '../platform/auth/types';
import type { FirestoreClient } from '../platform/firestore/types';
import type { CallFunction } from '../platform/Platform';
import {
  type CollectionReference,
  collection,
  type DocumentReference,
  doc,
  FirestoreError,
  serverTimestamp,
  type Unsubscribe,
} from '../platform/firestore';
import { FireAuth } from './FireAuth';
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

  readonly db: FirestoreClient;
  readonly fireAuth: FireAuth;
  /** Every like, of whatever kind, is read and written through this. */
  readonly likes: Likes;
  readonly #options: FirestoreDBOptions;
  readonly #companions = new Map<new (db: FirestoreDB) => unknown, unknown>();

  constructor(options: FirestoreDBOptions) {
    this.#options = options;
    this.db = options.firestore;
    this.fireAuth = new FireAuth(options.auth);
    this.likes = new Likes(this);
  }

  /**
   * The feature's companion over this object, made on first use and kept as long as it: one per
   * access object, as a companion may remember what it wrote (the chat does).
   */
  companion<T>(make: new (db: FirestoreDB) => T): T {
    let found = this.#companions.get(make) as T | undefined;
    if (found === undefined) {
      found = new make(this);
      this.#companions.set(make, found);
    }
    return found;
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

  /** The landing pages' documents: the landings, the questionnaire's and the trainings' pages read them. */
  get landingsRef(): CollectionReference {
    return collection('landings_android');
  }

  /** {the card's collection}/{its number}; a card without a number names the document "null". */
  cardItemRef(item: CardItem): DocumentReference {
    return doc(item.firebaseCollection, String(item.contentId));
  }

  /**
   * Live profile of the current user. A document that does not exist reads as {"id"}; a snapshot that
   * does not read is an error event, and the subscription stays.
   */
  subscribeToProfile(next: (profile: Profile) => void, error?: (e: Error) => void): Unsubscribe {
    return onRecordSnapshot(this.db, this.userRef(), Profile.fromJson, next, error);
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
}
