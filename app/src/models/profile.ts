// The user document users/{uid}, the in-app notification and the address of any user's small picture.

import type { QueryDocumentSnapshot, Timestamp } from '../platform/firestore/types';
import { StateValue } from '../shared/cubit/equality';
import { asBool, asDate, asInt, asList, asString, type JsonMap, opt, or, req } from './json';
import { dateTimeToTimestamp } from './modelsHelpers';

/** null gives null, else the timestamp of the date-time. */
export function dateTimeToTimestampNullable(date: Date | null | undefined): Timestamp | null {
  // A Date object is truthy even at the epoch, so new Date(0) is still converted and only null and
  // undefined take the null branch.
  return date ? dateTimeToTimestamp(date) : null;
}

/** null gives null, else the date-time of the timestamp. */
export function dateTimeFromTimestampNullable(ts: Timestamp | null | undefined): Date | null {
  // An undefined input also comes out as null, so callers have one empty value to test for.
  return ts ? ts.toDate() : null;
}

/**
 * Optional inputs of the Profile constructor, where a field left out and a field set to null end
 * up the same. The id and first name are separate constructor arguments and so have no entry here.
 */
export interface ProfileFields {
  lastName?: string | null;
  birthday?: Date | null;
  city?: string | null;
  email?: string | null;
  phone?: string | null;
  gender?: number | null;
  status?: number | null;
  vectors?: readonly number[] | null;
  about?: string | null;
  profession?: string | null;
  language?: string | null;
  theme?: string | null;
  passedExpertSystem?: boolean;
  avatar?: string | null;
  notificationSettings?: readonly string[] | null;
  forceExpertSystem?: boolean;
  freeLectureRegistered?: boolean;
  recommendationsUpdatedAt?: Date | null;
  timezoneOffset?: string | null;
  ip?: string | null;
  country?: string | null;
  rateAppOpened?: boolean;
  shouldShowLecturesBottomSheet?: boolean;
  blockedComments?: readonly string[];
  blockedAuthors?: readonly string[];
}

/**
 * Numbers with no entry, such as 3, have no display name. 8 and 9 share one text, so a name cannot
 * be turned back into its number.
 */
const STATUS_NAMES: ReadonlyMap<number, string> = new Map([
  [0, 'Ардий'],
  [6, 'Новичок'],
  [7, 'Пройдены бесплатные лекции'],
  [8, 'Прошел тренинг'],
  [9, 'Прошел тренинг'],
]);

/**
 * This list reader and the next are built once when the module loads and reused by each
 * Profile.fromJson call.
 */
const ints = asList(asInt);
const texts = asList(asString);

/**
 * A user's profile held as a value: fields are readonly, so a change means building a new
 * instance. fromJson reads the document's map, copyWith folds a later read into the held profile,
 * and props decides which differences count as a new state.
 */
export class Profile extends StateValue {
  readonly id: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly birthday: Date | null;
  readonly city: string | null;
  readonly email: string | null;
  /**
   * Stored under the key user_phone, not phone; fromJson and toJson must keep agreeing on it.
   */
  readonly phone: string | null;
  readonly gender: number | null;
  readonly status: number | null;
  /**
   * Null means no value was given, which is distinct from an empty list: copyWith lets an empty
   * list replace the held one, but not null.
   */
  readonly vectors: readonly number[] | null;
  readonly about: string | null;
  readonly profession: string | null;
  readonly language: string | null;
  readonly theme: string | null;
  readonly passedExpertSystem: boolean;
  /** Download address of the user's picture; never part of the document. */
  readonly avatar: string | null;
  readonly notificationSettings: readonly string[] | null;
  /**
   * Stored under force_expert_system_on_startup, and the one field that props omits.
   */
  readonly forceExpertSystem: boolean;
  readonly freeLectureRegistered: boolean;
  readonly recommendationsUpdatedAt: Date | null;
  readonly timezoneOffset: string | null;
  readonly ip: string | null;
  readonly country: string | null;
  readonly rateAppOpened: boolean;
  readonly shouldShowLecturesBottomSheet: boolean;
  /**
   * Unlike the other multi-word keys, the two blocked lists are stored in camel case. They are
   * never null: a missing list becomes an empty one.
   */
  readonly blockedComments: readonly string[];
  readonly blockedAuthors: readonly string[];

