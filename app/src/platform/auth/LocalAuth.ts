// Sign-in against the local backend. The session (user, refresh token, current ID token) is kept in
// localStorage so it survives a reload; the ID token is refreshed shortly before it runs out.
import { AUTH_PREFIX, type SignInReply, type TokenReply, type WireUser } from '../../../../protocol/auth';
import type { Unsubscribe } from '../firestore/types';
// The session's store and the refresh margin are shared with the entry's early read of the profile.
import {
  type EarlySignIn,
  SESSION_KEY,
  TOKEN_REFRESH_MARGIN_MS as REFRESH_MARGIN_MS,
} from '../firestore/local/earlyRead';
import { HttpFailure, postJson, readReply } from '../http';
import type { TokenSource } from '../tokens';
import { type AuthClient, type AuthCredential, AuthError, type AuthUser, type UserCredential } from './types';

interface Session {
  user: WireUser;
  refreshToken: string;
  idToken: string;
  /** Epoch ms when the ID token runs out. */
  expiresAt: number;
}

export interface LocalAuthOptions {
  baseUrl: string;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** The anonymous sign-in the entry sent before this client was made; the first one takes it. */
  earlySignIn?: EarlySignIn | null;
}

/**
 * Status 0 becomes "network-request-failed", other HTTP failures keep their own code, and anything
 * else is passed on unchanged.
 */
function authError(e: unknown): Error {
  if (e instanceof HttpFailure)
    return new AuthError(e.status === 0 ? 'network-request-failed' : e.code, e.message);
  return e as Error;
}

/**
 * A view of one user record as the backend sent it. LocalAuth makes a new one at each adopted
 * session, token refreshes included, so compare users by uid and not by object identity.
 */
class LocalUser implements AuthUser {
  readonly providerData;
  constructor(
    private readonly w: WireUser,
    private readonly auth: LocalAuth,
  ) {
    this.providerData = w.providers.map((providerId) => ({ providerId }));
  }
  get uid() {
    return this.w.uid;
  }
  get isAnonymous() {
    return this.w.isAnonymous;
  }
  get displayName() {
    return this.w.displayName;
  }
  get email() {
    return this.w.email;
  }
  get phoneNumber() {
    return this.w.phoneNumber;
  }
  async getIdToken(forceRefresh = false): Promise<string> {
    const t = await this.auth.tokenFor(this.w.uid, forceRefresh);
    if (!t) throw new AuthError('user-token-expired', 'the user is no longer signed in');
    return t;
  }
}

/**
 * Session and user change together, and only in adopt, which also stores the session, sets the
 * refresh timer and tells the listeners. Sign-in, refresh, restore and sign-out all go through it.
 */
