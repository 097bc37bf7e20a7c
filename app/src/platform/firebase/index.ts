// The production platform: the cloud services' own clients. Loaded only by dynamic import in builds
// with VITE_BACKEND=firebase, so the local build carries none of it.
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { createFirebaseAuth } from './auth';
import { createFirebaseFirestore } from './firestore';
import { createFirebaseMessaging, createFirebaseRemoteConfig, createFirebaseStorage } from './services';

export function createFirebasePlatform(options: { config: string; defaultBucket: string; vapidKey: string }) {
  let config: Record<string, string>;
  try {
    config = JSON.parse(options.config);
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG must hold the web app configuration as JSON');
  }
  const app = initializeApp(config);
  const auth = createFirebaseAuth(getAuth(app));
  return {
    auth,
    tokens: auth.tokens,
    firestore: createFirebaseFirestore(getFirestore(app)),
    storage: createFirebaseStorage(app, options.defaultBucket),
    remoteConfig: createFirebaseRemoteConfig(app),
    messaging: createFirebaseMessaging(app, options.vapidKey),
  };
}
