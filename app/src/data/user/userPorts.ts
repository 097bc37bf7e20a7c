// What the user state holder needs beyond the document database: sign-in, the user's picture in
// storage, the push token, the installed package's version, the school's hosts and the analytics
// events. The composition root builds them (app/services.ts); tests may replace single ones.
import type { AuthClient } from '../../platform/auth/types';
import type { AuthedFetch } from '../../platform/Platform';
import type { FirestoreDB } from '../FirestoreDB';

export const AVATAR_BUCKET = 'userpic';

export interface StorageAccess {
  getDownloadURL(bucket: string, objectName: string): Promise<string>;
  upload(bucket: string, objectName: string, file: Blob): Promise<void>;
}

/**
 * Storage that asks for each picture's address once: a found address and a missing picture (which
 * would answer 404 at every ask) are both remembered; any other failure is asked again, and an upload
 * forgets what was known of its name.
 */
export function rememberingStorage(storage: StorageAccess): StorageAccess {
  const known = new Map<string, Promise<string>>();
  const keyOf = (bucket: string, name: string) => `${bucket}/${name}`;
  return {
    getDownloadURL(bucket, name) {
      const key = keyOf(bucket, name);
      let answer = known.get(key);
      if (!answer) {
        answer = storage.getDownloadURL(bucket, name);
        known.set(key, answer);
        answer.catch((e: unknown) => {
          const missing = (e as { code?: unknown } | null)?.code === 'object-not-found';
          if (!missing && known.get(key) === answer) known.delete(key);
        });
      }
      return answer;
    },
    async upload(bucket, name, file) {
      const key = keyOf(bucket, name);
      known.delete(key);
      try {
        await storage.upload(bucket, name, file);
      } finally {
        known.delete(key);
      }
    },
  };
}

export interface PushAccess {
  requestPermission(): Promise<unknown>;
  setForegroundNotificationPresentationOptions(): Promise<void>;
  getToken(): Promise<string | null>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface UserEvents {
  signIn(): void;
  signUp(): void;
  freeLectionsRegister(source: string): void;
}

export interface UserPorts {
  auth: AuthClient;
  /** Unbound: the user document it names is always that of the signed-in account. */
  firestoreDB: FirestoreDB;
  storage: StorageAccess;
  push: PushAccess;
  packageInfo(): Promise<PackageInfo>;
  /** fetch with the signed-in user's ID token. */
  fetch: AuthedFetch;
  schoolSite(path: string): string;
  schoolApi(path: string): string;
  events: UserEvents;
  /** Deletes the signed-in account with its documents, pictures and sign-in, on the backend. */
  deleteAccount(): Promise<void>;
}
