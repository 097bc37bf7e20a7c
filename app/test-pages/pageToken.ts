import type { AuthClient } from '../src/platform';

/**
 * Waits for the sign-in restore, then signs the page in with its `?token=` custom token when it has
 * one (signing out whoever was there). True when it did.
 */
export async function signInWithPageToken(auth: AuthClient): Promise<boolean> {
  const token = new URLSearchParams(location.search).get('token');
  await auth.authStateReady();
  if (!token) return false;
  if (auth.currentUser) await auth.signOut();
  await auth.signInWithCustomToken(token);
  return true;
}
