// The application-wide holder of the current user: starts the session (anonymous when nobody is
// signed in), keeps users/{uid} up to date and live, and changes the user.
import type { JsonMap } from '../json';
import { Profile } from '../profile';
import {
  type DocumentReference,
  serverTimestamp,
  Timestamp,
  type Unsubscribe,
} from '../../platform/firestore';
import { Cubit } from '../../shared/cubit/Cubit';
import { documentToJson } from '../snapshots';
import { log, logError } from '../../utils/log';
import { Nullable } from '../../utils/nullable';
import { AVATAR_BUCKET, type UserPorts } from './userPorts';
import { UserState } from './UserState';

/** The sign and the whole hours of the device's time-zone offset: +3, -5, +5 for 5:30, +0. */
export function timezoneOffsetText(date: Date = new Date()): string {
  const minutes = -date.getTimezoneOffset();
  return `${minutes < 0 ? '-' : '+'}${Math.trunc(Math.abs(minutes) / 60)}`;
}

/** Keys of the session fields this holder writes into the user document at every start. */
const SESSION_KEYS = ['last_active', 'platform', 'timezone_offset', 'version', 'buildNumber', 'created_at'];
/** Other keys of the user document that the app writes or reads back. */
const APP_KEYS = ['push_token', 'push_token_updated_at', 'lectures_progress'];
/** Geo keys that the profile reads on purpose. */
const GEO_PROFILE_KEYS = new Set(['ip', 'country']);

/**
 * Keys of the geo answer that must not reach the user document: every key the profile record reads
 * (a geo "city" would overwrite the user's own city, a geo "status" would make the profile unreadable)
 * except "ip" and "country", and every field the app itself keeps there.
 */
export const GEO_RESERVED_KEYS: ReadonlySet<string> = new Set([
  ...Object.keys(new Profile(null, '').toJson()).filter((k) => !GEO_PROFILE_KEYS.has(k)),
  ...SESSION_KEYS,
  ...APP_KEYS,
]);

const userAvatarName = (uid: string) => `${uid}_115`;

/** How often, and how far apart, a new user's first session write is tried. */
const SESSION_WRITE_ATTEMPTS = 6;
const SESSION_WRITE_RETRY_MS = 5000;

/** A holder whose live listeners belong to the signed-in account: told before it changes and after. */
export interface AccountWatcher {
  leaving(): void;
  arrived(): void;
}

/** Where holders learn of account changes; the user holder is the one. */
export interface AccountChanges {
  onAccountChange(watcher: AccountWatcher): () => void;
}

export class UserCubit extends Cubit<UserState> implements AccountChanges {
  private profileSubscription: Unsubscribe | null = null;
  private readonly watchers = new Set<AccountWatcher>();
  /** The account being left while a change is under way (null: none was signed in). */
  private leftAccount: string | null | undefined = undefined;
  private authSubscription: Unsubscribe | null = null;
  /** Settles once this start's session fields are written (or failed); later writes wait for it. */
  private sessionWritten: Promise<void> = Promise.resolve();

  constructor(
    private readonly ports: UserPorts,
    private readonly options: { sessionRetryMs?: number } = {},
  ) {
    super(new UserState());
  }

  private get firestoreDB() {
    return this.ports.firestoreDB;
  }

  /** The next state; whether the account is anonymous is read anew at every change. */
  private next(profile: Profile | null, initialized?: boolean): UserState {
    return this.state.copyWith(new Nullable(profile), {
      initialized,
      isAnonymous: this.ports.auth.currentUser?.isAnonymous ?? true,
    });
  }

  get profile(): Profile | null {
    return this.state.profile;
  }

  /** True when there is no profile or its display name is empty. */
  get shouldRequestName(): boolean {
    return !this.state.profile || this.state.profile.name === '';
  }

