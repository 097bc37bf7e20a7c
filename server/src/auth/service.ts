// Accounts and sessions: anonymous, custom-token and test-provider Google sign-in; short-lived ID
// tokens and long-lived refresh tokens (stored only as hashes).
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { SignInReply, TokenReply, WireUser } from '../../../protocol/auth';
import { segmentProblem } from '../../../protocol/paths';
import { HttpError } from '../http';
import { type Clock, systemClock } from '../clock';
import { RateLimit } from '../lib/rateLimit';
import { TokenSigner } from './tokens';

export interface AuthOptions {
  /** Lifetime of an ID token in seconds. */
  idTokenTtl: number;
  /** The time tokens are issued and checked at. */
  clock?: Clock;
  /** Anonymous accounts one client address may make in an hour. */
  anonymousSignUpsPerHour?: number;
}

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  let s = '';
  for (let i = 0; i < 28; i++) s += UID_CHARS[randomInt(UID_CHARS.length)];
  return s;
}

const googleSubject = (email: string) => createHash('sha256').update(email).digest('hex').slice(0, 21);

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

export class AuthError extends HttpError {
  constructor(code: string, message: string, status = 400) {
    super(status, code, message);
  }
}

interface UserRow {
  uid: string;
  anonymous: number;
  display_name: string | null;
  email: string | null;
  phone: string | null;
}

export function validUid(uid: unknown): uid is string {
  return typeof uid === 'string' && uid.length <= 128 && segmentProblem(uid) === undefined;
}

export class AuthService {
  private readonly signer: TokenSigner;
  readonly clock: Clock;
  private readonly stmt;
  private readonly userListeners = new Set<(uid: string) => void>();
  private readonly deletedListeners = new Set<(uid: string) => void>();
  private readonly anonymousSignUps: RateLimit;

