// What the user state holder needs of the platform beyond the database and sign-in: the user's
// picture in storage, the push token, the installed package's version and the school's hosts. One
// module, so tests can replace parts of it.
import { version as packageVersion } from '../../../../package.json';
import { authedFetch, messaging, settings, storage } from '../../platform';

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

const env = import.meta.env as Record<string, string | undefined>;

export const userPlatform = {
  storage: {
    getDownloadURL: (bucket, objectName) => storage.getDownloadURL(bucket, objectName),
    upload: async (bucket, objectName, file) => {
      await storage.uploadBytes(bucket, objectName, file, { contentType: file.type || 'image/jpeg' });
    },
  } as StorageAccess,
  push: {
    requestPermission: () => messaging.requestPermission(),
    setForegroundNotificationPresentationOptions: () =>
      messaging.setForegroundNotificationPresentationOptions(),
    getToken: () => messaging.getToken(),
  } as PushAccess,
  /** The version of the package; the build number is a build setting. */
  packageInfo: async (): Promise<PackageInfo> => ({
    version: env.VITE_APP_VERSION?.trim() || packageVersion,
    buildNumber: env.VITE_BUILD_NUMBER?.trim() || '1',
  }),
  /** fetch with the signed-in user's ID token. */
  fetch: authedFetch,
  schoolSite: (path: string) => `${settings.schoolSiteHost}${path}`,
  schoolApi: (path: string) => `${settings.schoolApiHost}${path}`,
};