export class LocalAuth implements AuthClient {
  private session: Session | null = null;
  private user: LocalUser | null = null;
  private readonly stateListeners = new Set<(u: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<(u: AuthUser | null) => void>();
  private readonly rawTokenListeners = new Set<(t: string | null) => void>();
  private refreshing: Promise<Session | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly base: string;
  private readonly storage: LocalAuthOptions['storage'];
  private readonly ready: Promise<void>;
  private readonly earlySignIn: EarlySignIn | null;

  constructor(options: LocalAuthOptions) {
    this.base = options.baseUrl.replace(/\/$/, '') + AUTH_PREFIX;
    this.earlySignIn = options.earlySignIn ?? null;
    // Leaving storage out means localStorage; an explicit null means the session lives in memory
    // only.
    this.storage = options.storage === undefined ? (globalThis.localStorage ?? null) : options.storage;
    // Has to follow the storage assignment, since restore reads from it and adopt writes back to
    // it. Running it here makes currentUser known as soon as the constructor returns.
    this.restore();
    this.ready = Promise.resolve();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  private restore() {
    try {
      const raw = this.storage?.getItem(SESSION_KEY);
      if (!raw) return;
      const s = JSON.parse(raw) as Session;
      // An entry without a refresh token or uid counts as no session, because neither a refresh
      // nor a user could be built from it.
      if (typeof s?.refreshToken !== 'string' || typeof s.user?.uid !== 'string') return;
      // No notice is needed, as nobody can have subscribed during construction. A session whose ID
      // token has run out is still adopted; the refresh token can bring a new one.
      this.adopt(s, false);
    } catch (e) {
      console.warn('[auth] stored session unreadable, starting signed out:', e);
    }
  }

  private persist() {
    try {
      if (this.session) this.storage?.setItem(SESSION_KEY, JSON.stringify(this.session));
      else this.storage?.removeItem(SESSION_KEY);
    } catch (e) {
      console.warn('[auth] could not store the session:', e);
    }
  }

  private adopt(s: Session | null, notify: boolean) {
    const prevUid = this.user?.uid ?? null;
    this.session = s;
    this.user = s ? new LocalUser(s.user, this) : null;
    this.persist();
    this.schedule();
    if (!notify) return;
    const u = this.user;
    // State listeners hear only a change of uid, so a refresh for the same user reaches just the
    // two token sets. Each loop runs over a copy, so a listener may unsubscribe while being
    // called.
    if ((u?.uid ?? null) !== prevUid) for (const fn of [...this.stateListeners]) fn(u);
    for (const fn of [...this.tokenListeners]) fn(u);
    for (const fn of [...this.rawTokenListeners]) fn(s?.idToken ?? null);
  }

  private schedule() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.session) return;
    // With the margin plus 30 minutes left, the wait is 30 minutes. A token already run out would
    // give a negative wait, which is raised to 1 second.
    const delay = Math.max(1000, this.session.expiresAt - REFRESH_MARGIN_MS - Date.now());
    // Timers far in the future overflow; a check every hour is enough.
    this.timer = setTimeout(() => void this.refresh().catch(() => {}), Math.min(delay, 3_600_000));
  }

  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    this.stateListeners.add(cb);
    // The first call comes in a microtask, after the caller has received its unsubscribe function;
    // the check skips a callback removed in between.
    void this.ready.then(() => {
      if (this.stateListeners.has(cb)) cb(this.user);
    });
    return () => this.stateListeners.delete(cb);
  }

  onIdTokenChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    this.tokenListeners.add(cb);
    void this.ready.then(() => {
      if (this.tokenListeners.has(cb)) cb(this.user);
    });
    return () => this.tokenListeners.delete(cb);
  }

  /** TokenSource for the other local adapters: the raw token at each change. */
  readonly tokens: TokenSource = {
    getIdToken: (force) => this.getIdToken(force),
    onIdTokenChanged: (cb) => {
      this.rawTokenListeners.add(cb);
      return () => this.rawTokenListeners.delete(cb);
    },
  };

  async getIdToken(forceRefresh = false): Promise<string | null> {
    return this.tokenFor(this.user?.uid ?? null, forceRefresh);
  }

  /**
   * A null uid accepts whoever is signed in. A LocalUser asks with its own uid, so one kept from
   * before a sign-out or a change of account no longer matches and gets null.
   */
  async tokenFor(uid: string | null, forceRefresh: boolean): Promise<string | null> {
    const s = this.session;
    if (!s || (uid !== null && s.user.uid !== uid)) return null;
    // Without forceRefresh, the stored token is used as long as more than the margin is left.
    if (!forceRefresh && s.expiresAt - REFRESH_MARGIN_MS > Date.now()) return s.idToken;
    const fresh = await this.refresh();
    return fresh?.idToken ?? null;
  }

  /** Gets a new ID token; a session the backend no longer knows ends in sign-out. */
  private refresh(): Promise<Session | null> {
    // Calls that overlap, from the timer or from several token requests, share one request and its
    // outcome.
    if (this.refreshing) return this.refreshing;
    const s = this.session;
    if (!s) return Promise.resolve(null);
    this.refreshing = (async () => {
      try {
        const r = await postJson<TokenReply>(`${this.base}/token`, { refreshToken: s.refreshToken });
        // A sign-in or sign-out during the request has replaced the session; adopting this reply
        // would bring the former user back.
        if (this.session !== s) return this.session;
        // The refresh token is carried over from the old session. The lifetime comes in seconds:
        // 3600 becomes now plus 3,600,000 ms.
        const next: Session = {
          ...s,
          user: r.user,
          idToken: r.idToken,
          expiresAt: Date.now() + r.expiresIn * 1000,
        };
        this.adopt(next, true);
        return next;
      } catch (e) {
        // Only a 401 ends the session, and only if it is still the one that was asked about, so a
        // late refusal cannot sign out a newer user.
        if (e instanceof HttpFailure && e.status === 401 && this.session === s) {
          console.warn('[auth] session ended by the backend; signing out');
          this.adopt(null, true);
          return null;
        }
        // Offline or backend away: keep the session and try again soon.
        if (this.session === s) {
          // The pending timer is replaced, not joined by another, so one retry is scheduled at a
          // time.
          if (this.timer) clearTimeout(this.timer);
          this.timer = setTimeout(() => void this.refresh().catch(() => {}), 15_000);
        }
        throw authError(e);
      } finally {
        // Cleared after success and failure alike; otherwise later calls would keep getting this
        // settled result and no new token would be fetched.
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  private async signIn(
    op: string,
    body: unknown,
    early: Promise<Response> | null = null,
  ): Promise<UserCredential> {
    let r: SignInReply | null = null;
    if (early) {
      try {
        r = await readReply<SignInReply>(() => early);
      } catch {
        // Sent anew below, as if it had never gone out.
      }
    }
    try {
      // Posts only if the early reply gave nothing usable. A failure here leaves the current
      // session untouched, since adopt comes later.
      r ??= await postJson<SignInReply>(`${this.base}/${op}`, body);
    } catch (e) {
      throw authError(e);
    }
    const old = this.session;
    this.adopt(
      {
        user: r.user,
        refreshToken: r.refreshToken,
        idToken: r.idToken,
        expiresAt: Date.now() + r.expiresIn * 1000,
      },
      true,
    );
    // The replaced session is ended at the backend once the new one is in place. If the reply
    // carries the same refresh token, revoking it would end the session just adopted.
    if (old && old.refreshToken !== r.refreshToken) this.revoke(old.refreshToken);
    return { user: this.user!, isNewUser: r.isNewUser };
  }

  signInAnonymously(): Promise<UserCredential> {
    // An anonymous user is kept as it is, without a request and with isNewUser false, so repeated
    // calls do not pile up accounts.
    if (this.user?.isAnonymous) return Promise.resolve({ user: this.user, isNewUser: false });
    // Only while nobody is signed in: the entry sent it for exactly that case.
    return this.signIn('signInAnonymously', {}, this.user ? null : (this.earlySignIn?.() ?? null));
  }

  signInWithCustomToken(token: string): Promise<UserCredential> {
    return this.signIn('signInWithCustomToken', { token });
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.signIn('signInWithCredential', credential);
  }

  async signOut(): Promise<void> {
    const s = this.session;
    if (!s) return;
    // Signs out locally first, so it works offline too; the backend is told afterwards and nobody
    // waits for its answer.
    this.adopt(null, true);
    this.revoke(s.refreshToken);
  }

  private revoke(refreshToken: string) {
    postJson(`${this.base}/signOut`, { refreshToken }).catch((e) =>
      console.warn('[auth] sign-out not confirmed:', e),
    );
  }
}
