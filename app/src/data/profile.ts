// The user document users/{uid}, the in-app notification and the address of any user's small picture.

import type { QueryDocumentSnapshot } from '../platform/firestore/types';
import {
  type ConstructorArgs,
  date,
  inOrder,
  local,
  optional,
  optionalDate,
  record,
  required,
  withDefault,
} from './fields';
import { asBool, asInt, asList, asString, type JsonMap } from './json';
import { avatarUrl } from '../resources/schoolUrls';

const STATUS_NAMES: ReadonlyMap<number, string> = new Map([
  [0, 'Ардий'],
  [6, 'Новичок'],
  [7, 'Пройдены бесплатные лекции'],
  [8, 'Прошел тренинг'],
  [9, 'Прошел тренинг'],
]);

const text = (key: string) => optional(key, asString);
const flag = (key: string) => withDefault(key, asBool, false);
const texts = asList(asString);

const PROFILE = {
  id: required('id', asString),
  firstName: text('first_name'),
  lastName: text('last_name'),
  birthday: optionalDate('birthday'),
  city: text('city'),
  email: text('email'),
  phone: text('user_phone'),
  gender: optional('gender', asInt),
  status: optional('status', asInt),
  vectors: optional<readonly number[]>('vectors', asList(asInt)),
  about: text('about'),
  profession: text('profession'),
  language: text('language'),
  theme: text('theme'),
  passedExpertSystem: flag('passed_expert_system'),
  /** Download address of the user's picture; never part of the document. */
  avatar: local<string | null>(null),
  notificationSettings: optional<readonly string[]>('notification_settings', texts),
  // Left out of equality on purpose: a forced repeat alone does not make a new profile state.
  forceExpertSystem: flag('force_expert_system_on_startup').unequal(),
  freeLectureRegistered: flag('free_lecture_registered'),
  recommendationsUpdatedAt: optionalDate('recommendations_updated_at'),
  timezoneOffset: text('timezone_offset'),
  ip: text('ip'),
  country: text('country'),
  rateAppOpened: flag('rate_app_opened'),
  shouldShowLecturesBottomSheet: flag('should_show_lectures_bottom_sheet'),
  blockedComments: withDefault<readonly string[]>('blockedComments', texts, []),
  blockedAuthors: withDefault<readonly string[]>('blockedAuthors', texts, []),
};

/** The fields a profile's constructor takes in its map. */
export type ProfileFields = ConstructorArgs<typeof PROFILE, ['firstName', 'id']>[2];

// What a merge keeps from the held profile.
const KEPT: ReadonlySet<string> = new Set(['id', 'blockedComments', 'blockedAuthors']);

/** The whole record is written; the system itself only ever writes partial maps of the user document. */
export class Profile extends record(PROFILE, ['firstName', 'id']) {
  /** First name (or the empty text), then a blank and the last name when there is one. */
  get name(): string {
    const first = this.firstName ?? '';
    return this.lastName ? `${first} ${this.lastName}` : first;
  }

  get statusDisplayName(): string | null {
    return this.status === null ? null : (STATUS_NAMES.get(this.status) ?? null);
  }

  static fromJson(json: JsonMap): Profile {
    return new Profile(...Profile.readArgs(json));
  }

  /**
   * Merges a freshly read profile into this held one: id and the blocked lists stay ours, optional fields
   * take other's value when it has one (so a field cleared in the database is not cleared here), and the
   * flags come from other.
   */
  copyWith(other: Profile): Profile {
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    const merged: Record<string, unknown> = {};
    for (const k of Object.keys(PROFILE)) merged[k] = KEPT.has(k) ? mine[k] : (theirs[k] ?? mine[k]);
    return new Profile(other.firstName ?? this.firstName, this.id, merged as ProfileFields);
  }
}

/** One in-app notification, users/{uid}/notifications/{id}. */
export class Notification extends record(
  ...inOrder(
    ['id', required('id', asString)],
    ['title', required('title', asString).unequal()],
    ['createdAt', date('created_at').unequal()],
    ['image', required('image', asString).unequal()],
    ['read', required('read', asBool)],
    /** The document it was read from: the cursor of the notifications list's next page. */
    ['document', local<QueryDocumentSnapshot | null>(null).unequal()],
  ),
) {
  override get props(): readonly unknown[] {
    return [this.id, this.read, this.title];
  }

  static fromJson(json: JsonMap, document: QueryDocumentSnapshot | null = null): Notification {
    const [id, title, createdAt, image, read] = Notification.readArgs(json);
    return new Notification(id, title, createdAt, image, read, document);
  }
}

export class FirebaseUser {
  /**
   * Address of any user's small picture, by the user's id, on the storage download host (an origin;
   * empty means the origin that served the app).
   */
  static getAvatarLink(uid: string, downloadHost = ''): string {
    return avatarUrl({ storageHost: downloadHost }, uid);
  }
}
