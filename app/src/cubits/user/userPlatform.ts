// What the user state holder needs of the platform beyond the database and sign-in: the user's
// picture in storage, the push token and the installed package's version. One module, so tests can
// replace it.
import { authedFetch, settings } from '../../platform';

export const AVATAR_BUCKET = 'userpic';

export interface StorageAccess {
  getDownloadURL(bucket: string, objectName: string): Promise<string>;
  upload(bucket: string, objectName: string, file: Blob): Promise<void>;
}

export interface PushAccess {
  requestPermission(): Promise<unknown>;
  setForegroundNotificationPresentationOptions(): Promise<void>;
  getToken(): Promise<string>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

function unavailable(what: string): never {
  throw new Error(`${what} is not available`);
}

export const userPlatform = {
  storage: {
    getDownloadURL: async () => unavailable('storage'),
    upload: async () => unavailable('storage'),
  } as StorageAccess,
  push: {
    requestPermission: async () => unavailable('push'),
    setForegroundNotificationPresentationOptions: async () => unavailable('push'),
    getToken: async () => unavailable('push'),
  } as PushAccess,
  packageInfo: async (): Promise<PackageInfo> => ({ version: '1.0.0', buildNumber: '1' }),
  /** fetch with the signed-in user's ID token. */
  fetch: authedFetch,
  schoolSite: (path: string) => `${settings.schoolSiteHost}${path}`,
  schoolApi: (path: string) => `${settings.schoolApiHost}${path}`,
};
