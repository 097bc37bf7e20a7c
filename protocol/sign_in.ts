// Sign-in by phone code and VK ID: the function names and their "data", and the stand-in chooser pages.

export const SIGN_IN_FUNCTIONS = {
  sendSMSCode: 'sendSMSCode',
  createCustomTokenForPhoneAuth: 'createCustomTokenForPhoneAuth',
  createCustomToken: 'createCustomToken',
  mergeUserAccounts: 'mergeUserAccounts',
} as const;

/** @public */
export interface SendSmsCodeData {
  /** "+" and digits. */
  msid: string;
  deviceId: string;
  uid: string;
}

/** @public */
export interface PhoneTokenData {
  code: string;
  uid: string;
  /** The number the code was sent to; the code is valid for it alone. */
  msid: string;
}

/** @public */
export interface VkTokenData {
  token: string;
}

/** @public */
export interface MergeAccountsData {
  anonymId: string;
  email: string | null;
  phone: string | null;
  uid: string;
  /** An ID token of the anonymous account, taken before the sign-in: proof that the caller owns it. */
  anonymIdToken: string;
}

/** The reply of both token exchanges. */
export interface CustomTokenResult {
  customToken: string | null;
}

/** The local stand-in of VK ID's authorisation page (GET shows it, POST issues a token). */
export const VK_CHOOSER_PATH = '/sign_in/vk/authorize';
/** What the chooser pages post to the window that opened them. */
export const VK_MESSAGE_TYPE = 'vk-id-login';
export const GOOGLE_MESSAGE_TYPE = 'google-credential';

/** @public */
export interface VkLoginMessage {
  type: typeof VK_MESSAGE_TYPE;
  accessToken: string;
  email: string | null;
}

/** The download token the local seed gives the introductions' pictures under "slides/". */
export const SLIDES_DOWNLOAD_TOKEN = '7c1f0a52-9e3b-4d61-a8f4-3b2e6d9c0f17';
