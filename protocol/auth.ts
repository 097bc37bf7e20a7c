// Sign-in requests and replies of the local backend.

export const AUTH_PREFIX = '/auth/v1';

export interface WireUser {
  uid: string;
  isAnonymous: boolean;
  /** Provider ids, e.g. "google.com"; empty for anonymous and custom-token accounts. */
  providers: string[];
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
}

export interface SignInReply {
  user: WireUser;
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token runs out. */
  expiresIn: number;
  /** True when this sign-in created the account. */
  isNewUser: boolean;
}

export interface TokenReply {
  user: WireUser;
  idToken: string;
  expiresIn: number;
}

/** @public */
export interface CustomTokenRequest {
  token: string;
}
/** @public */
export interface CredentialRequest {
  providerId: 'google.com';
  idToken: string | null;
  accessToken: string | null;
}
/** @public */
export interface RefreshRequest {
  refreshToken: string;
}

/** Errors of the auth endpoints: {"error": {"code": "invalid-custom-token", "message": …}}. */
/** @public */
export interface AuthErrorReply {
  error: { code: string; message: string };
}
