// Everything the application takes from its surroundings, as one value. The start-up builds the
// browser's (platform/index.ts); tests build theirs against a local backend (app/src/test/).
import type { AnalyticsClient, CrashlyticsClient } from './analytics/types';
import type { AppLinkSource } from './appLinks';
import type { AuthClient } from './auth/types';
import type { ClipStreamResolver } from './clips/ClipStreamResolver';
import type { Box } from './boxes/Box';
import type { FirestoreClient } from './firestore/types';
import type { MessagingClient } from './messaging/types';
import type { LocalNotifications } from './notifications/types';
import type { RemoteConfigClient } from './remoteConfig/types';
import type { Settings } from './settings';
import type { SignInProviders } from './sign_in_providers/types';
import type { StorageClient } from './storage/types';
import type { UrlLauncher } from './urlLauncher';

export type AuthedFetch = (input: string | URL, init?: RequestInit) => Promise<Response>;
export type CallFunction = <T = unknown>(name: string, data?: unknown) => Promise<T>;

/** Short buzzes; a pattern is buzz, pause, buzz, … in milliseconds. */
export interface Vibration {
  vibrate(pattern: number[]): void;
}

export interface Platform {
  readonly settings: Settings;
  readonly auth: AuthClient;
  readonly firestore: FirestoreClient;
  readonly storage: StorageClient;
  readonly remoteConfig: RemoteConfigClient;
  readonly messaging: MessagingClient;
  readonly analytics: AnalyticsClient;
  readonly crashlytics: CrashlyticsClient;
  readonly appLinks: AppLinkSource;
  readonly urlLauncher: UrlLauncher;
  readonly localNotifications: LocalNotifications;
  readonly vibration: Vibration;
  /** Playable addresses of the short clips. */
  readonly clipStreams: ClipStreamResolver;
  /** fetch that adds the signed-in user's ID token for the addresses that act for the account. */
  readonly authedFetch: AuthedFetch;
  readonly callFunction: CallFunction;
  /** The VK ID and Google account choosers. */
  readonly signInProviders: SignInProviders;
  /** An identifier that stays the same for this device (browser profile). */
  deviceId(): string;
  /** Opens the named key-value box (one per name). */
  openBox<V = unknown>(name: string): Promise<Box<V>>;
  /** The version of the installed package. */
  readonly packageVersion: string;
}
