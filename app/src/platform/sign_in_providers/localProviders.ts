// Choosers of the local backend: its VK ID page and its Google test provider's page.
import { AUTH_PREFIX } from '../../../../protocol/auth';
import { GOOGLE_MESSAGE_TYPE, VK_CHOOSER_PATH, VK_MESSAGE_TYPE } from '../../../../protocol/sign_in';
import { openChooser, type PopupHost } from './popup';
import { GoogleSignInError, type SignInProviders } from './types';

export interface ChooserHosts {
  vkIdHost(): string;
  googleSignInHost(): string;
}

/**
 * Fields are optional because the answer arrives as a message from another window; openChooser
 * checks only its origin and `type`, so the methods below test the rest.
 */
type VkReply = { type: string; accessToken?: string; email?: string | null; cancelled?: boolean };
type GoogleReply = { type: string; idToken?: string; accessToken?: string; error?: string };

export function createChooserSignInProviders(hosts: ChooserHosts, popups: PopupHost): SignInProviders {
  // Shared by the four vk methods through the closure and kept only in memory, so a page reload
  // drops it. The Google chooser never touches it.
  let held: { accessToken: string; email: string | null } | null = null;
  return {
    vk: {
      hasLogin: async () => held !== null,
      // Takes no scopes, although the interface passes them. A cancelled or failed attempt leaves
      // an earlier `held` in place, so hasLogin can still answer true after it.
      async logIn() {
        const reply = await openChooser<VkReply>(popups, hosts.vkIdHost() + VK_CHOOSER_PATH, VK_MESSAGE_TYPE);
        // No reply means the window could not open or was closed before answering; both count as a
        // cancellation, like an explicit `cancelled`.
        if (!reply || reply.cancelled) return { kind: 'cancelled' };
        if (typeof reply.accessToken !== 'string') return { kind: 'error', message: 'no access token' };
        held = {
          accessToken: reply.accessToken,
          email: typeof reply.email === 'string' ? reply.email : null,
        };
        return { kind: 'success' };
      },
      accessToken: async () => held?.accessToken ?? null,
      email: async () => held?.email ?? null,
      async logOut() {
        held = null;
      },
    },
    google: {
      async signIn() {
        const reply = await openChooser<GoogleReply>(
          popups,
          `${hosts.googleSignInHost()}${AUTH_PREFIX}/testProvider/google`,
          GOOGLE_MESSAGE_TYPE,
        );
        if (!reply) return null;
        if (typeof reply.error === 'string') throw new GoogleSignInError(reply.error);
        // A reply with neither token nor error still resolves, with both fields null, so callers
        // must check the tokens themselves.
        return { idToken: reply.idToken ?? null, accessToken: reply.accessToken ?? null };
      },
    },
  };
}
