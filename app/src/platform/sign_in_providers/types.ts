// The VK ID and Google account choosers, as the sign-in page uses them. The local adapter opens our
// stand-in chooser pages on the hosts the settings name; production builds plug the real SDK flows in.

export type VkLoginResult =
  | { readonly kind: 'success' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'error'; readonly message: string };

export interface VkIdClient {
  /** Whether a log-in of this device is still held (its token not yet handed out). */
  hasLogin(): Promise<boolean>;
  logIn(scopes: readonly string[]): Promise<VkLoginResult>;
  accessToken(): Promise<string | null>;
  email(): Promise<string | null>;
  /** Forgets the held log-in once its token has been exchanged. */
  logOut(): Promise<void>;
}

export interface GoogleAccount {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** A failure the chooser itself reports (the counterpart of a platform error). */
export class GoogleSignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignInClient {
  /** The account picked in the chooser, or null when the user closed it. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface SignInProviders {
  readonly vk: VkIdClient;
  readonly google: GoogleSignInClient;
}
