// Production builds: the real VK ID and Google Identity SDKs are loaded by the Android shell or the
// hosting page and expose these two entry points; without them the sign-in tiles report a clear error.
import { GoogleSignInError, type SignInProviders } from './types';

interface SdkHooks {
  vkIdLogIn?: (scopes: readonly string[]) => Promise<{ accessToken: string; email: string | null } | null>;
  googleSignIn?: () => Promise<{ idToken: string | null; accessToken: string | null } | null>;
}

export function createSdkSignInProviders(hooks: SdkHooks = globalThis as SdkHooks): SignInProviders {
  let held: { accessToken: string; email: string | null } | null = null;
  return {
    vk: {
      hasLogin: async () => held !== null,
      async logIn(scopes) {
        if (!hooks.vkIdLogIn) return { kind: 'error', message: 'VK ID is not available in this build' };
        try {
          const r = await hooks.vkIdLogIn(scopes);
          if (!r) return { kind: 'cancelled' };
          held = r;
          return { kind: 'success' };
        } catch (e) {
          return { kind: 'error', message: (e as Error).message };
        }
      },
      accessToken: async () => held?.accessToken ?? null,
      email: async () => held?.email ?? null,
      async logOut() {
        held = null;
      },
    },
    google: {
      async signIn() {
        if (!hooks.googleSignIn) throw new GoogleSignInError('Google Sign-In is not available in this build');
        return hooks.googleSignIn();
      },
    },
  };
}
