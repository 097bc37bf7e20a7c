// The profile's functions on the cloud-function host.

/** Asks the school to call the user back: {"phone", "uid"}; answers {"ok": true}. */
export const GET_CALL_BACK = 'getCallBack';
/** Deletes the caller's account (named by its ID token) with everything of it; answers {"deleted": true}. */
export const DELETE_USER_ACCOUNT = 'deleteUserAccount';
/** How many call-back requests one user may have stored at once. */
export const MAX_CALL_BACK_REQUESTS = 20;