  /**
   * Defaults are applied with ??, so real values that happen to be falsy survive: a status or
   * gender of 0 stays 0 and an empty text stays empty. Only null and undefined become null, false
   * or an empty list.
   */
  constructor(firstName: string | null, id: string, f: ProfileFields = {}) {
    super();
    this.id = id;
    this.firstName = firstName;
    this.lastName = f.lastName ?? null;
    this.birthday = f.birthday ?? null;
    this.city = f.city ?? null;
    this.email = f.email ?? null;
    this.phone = f.phone ?? null;
    this.gender = f.gender ?? null;
    this.status = f.status ?? null;
    this.vectors = f.vectors ?? null;
    this.about = f.about ?? null;
    this.profession = f.profession ?? null;
    this.language = f.language ?? null;
    this.theme = f.theme ?? null;
    this.passedExpertSystem = f.passedExpertSystem ?? false;
    this.avatar = f.avatar ?? null;
    this.notificationSettings = f.notificationSettings ?? null;
    this.forceExpertSystem = f.forceExpertSystem ?? false;
    this.freeLectureRegistered = f.freeLectureRegistered ?? false;
    this.recommendationsUpdatedAt = f.recommendationsUpdatedAt ?? null;
    this.timezoneOffset = f.timezoneOffset ?? null;
    this.ip = f.ip ?? null;
    this.country = f.country ?? null;
    this.rateAppOpened = f.rateAppOpened ?? false;
    this.shouldShowLecturesBottomSheet = f.shouldShowLecturesBottomSheet ?? false;
    this.blockedComments = f.blockedComments ?? [];
    this.blockedAuthors = f.blockedAuthors ?? [];
  }

  // forceExpertSystem is left out on purpose: a forced repeat alone does not make a new profile state.
  get props(): readonly unknown[] {
    // A new field has to be added here too, or two profiles that differ only in it count as equal.
    // The avatar takes part although it is not in the document, so a newly set picture address
    // makes a different state.
    return [
      this.id,
      this.firstName,
      this.lastName,
      this.gender,
      this.birthday,
      this.status,
      this.city,
      this.vectors,
      this.about,
      this.profession,
      this.email,
      this.phone,
      this.language,
      this.theme,
      this.notificationSettings,
      this.avatar,
      this.passedExpertSystem,
      this.recommendationsUpdatedAt,
      this.freeLectureRegistered,
      this.timezoneOffset,
      this.ip,
      this.country,
      this.rateAppOpened,
      this.shouldShowLecturesBottomSheet,
      this.blockedAuthors,
      this.blockedComments,
    ];
  }

  /** First name (or the empty text), then a blank and the last name when there is one. */
  get name(): string {
    const first = this.firstName ?? '';
    // An empty last name counts as none, so "Anna" with "" gives "Anna" without a trailing blank.
    return this.lastName ? `${first} ${this.lastName}` : first;
  }

  get statusDisplayName(): string | null {
    // The test is against null and not for truthiness because 0 is a status with a name of its
    // own. A number that the table lacks, such as 3, gives null just as a null status does.
    return this.status === null ? null : (STATUS_NAMES.get(this.status) ?? null);
  }

  /**
   * Builds a profile from the document's map. The avatar is not read, so it is null in the result;
   * merging through copyWith is what keeps an address already held. The id is the only key taken
   * with req, while the rest have null, false or an empty list to fall back on.
   */
  static fromJson(json: JsonMap): Profile {
    const text = (key: string) => opt(json, key, asString);
    const flag = (key: string) => or(json, key, asBool, false);
    const id = req(json, 'id', asString);
    return new Profile(text('first_name'), id, {
      lastName: text('last_name'),
      birthday: opt(json, 'birthday', asDate),
      city: text('city'),
      email: text('email'),
      phone: text('user_phone'),
      gender: opt(json, 'gender', asInt),
      status: opt(json, 'status', asInt),
      vectors: opt(json, 'vectors', ints),
      about: text('about'),
      profession: text('profession'),
      language: text('language'),
      theme: text('theme'),
      passedExpertSystem: flag('passed_expert_system'),
      notificationSettings: opt(json, 'notification_settings', texts),
      forceExpertSystem: flag('force_expert_system_on_startup'),
      freeLectureRegistered: flag('free_lecture_registered'),
      recommendationsUpdatedAt: opt(json, 'recommendations_updated_at', asDate),
      timezoneOffset: text('timezone_offset'),
      ip: text('ip'),
      country: text('country'),
      rateAppOpened: flag('rate_app_opened'),
      shouldShowLecturesBottomSheet: flag('should_show_lectures_bottom_sheet'),
      blockedComments: or(json, 'blockedComments', texts, []),
      blockedAuthors: or(json, 'blockedAuthors', texts, []),
    });
  }

