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