  onAccountChange(watcher: AccountWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /**
   * Runs a change of the signed-in account. The old account's data turns unreadable with it, so its
   * listeners stop first: the profile stream (followed again by the next initialize) and the
   * watchers', which start again once the new account's profile is out (screens read through it),
   * or at once when the change fails.
   */
  async changeAccount<T>(change: () => Promise<T>): Promise<T> {
    this.profileSubscription?.();
    this.profileSubscription = null;
    this.leftAccount = this.ports.auth.currentUser?.uid ?? null;
    for (const w of [...this.watchers]) w.leaving();
    try {
      return await change();
    } catch (e) {
      if (!this.isClosed) this.followProfile();
      this.arrive();
      throw e;
    }
  }

  private arrive(): void {
    if (this.leftAccount === undefined) return;
    this.leftAccount = undefined;
    for (const w of [...this.watchers]) w.arrived();
  }

  private cancelSubscriptions() {
    this.profileSubscription?.();
    this.profileSubscription = null;
    this.authSubscription?.();
    this.authSubscription = null;
  }

  /** Starts the session; true when the user document did not exist and was created now. */
  async initialize(): Promise<boolean> {
    this.cancelSubscriptions();
    await this.ports.auth.authStateReady();
    // An account the sign-in just made has no document yet: there is nothing to read.
    let created = false;
    if (!this.ports.auth.currentUser) created = (await this.ports.auth.signInAnonymously()).isNewUser;

    const userRef = this.firestoreDB.userRef();
    // The geo look-up needs nothing of the read: both go out together.
    const country = this.getCountry();
    const [first, session] = await Promise.all([
      created ? null : this.firestoreDB.db.getDoc(userRef),
      this.sessionFields(),
    ]);
    const existed = first?.exists() ?? false;
    if (!existed) session.created_at = serverTimestamp();
    const written = this.writeSession(userRef, session, country, existed);
    this.sessionWritten = written.then(
      () => {},
      () => {},
    );
    // [Note: early profile] The session write changes none of the fields the start decision reads
    // (GEO_RESERVED_KEYS), so the profile is published from the first read and the first screen does
    // not wait for the geo look-up and the write: a returning user's document as read, a new user's
    // as the session fields make it. Either way the profile is read again after the write.
    this.publishProfile(userRef, first && existed ? documentToJson(first) : { ...session, id: userRef.id });

    this.followProfile();
    // Its first call names the account this start has just read: only a change is read anew.
    let started: string | null = userRef.id;
    this.authSubscription = this.ports.auth.onAuthStateChanged((user) => {
      const same = user?.uid === started;
      started = null;
      if (user && !same) this.fetchProfile().catch((e) => logError(`[ERROR] UserCubit fetchProfile: ${e}`));
    });
    await written;
    await this.fetchProfile();
    return !existed;
  }

  private followProfile() {
    this.profileSubscription = this.firestoreDB.subscribeToProfile(
      (delivered) => {
        const held = this.state.profile;
        if (held) this.emit(this.next(held.copyWith(delivered)));
      },
      (e) => logError(`[ERROR] UserCubit profile stream: ${e}`),
    );
  }

  /** The fields every start writes, but the geo answer's. */
  private async sessionFields(): Promise<Record<string, unknown>> {
    const { version, buildNumber } = await this.ports.packageInfo();
    return {
      last_active: serverTimestamp(),
      platform: 'android',
      timezone_offset: timezoneOffsetText(),
      version,
      buildNumber,
    };
  }

  /**
   * Writes the session fields with the geo answer. A new user's write is what creates the document,
   * so a failed one is tried again (the profile is already out, so nothing else would retry it)
   * until it lands, the account changes or the holder closes.
   */
  private async writeSession(
    userRef: DocumentReference,
    fields: Record<string, unknown>,
    country: Promise<Record<string, string>>,
    existed: boolean,
  ): Promise<void> {
    const session = { ...fields };
    for (const [k, v] of Object.entries(await country)) {
      if (!GEO_RESERVED_KEYS.has(k)) session[k] = v;
    }
    for (let attempt = 1; ; attempt++) {
      try {
        await this.firestoreDB.db.setDoc(userRef, session, { merge: true });
        return;
      } catch (e) {
        const stale = this.isClosed || this.ports.auth.currentUser?.uid !== userRef.id;
        if (existed || stale || attempt >= SESSION_WRITE_ATTEMPTS) throw e;
        logError(`[ERROR] UserCubit session write (attempt ${attempt}): ${e}`);
        await new Promise((r) => setTimeout(r, this.options.sessionRetryMs ?? SESSION_WRITE_RETRY_MS));
      }
    }
  }

  /** The geo answer of the school site: a map of texts, or empty on any failure. */
  private async getCountry(): Promise<Record<string, string>> {
    try {
      const res = await this.ports.fetch(this.ports.schoolSite('/api/geo'));
      if (res.status !== 200) return {};
      const body: unknown = await res.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new TypeError('geo answer is not an object');
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(body)) {
        if (typeof v !== 'string') throw new TypeError(`geo value of "${k}" is not a text`);
        out[k] = v;
      }
      return out;
    } catch (e) {
      logError(`${e}`);
      return {};
    }
  }

  /** Reads the user document and publishes it as the profile (without its picture, fetched after). */
  async fetchProfile(): Promise<void> {
    const ref = this.firestoreDB.userRef();
    this.publishProfile(ref, documentToJson(await this.firestoreDB.db.getDoc(ref)));
  }

  private publishProfile(ref: DocumentReference, json: JsonMap): void {
    // Signed out or into another account meanwhile: this document is no longer the user's.
    if (this.ports.auth.currentUser?.uid !== ref.id) return;
    const profile = Profile.fromJson(json);
    this.emit(this.next(profile, true));
    if (ref.id !== this.leftAccount) this.arrive();
    // After the emit, so that the picture looked up is that of the profile just read.
    void this.fetchAvatar();
  }