  /** The whole record; the system itself only ever writes partial maps of the user document. */
  toJson(): JsonMap {
    // The keys must match those in fromJson. Dates go out as timestamps, or null when unset, and
    // the avatar is left out. Lists are handed over as the very arrays this profile holds, so
    // changing them in the map would change the profile as well.
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      birthday: dateTimeToTimestampNullable(this.birthday),
      city: this.city,
      email: this.email,
      user_phone: this.phone,
      gender: this.gender,
      status: this.status,
      vectors: this.vectors,
      about: this.about,
      profession: this.profession,
      language: this.language,
      theme: this.theme,
      passed_expert_system: this.passedExpertSystem,
      notification_settings: this.notificationSettings,
      force_expert_system_on_startup: this.forceExpertSystem,
      free_lecture_registered: this.freeLectureRegistered,
      recommendations_updated_at: dateTimeToTimestampNullable(this.recommendationsUpdatedAt),
      timezone_offset: this.timezoneOffset,
      ip: this.ip,
      country: this.country,
      rate_app_opened: this.rateAppOpened,
      should_show_lectures_bottom_sheet: this.shouldShowLecturesBottomSheet,
      blockedComments: this.blockedComments,
      blockedAuthors: this.blockedAuthors,
    };
  }

  /**
   * Merges a freshly read profile into this held one: id and the blocked lists stay ours, optional fields
   * take other's value when it has one (so a field cleared in the database is not cleared here), and the
   * five flags come from other.
   */
  copyWith(other: Profile): Profile {
    // With ?? a held city "Omsk" survives a null from other, while a status of 0 from other
    // replaces a held 6. Flags cannot work that way: the constructor has already turned a missing
    // flag into false, so a false in other always overwrites a held true. Lists are replaced
    // whole, not joined. The blocked lists in other are ignored, so a change to them made
    // elsewhere does not arrive through this merge.
    return new Profile(other.firstName ?? this.firstName, this.id, {
      lastName: other.lastName ?? this.lastName,
      birthday: other.birthday ?? this.birthday,
      city: other.city ?? this.city,
      email: other.email ?? this.email,
      phone: other.phone ?? this.phone,
      gender: other.gender ?? this.gender,
      status: other.status ?? this.status,
      vectors: other.vectors ?? this.vectors,
      about: other.about ?? this.about,
      profession: other.profession ?? this.profession,
      language: other.language ?? this.language,
      theme: other.theme ?? this.theme,
      notificationSettings: other.notificationSettings ?? this.notificationSettings,
      avatar: other.avatar ?? this.avatar,
      recommendationsUpdatedAt: other.recommendationsUpdatedAt ?? this.recommendationsUpdatedAt,
      timezoneOffset: other.timezoneOffset ?? this.timezoneOffset,
      ip: other.ip ?? this.ip,
      country: other.country ?? this.country,
      passedExpertSystem: other.passedExpertSystem,
      forceExpertSystem: other.forceExpertSystem,
      freeLectureRegistered: other.freeLectureRegistered,
      rateAppOpened: other.rateAppOpened,
      shouldShowLecturesBottomSheet: other.shouldShowLecturesBottomSheet,
      blockedComments: this.blockedComments,
      blockedAuthors: this.blockedAuthors,
    });
  }
}

/** One in-app notification, users/{uid}/notifications/{id}. */
export class Notification extends StateValue {
  /**
   * The snapshot is optional, so a notification can be built without a query; it then has no
   * cursor to offer for paging.
   */
  constructor(
    readonly id: string,
    readonly title: string,
    readonly createdAt: Date,
    readonly image: string,
    readonly read: boolean,
    /** The document it was read from: the cursor of the notifications list's next page. */
    readonly document: QueryDocumentSnapshot | null = null,
  ) {
    super();
  }

  /**
   * Marking a notification as read makes it a different value. The date, the image and the
   * snapshot do not count, so reading the same notification again with a new snapshot leaves it
   * equal to the old one.
   */
  get props(): readonly unknown[] {
    return [this.id, this.read, this.title];
  }

  /**
   * The snapshot is a separate argument because it is not part of the map. Unlike in Profile, each
   * key here is taken with req, with no fallback for a missing one.
   */
  static fromJson(json: JsonMap, document: QueryDocumentSnapshot | null = null): Notification {
    return new Notification(
      req(json, 'id', asString),
      req(json, 'title', asString),
      req(json, 'created_at', asDate),
      req(json, 'image', asString),
      req(json, 'read', asBool),
      document,
    );
  }

  /**
   * The snapshot is not written, so a notification rebuilt from this map has none unless the
   * caller passes it again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      created_at: dateTimeToTimestamp(this.createdAt),
      image: this.image,
      read: this.read,
    };
  }
}

/**
 * Holds no state of its own; it only groups the static address builder.
 */
export class FirebaseUser {
  /**
   * Address of any user's small picture, by the user's id, on the storage download host (an origin;
   * empty means the origin that served the app).
   */
  static getAvatarLink(uid: string, downloadHost = ''): string {
    // Trailing slashes of the host are cut because the path brings its own, and an empty host
    // leaves a path starting with a slash, which resolves against the current origin. Encoding
    // keeps the id within one path segment: "a/b" becomes "a%2Fb_60" before the extension is
    // added.
    return `${downloadHost.replace(/\/+$/, '')}/v0/b/userpic/o/${encodeURIComponent(`${uid}_60`)}.jpeg?alt=media&token=token`;
  }
}