  constructor(
    private readonly db: Database.Database,
    secret: string,
    private readonly options: AuthOptions,
  ) {
    this.clock = options.clock ?? systemClock;
    this.signer = new TokenSigner(secret, this.clock);
    this.anonymousSignUps = new RateLimit(options.anonymousSignUpsPerHour ?? 100, 3600_000, () =>
      this.clock.now(),
    );
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        anonymous INTEGER NOT NULL,
        display_name TEXT,
        email TEXT,
        phone TEXT,
        created_ms INTEGER NOT NULL,
        last_sign_in_ms INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL,
        PRIMARY KEY (provider, subject)
      );
      CREATE TABLE IF NOT EXISTS auth_google_test_accounts (
        email TEXT PRIMARY KEY,
        name TEXT,
        created_ms INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_refresh (
        hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_ms INTEGER NOT NULL
      );
    `);
    this.stmt = {
      user: db.prepare('SELECT uid, anonymous, display_name, email, phone FROM auth_users WHERE uid = ?'),
      lastSignIn: db.prepare('SELECT last_sign_in_ms FROM auth_users WHERE uid = ?'),
      insertUser: db.prepare(
        `INSERT INTO auth_users (uid, anonymous, display_name, email, phone, created_ms, last_sign_in_ms)
         VALUES (@uid, @anonymous, @display_name, @email, @phone, @now, @signed_in)`,
      ),
      touch: db.prepare('UPDATE auth_users SET last_sign_in_ms = ?, anonymous = ? WHERE uid = ?'),
      providers: db.prepare('SELECT provider FROM auth_identities WHERE uid = ? ORDER BY provider'),
      identity: db.prepare('SELECT uid FROM auth_identities WHERE provider = ? AND subject = ?'),
      addIdentity: db.prepare(
        'INSERT OR IGNORE INTO auth_identities (provider, subject, uid) VALUES (?, ?, ?)',
      ),
      testAccount: db.prepare('SELECT email, name FROM auth_google_test_accounts WHERE email = ?'),
      testAccounts: db.prepare('SELECT email, name FROM auth_google_test_accounts ORDER BY email'),
      addTestAccount: db.prepare(
        'INSERT OR IGNORE INTO auth_google_test_accounts (email, name, created_ms) VALUES (?, ?, ?)',
      ),
      userByEmail: db.prepare('SELECT uid FROM auth_users WHERE lower(email) = ?'),
      addRefresh: db.prepare('INSERT INTO auth_refresh (hash, uid, created_ms) VALUES (?, ?, ?)'),
      refresh: db.prepare('SELECT uid FROM auth_refresh WHERE hash = ?'),
      dropRefresh: db.prepare('DELETE FROM auth_refresh WHERE hash = ?'),
      exists: db.prepare('SELECT 1 FROM auth_users WHERE uid = ?'),
    };
  }

  /** Called with the uid whenever an account's profile changes (name, e-mail, phone). */
  onUserChanged(fn: (uid: string) => void): () => void {
    this.userListeners.add(fn);
    return () => this.userListeners.delete(fn);
  }

  getUser(uid: string): WireUser | null {
    const row = this.stmt.user.get(uid) as UserRow | undefined;
    if (!row) return null;
    return {
      uid: row.uid,
      isAnonymous: row.anonymous === 1,
      providers: (this.stmt.providers.all(uid) as { provider: string }[]).map((r) => r.provider),
      displayName: row.display_name,
      email: row.email,
      phoneNumber: row.phone,
    };
  }

  /** Called with the uid when an account is deleted. */
  onUserDeleted(fn: (uid: string) => void): () => void {
    this.deletedListeners.add(fn);
    return () => this.deletedListeners.delete(fn);
  }

  /**
   * Creates the account when missing (the backend's functions may also set names and contacts).
   * An account made for a sign-in still to come (`awaitingSignIn`) counts as new at that sign-in.
   */
  ensureUser(
    uid: string,
    init: Partial<Pick<WireUser, 'displayName' | 'email' | 'phoneNumber'>> = {},
    anonymous = false,
    awaitingSignIn = false,
  ) {
    if (!validUid(uid)) throw new AuthError('invalid-uid', 'uid must be 1 to 128 characters without "/"');
    if (this.stmt.user.get(uid)) return false;
    const now = Date.now();
    this.stmt.insertUser.run({
      uid,
      anonymous: anonymous ? 1 : 0,
      display_name: init.displayName ?? null,
      email: init.email ?? null,
      phone: init.phoneNumber ?? null,
      now,
      // 0: never signed in yet.
      signed_in: awaitingSignIn ? 0 : now,
    });
    return true;
  }

  updateUser(uid: string, patch: Partial<Pick<WireUser, 'displayName' | 'email' | 'phoneNumber'>>) {
    const row = this.stmt.user.get(uid) as UserRow | undefined;
    if (!row) throw new AuthError('user-not-found', `no account ${uid}`, 404);
    this.db
      .prepare('UPDATE auth_users SET display_name = ?, email = ?, phone = ? WHERE uid = ?')
      .run(
        patch.displayName !== undefined ? patch.displayName : row.display_name,
        patch.email !== undefined ? patch.email : row.email,
        patch.phoneNumber !== undefined ? patch.phoneNumber : row.phone,
        uid,
      );
    for (const fn of this.userListeners) fn(uid);
  }

  private session(uid: string, isNewUser: boolean): SignInReply {
    const refreshToken = randomBytes(32).toString('base64url');
    this.stmt.addRefresh.run(hash(refreshToken), uid, Date.now());
    return { ...this.idToken(uid), refreshToken, isNewUser };
  }

  private idToken(uid: string): TokenReply {
    const user = this.getUser(uid);
    if (!user) throw new AuthError('user-not-found', 'the account no longer exists', 401);
    const ttl = this.options.idTokenTtl;
    return { user, idToken: this.signer.sign('id', uid, ttl, { anon: user.isAnonymous }), expiresIn: ttl };
  }

  /** A new anonymous account; `address` is the client's, whose sign-ups are limited per hour. */
  signInAnonymously(address = ''): SignInReply {
    if (!this.anonymousSignUps.tryTake(address))
      throw new AuthError(
        'too-many-requests',
        'too many new accounts from this address; try again later',
        429,
      );
    const uid = newUid();
    this.ensureUser(uid, {}, true);
    return this.session(uid, true);
  }

  /** Custom tokens are minted by the backend (mintCustomToken) and signed with its key. */
  signInWithCustomToken(token: unknown): SignInReply {
    const claims = this.signer.verify(token, 'custom');
    if (!claims || !validUid(claims.sub))
      throw new AuthError('invalid-custom-token', 'the custom token is invalid or expired');
    const created = this.ensureUser(claims.sub);
    // An account a sign-in function made for this sign-in (a new phone number) is new here too.
    const firstSignIn =
      created ||
      (this.stmt.lastSignIn.get(claims.sub) as { last_sign_in_ms: number } | undefined)?.last_sign_in_ms ===
        0;
    if (!created) this.stmt.touch.run(Date.now(), 0, claims.sub);
    return this.session(claims.sub, firstSignIn);
  }

  /** A Google credential; locally only those the test provider minted are accepted. */
  signInWithGoogle(idToken: unknown): SignInReply {
    const claims = this.signer.verify(idToken, 'google');
    if (!claims) throw new AuthError('invalid-credential', 'the Google credential is invalid or expired');
    const email = typeof claims.email === 'string' ? claims.email : null;
    const name = typeof claims.name === 'string' ? claims.name : null;
    const found = this.stmt.identity.get('google.com', claims.sub) as { uid: string } | undefined;
    if (found) {
      this.stmt.touch.run(Date.now(), 0, found.uid);
      return this.session(found.uid, false);
    }
    // One account per e-mail: an address that already signed in another way is not taken over.
    if (email && this.uidByEmail(email))
      throw new AuthError(
        'account-exists-with-different-credential',
        'an account with this e-mail signed in another way',
        409,
      );
    const uid = newUid();
    const run = this.db.transaction(() => {
      this.ensureUser(uid, { displayName: name, email });
      this.stmt.addIdentity.run('google.com', claims.sub, uid);
    });
    run();
    return this.session(uid, true);
  }

  /** The account an outside identity (e.g. "phone" and a number) signs in as, or null. */
  uidForIdentity(provider: string, subject: string): string | null {
    return (this.stmt.identity.get(provider, subject) as { uid: string } | undefined)?.uid ?? null;
  }

  /**
   * Binds an outside identity to an account, creating the account when missing; a bound one stays.
   * `awaitingSignIn`: the account is made for a sign-in that follows (its first counts as new).
   */
  linkIdentity(
    provider: string,
    subject: string,
    uid: string,
    init: Partial<Pick<WireUser, 'displayName' | 'email' | 'phoneNumber'>> = {},
    awaitingSignIn = false,
  ): string {
    const run = this.db.transaction(() => {
      const existing = this.uidForIdentity(provider, subject);
      if (existing) return existing;
      this.ensureUser(uid, init, false, awaitingSignIn);
      this.stmt.addIdentity.run(provider, subject, uid);
      return uid;
    });
    return run();
  }

  /** A fresh uid for an account a sign-in function is about to create. */
  newUid(): string {
    return newUid();
  }

  uidByEmail(email: string): string | null {
    return (this.stmt.userByEmail.get(email.toLowerCase()) as { uid: string } | undefined)?.uid ?? null;
  }

  refresh(refreshToken: unknown): TokenReply {
    if (typeof refreshToken !== 'string' || refreshToken.length > 200)
      throw new AuthError('invalid-refresh-token', 'refresh token missing', 401);
    const row = this.stmt.refresh.get(hash(refreshToken)) as { uid: string } | undefined;
    if (!row) throw new AuthError('invalid-refresh-token', 'the session has ended; sign in again', 401);
    return this.idToken(row.uid);
  }

  signOut(refreshToken: unknown) {
    if (typeof refreshToken === 'string') this.stmt.dropRefresh.run(hash(refreshToken));
  }

  /** The uid and expiry (seconds) of a valid ID token of an account that still exists, or null. */
  verifyIdToken(token: unknown): { uid: string; exp: number } | null {
    const claims = this.signer.verify(token, 'id');
    if (!claims || !this.stmt.exists.get(claims.sub)) return null;
    return { uid: claims.sub, exp: claims.exp };
  }

  /**
   * Removes the account with its sign-in identities and sessions: its ID tokens stop being accepted
   * at once and its refresh tokens give none. False when there was no such account.
   */
  deleteUser(uid: string): boolean {
    const run = this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_identities WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM auth_refresh WHERE uid = ?').run(uid);
      return this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid).changes > 0;
    });
    const deleted = run();
    if (deleted) {
      for (const fn of this.userListeners) fn(uid);
      for (const fn of this.deletedListeners) fn(uid);
    }
    return deleted;
  }

  mintCustomToken(uid: string, ttlSeconds = 3600): string {
    if (!validUid(uid)) throw new AuthError('invalid-uid', 'uid must be 1 to 128 characters without "/"');
    return this.signer.sign('custom', uid, ttlSeconds);
  }

  /**
   * The test provider's accounts: the seed's demo accounts (linked to their demo users) and those its
   * chooser creates. An e-mail of an account that signed in another way is never one of them, so no
   * one can take that account over through the provider.
   */
  addGoogleTestAccount(email: string, name: string | null, linkUid?: string) {
    const key = email.toLowerCase();
    const run = this.db.transaction(() => {
      if (this.stmt.testAccount.get(key)) return;
      if (linkUid) {
        this.ensureUser(linkUid, { email, displayName: name });
        this.stmt.addIdentity.run('google.com', googleSubject(key), linkUid);
      } else {
        const owner = this.stmt.userByEmail.get(key) as { uid: string } | undefined;
        if (owner)
          throw new AuthError(
            'email-already-in-use',
            'this e-mail belongs to an account of another sign-in',
            409,
          );
      }
      this.stmt.addTestAccount.run(key, name, this.clock.now());
    });
    run();
  }

  googleTestAccounts(): { email: string; name: string | null }[] {
    return this.stmt.testAccounts.all() as { email: string; name: string | null }[];
  }

  /** What the local stand-in for Google's sign-in page hands to the app, for one of its accounts. */
  mintGoogleCredential(email: string): { idToken: string; accessToken: string } {
    const key = email.toLowerCase();
    const account = this.stmt.testAccount.get(key) as { email: string; name: string | null } | undefined;
    if (!account) throw new AuthError('user-not-found', 'the test provider has no such account', 404);
    return {
      idToken: this.signer.sign('google', googleSubject(key), 600, {
        email: account.email,
        name: account.name,
      }),
      accessToken: randomBytes(24).toString('base64url'),
    };
  }

  /** An ID token for a uid, for tests and the bench (the account is created if missing). */
  idTokenFor(uid: string): string {
    this.ensureUser(uid);
    return this.idToken(uid).idToken;
  }
}