  /** Fills in the held profile's picture address; no picture leaves it without one. */
  async fetchAvatar(): Promise<void> {
    const held = this.state.profile;
    if (!held) return;
    try {
      const url = await this.ports.storage.getDownloadURL(AVATAR_BUCKET, userAvatarName(held.id));
      const current = this.state.profile;
      if (current?.id !== held.id) return;
      this.emit(this.next(new Profile(current.firstName, current.id, { ...current, avatar: url })));
    } catch {
      // No picture, or no network: the profile simply has none.
    }
  }

  async uploadAvatar(file: Blob): Promise<void> {
    const held = this.state.profile;
    if (!held) throw new Error('no profile to upload a picture for');
    await this.ports.storage.upload(AVATAR_BUCKET, userAvatarName(held.id), file);
    await this.fetchProfile();
  }

  /** Updates the user document (which must exist) with the map, then reads the profile again. */
  async updateUser(map: Record<string, unknown>): Promise<void> {
    await this.sessionWritten;
    await this.firestoreDB.db.updateDoc(this.firestoreDB.userRef(), map);
    await this.fetchProfile();
  }

  /** Signs out and starts a new anonymous session; the old profile stays until the new one is read. */
  async logout(): Promise<void> {
    await this.changeAccount(async () => {
      await this.ports.auth.signOut();
      await this.ports.auth.signInAnonymously();
    });
    this.authSubscription?.();
    this.authSubscription = null;
    await this.initialize();
  }

  /**
   * Deletes the account on the backend: the user document with its sub-collections, the pictures and
   * the sign-in account. Completes once all of it is gone and fails when it could not be deleted.
   */
  async deleteAccount(): Promise<void> {
    await this.sessionWritten;
    // Its document is about to go: stop following it first.
    this.profileSubscription?.();
    this.profileSubscription = null;
    try {
      await this.ports.deleteAccount();
    } catch (e) {
      // Nothing was deleted: keep following the profile as before.
      this.followProfile();
      throw e;
    }
  }

  onSignIn(isNew: boolean): void {
    void this.registerOnWebsite();
    if (isNew) this.ports.events.signUp();
    else this.ports.events.signIn();
  }

  /** Posts the user's registration to the school site; failures are only logged. */
  async registerOnWebsite(): Promise<void> {
    const user = this.ports.auth.currentUser;
    if (!user) return;
    const profile = this.state.profile;
    try {
      const form = new URLSearchParams({
        FIO: profile?.name ?? '',
        email: profile?.email ?? '',
        telephon: profile?.phone ?? '',
        landing_page: 'irvo_app_registration',
        firebase_user_id: user.uid,
      });
      const res = await this.ports.fetch(this.ports.schoolSite('/register.php'), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: form.toString(),
      });
      log(`statusCode: ${res.status}`);
    } catch (e) {
      logError(`register.php error: ${e}`);
    }
  }

  registerFreeTraining(source: string, { shouldRegisterOnWebsite = false } = {}): Promise<void> {
    this.updateUser({ free_lecture_registered: true }).catch((e) =>
      logError(`[ERROR] UserCubit registerFreeTraining: ${e}`),
    );
    this.ports.events.freeLectionsRegister(source);
    if (shouldRegisterOnWebsite) void this.registerOnWebsite();
    return Promise.resolve();
  }

  /** Whether the school API knows a paid group of the user; false on any failure. */
  async isPaidAccount(): Promise<boolean> {
    try {
      const res = await this.ports.fetch(this.ports.schoolApi('/v2/user/me'), {
        headers: { 'Firebase-User-ID': this.state.profile?.id ?? 'null' },
      });
      if (res.status !== 200) return false;
      const body: unknown = await res.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new TypeError('reply is not an object');
      const groups = (body as Record<string, unknown>).group_numbers;
      if (groups === null || groups === undefined) return false;
      if (Array.isArray(groups) || typeof groups === 'string') return groups.length > 0;
      if (typeof groups === 'object') return Object.keys(groups).length > 0;
      return false;
    } catch (e) {
      logError(`[Error] UserCubit isPaidAccount: ${e}`);
      return false;
    }
  }

  /** Registers this device's push token in the user document. */
  async requestPushToken(): Promise<void> {
    await this.ports.push.requestPermission();
    await this.ports.push.setForegroundNotificationPresentationOptions();
    const token = await this.ports.push.getToken();
    await this.sessionWritten;
    this.firestoreDB.db
      .updateDoc(this.firestoreDB.userRef(), {
        push_token_updated_at: Timestamp.fromMicros(Date.now() * 1000),
        push_token: token,
      })
      .catch((e) => logError(`[ERROR] UserCubit requestPushToken: ${e}`));
  }

  async rateAppOpened(): Promise<void> {
    const profile = this.state.profile;
    if (profile && !profile.rateAppOpened) await this.updateUser({ rate_app_opened: true });
  }

  override async close(): Promise<void> {
    this.cancelSubscriptions();
    await super.close();
  }
}
