// Storage, remote config and push over the cloud services' own clients.
import type { FirebaseApp } from 'firebase/app';
import * as fm from 'firebase/messaging';
import * as frc from 'firebase/remote-config';
import * as fst from 'firebase/storage';
import type { MessagingClient, RemoteMessage } from '../messaging/types';
import type { RemoteConfigClient } from '../remoteConfig/types';
import { StorageError, type StorageClient } from '../storage/types';

export function createFirebaseStorage(app: FirebaseApp, defaultBucket: string): StorageClient {
  const refOf = (bucket: string | null, name: string) =>
    fst.ref(fst.getStorage(app, `gs://${bucket ?? defaultBucket}`), name);
  // Shortens 'storage/object-not-found' to 'object-not-found' and leaves errors without a string
  // code alone.
  const wrap = (e: unknown) => {
    const code = (e as { code?: string }).code;
    return typeof code === 'string'
      ? new StorageError(code.replace(/^storage\//, ''), (e as Error).message)
      : (e as Error);
  };
  return {
    defaultBucket,
    getDownloadURL: (bucket, name) =>
      fst.getDownloadURL(refOf(bucket, name)).catch((e) => Promise.reject(wrap(e))),
    uploadBytes: async (bucket, name, data, metadata) => {
      try {
        // A raw buffer is wrapped in a byte view, which shares its memory and copies nothing.
        // Other data goes through as given.
        const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : data;
        const r = await fst.uploadBytes(
          refOf(bucket, name),
          bytes,
          metadata?.contentType ? { contentType: metadata.contentType } : undefined,
        );
        // The answer is built from the metadata the service sent back, not from the arguments, so
        // it shows the bucket really used. The name is the full path within it.
        return {
          bucket: r.metadata.bucket,
          name: r.metadata.fullPath,
          contentType: r.metadata.contentType ?? '',
          size: r.metadata.size,
        };
      } catch (e) {
        throw wrap(e);
      }
    },
  };
}

export function createFirebaseRemoteConfig(app: FirebaseApp): RemoteConfigClient {
  const rc = frc.getRemoteConfig(app);
  return {
    setConfigSettings: async (s) => {
      // Merged over the present settings, so a caller may pass just one of them without resetting
      // the rest. The defaults below are replaced as a whole instead.
      rc.settings = { ...rc.settings, ...s };
    },
    setDefaults: async (d) => {
      rc.defaultConfig = d;
    },
    fetchAndActivate: () => frc.fetchAndActivate(rc),
    fetch: () => frc.fetchConfig(rc),
    activate: () => frc.activate(rc),
    getString: (k) => frc.getString(rc, k),
    getBoolean: (k) => frc.getBoolean(rc, k),
    getNumber: (k) => frc.getNumber(rc, k),
    // getAll gives value objects from the SDK; each is flattened to its text, so numbers and
    // booleans also arrive as strings here.
    getAll: () => Object.fromEntries(Object.entries(frc.getAll(rc)).map(([k, v]) => [k, v.asString()])),
  };
}

export function createFirebaseMessaging(app: FirebaseApp, vapidKey: string): MessagingClient {
  const m = fm.getMessaging(app);
  // Fills in an empty data map so that handlers can read keys without a check. The sentTime is the
  // local clock at delivery, not the moment the sender sent it.
  const toMessage = (p: fm.MessagePayload): RemoteMessage => ({
    messageId: p.messageId,
    data: p.data ?? {},
    notification: p.notification ? { title: p.notification.title, body: p.notification.body } : undefined,
    sentTime: Date.now(),
  });
  return {
    requestPermission: () => Notification.requestPermission(),
    // Does nothing and resolves, so shared code can call it on the web too.
    setForegroundNotificationPresentationOptions: async () => {},
    // The key option is passed only when one was configured; otherwise the SDK falls back on its
    // own default.
    getToken: () => fm.getToken(m, vapidKey ? { vapidKey } : undefined),
    onMessage: (cb) => fm.onMessage(m, (p) => cb(toMessage(p))),
    // The web client reports taps through the service worker, which opens the app at its link.
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
  };
}
