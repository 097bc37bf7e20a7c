/*
 * Pins down the contract between stored documents and the in-memory records, with no backend
 * involved. Profiles go from a JSON map to a record and back, so key names, key order, defaults
 * and rejected types are each checked against literal maps. Further cases build profiles directly
 * to check the display texts, the merge and equality, where some fields are deliberately ignored.
 * Notifications and the picture address get the same treatment on a smaller scale. The tests share
 * only the constants below and need no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/firestore/types';
import { valueEquals } from '../shared/cubit/equality';
import { FormatError, readEach } from './json';
import { FirebaseUser, Notification, Profile } from './profile';

/**
 * Months count from zero in Date.UTC, so 4 is May: noon on 17 May 1990.
 */
const birthday = Timestamp.fromMillis(Date.UTC(1990, 4, 17, 12));
/**
 * The 678 milliseconds would show a conversion that cuts the time to whole seconds.
 */
const updated = Timestamp.fromMillis(Date.UTC(2024, 0, 2, 3, 4, 5, 678));

/**
 * Each flag is true and each list non-empty, the opposite of the defaults, so a key the reader
 * misses cannot pass unnoticed by falling back to false or an empty list.
 */
const fullDoc = {
  id: 'u1',
  first_name: 'Анна',
  last_name: 'Петрова',
  birthday,
  city: 'Казань',
  email: 'anna@example.com',
  user_phone: '+79001234567',
  gender: 1,
  status: 7,
  vectors: [0, 3, 7],
  about: 'о себе',
  profession: 'врач',
  language: 'ru',
  theme: 'light',
  passed_expert_system: true,
  notification_settings: ['news', 'lectures'],
  force_expert_system_on_startup: true,
  free_lecture_registered: true,
  recommendations_updated_at: updated,
  timezone_offset: '+3',
  ip: '10.0.0.1',
  country: 'RU',
  rate_app_opened: true,
  should_show_lectures_bottom_sheet: true,
  blockedComments: ['c1'],
  blockedAuthors: ['a1', 'a2'],
};

describe('Profile reader and writer', () => {
  it('reads a full document and writes every key in field order, without the avatar', () => {
    // Neither added key has an entry in the profile's field table, so reading has to ignore both,
    // and the comparison with fullDoc below fails if either is written back.
    const p = Profile.fromJson({ ...fullDoc, last_active: Timestamp.now(), push_token: 'tok' });
    expect(p.birthday?.getTime()).toBe(birthday.toMillis());
    expect(p.phone).toBe('+79001234567');
    expect(p.vectors).toEqual([0, 3, 7]);
    expect(p.forceExpertSystem).toBe(true);
    expect(p.avatar).toBeNull();
    const json = p.toJson();
    // Key order is checked here because toEqual on two objects ignores it.
    expect(Object.keys(json)).toEqual([
      'id',
      'first_name',
      'last_name',
      'birthday',
      'city',
      'email',
      'user_phone',
      'gender',
      'status',
      'vectors',
      'about',
      'profession',
      'language',
      'theme',
      'passed_expert_system',
      'notification_settings',
      'force_expert_system_on_startup',
      'free_lecture_registered',
      'recommendations_updated_at',
      'timezone_offset',
      'ip',
      'country',
      'rate_app_opened',
      'should_show_lectures_bottom_sheet',
      'blockedComments',
      'blockedAuthors',
    ]);
    expect(json).toEqual(fullDoc);
    expect((json.birthday as Timestamp).isEqual(birthday)).toBe(true);
    const back = Profile.fromJson(json);
    expect(back.equals(p)).toBe(true);
    // Needs its own check: equals leaves this field out, so the line above would pass even if the
    // flag were lost on the way.
    expect(back.forceExpertSystem).toBe(true);
  });

  it('reads a document holding only its id with every default', () => {
    const p = Profile.fromJson({ id: 'u2' });
    // Absent values are written as explicit nulls. toEqual tells null from a missing key, so a
    // writer that dropped empty fields would fail here.
    expect(p.toJson()).toEqual({
      id: 'u2',
      first_name: null,
      last_name: null,
      birthday: null,
      city: null,
      email: null,
      user_phone: null,
      gender: null,
      status: null,
      vectors: null,
      about: null,
      profession: null,
      language: null,
      theme: null,
      passed_expert_system: false,
      notification_settings: null,
      force_expert_system_on_startup: false,
      free_lecture_registered: false,
      recommendations_updated_at: null,
      timezone_offset: null,
      ip: null,
      country: null,
      rate_app_opened: false,
      should_show_lectures_bottom_sheet: false,
      blockedComments: [],
      blockedAuthors: [],
    });
    // A stored null counts as no value, so a field with a default falls back to it just as for a
    // missing key.
    expect(Profile.fromJson({ id: 'u2', city: null, blockedAuthors: null }).blockedAuthors).toEqual([]);
  });

  // Types are checked strictly and nothing is converted: the text 'true' is no flag, 0.5 is a
  // number but no integer, and one bad element fails the whole list and with it the document.
  it.each([
    ['missing id', {}],
    ['null id', { id: null }],
    ['numeric id', { id: 5 }],
    ['a text among the vectors', { id: 'u', vectors: [1, '2'] }],
    ['a real gender', { id: 'u', gender: 0.5 }],
    ['a number for a text', { id: 'u', city: 12 }],
    ['a text for a flag', { id: 'u', passed_expert_system: 'true' }],
    ['a Date instead of a timestamp', { id: 'u', birthday: new Date() }],
    ['a number among the blocked authors', { id: 'u', blockedAuthors: ['a', 1] }],
    ['a text for a list', { id: 'u', notification_settings: 'news' }],
  ])('fails on %s', (_, doc) => {
    expect(() => Profile.fromJson(doc)).toThrow(FormatError);
  });

  it('a query read skips a failing document with an [ERROR] line', () => {
    const lines: string[] = [];
    const original = console.error;
    console.error = (line: string) => lines.push(line);
    try {
      // The reader is passed as a bare function. That works because fromJson names Profile itself
      // and does not use this.
      const read = readEach(
        [{ id: 'a' }, { id: 'b', vectors: ['x'] }, { id: 'c' }],
        Profile.fromJson,
        'Profile.fromJson',
      );
      expect(read.map((p) => p.id)).toEqual(['a', 'c']);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[ERROR\] Profile\.fromJson: FormatError: "vectors"\[0\]/);
    } finally {
      console.error = original;
    }
  });
});

describe('Profile behaviour', () => {
  // Without a first name the blank before the last name stays, hence the leading space in the
  // second row. An empty last name is falsy and acts like null, so no trailing blank appears.
  it.each([
    ['Анна', 'Петрова', 'Анна Петрова'],
    [null, 'Петрова', ' Петрова'],
    ['Анна', '', 'Анна'],
    ['Анна', null, 'Анна'],
    [null, null, ''],
  ])('name of %s / %s is %j', (first, last, name) => {
    expect(new Profile(first, 'u', { lastName: last }).name).toBe(name);
  });

  // 5 has no row in the status table and gives null, as does a missing status.
  it.each([
    [0, 'Ардий'],
    [6, 'Новичок'],
    [7, 'Пройдены бесплатные лекции'],
    [8, 'Прошел тренинг'],
    [9, 'Прошел тренинг'],
    [5, null],
    [null, null],
  ])('status %s shows %j', (status, text) => {
    expect(new Profile(null, 'u', { status }).statusDisplayName).toBe(text);
  });

  it('a merge keeps held values the fresh profile lacks, the held id and blocked lists, and takes its flags', () => {
    const held = new Profile('Анна', 'u1', {
      city: 'Казань',
      avatar: 'https://pic',
      blockedComments: ['c1'],
      blockedAuthors: ['a1'],
      passedExpertSystem: true,
      rateAppOpened: true,
    });
    // rateAppOpened is not given here, so it takes its default false, and the merge replaces the
    // held true with it.
    const fresh = new Profile('Аня', 'other', {
      city: null,
      email: 'new@example.com',
      blockedComments: ['c9'],
      blockedAuthors: [],
      passedExpertSystem: false,
      forceExpertSystem: true,
    });
    const merged = held.copyWith(fresh);
    expect(merged.id).toBe('u1');
    expect(merged.firstName).toBe('Аня');
    // The fresh null falls through to the held city. The flags behave differently: false is a
    // value, so it wins over a held true.
    expect(merged.city).toBe('Казань');
    expect(merged.email).toBe('new@example.com');
    expect(merged.avatar).toBe('https://pic');
    expect(merged.blockedComments).toEqual(['c1']);
    expect(merged.blockedAuthors).toEqual(['a1']);
    expect(merged.passedExpertSystem).toBe(false);
    expect(merged.rateAppOpened).toBe(false);
    expect(merged.forceExpertSystem).toBe(true);
  });

  it('compares by value over every field but forceExpertSystem, lists by content', () => {
    const a = new Profile('A', 'u', { vectors: [1, 2], forceExpertSystem: false });
    expect(valueEquals(a, new Profile('A', 'u', { vectors: [1, 2], forceExpertSystem: true }))).toBe(true);
    expect(valueEquals(a, new Profile('A', 'u', { vectors: [1, 3] }))).toBe(false);
    expect(valueEquals(a, new Profile('A', 'u', { vectors: [1, 2], avatar: 'x' }))).toBe(false);
    // Two separate Date objects holding the same instant must count as equal, which comparing
    // references would not give.
    expect(
      valueEquals(
        new Profile('A', 'u', { birthday: new Date(5) }),
        new Profile('A', 'u', { birthday: new Date(5) }),
      ),
    ).toBe(true);
  });
});

describe('Notification', () => {
  const created = Timestamp.fromMillis(1_700_000_000_123);
  const doc = { id: 'n1', title: 'Новая статья', created_at: created, image: 'pic.png', read: false };

  it('round-trips its five keys', () => {
    const n = Notification.fromJson(doc);
    expect(n.createdAt.getTime()).toBe(1_700_000_000_123);
    expect(n.toJson()).toEqual(doc);
    expect(Object.keys(n.toJson())).toEqual(['id', 'title', 'created_at', 'image', 'read']);
  });

  // A key set to undefined is treated like a missing one, and image is required, so the first row
  // fails.
  it.each([
    ['without image', { ...doc, image: undefined }],
    ['with a numeric read flag', { ...doc, read: 0 }],
    ['with a millisecond number for created_at', { ...doc, created_at: 1 }],
  ])('does not read %s', (_, json) => {
    expect(() => Notification.fromJson(json)).toThrow(FormatError);
  });

  it('compares by id, read and title only', () => {
    const n = Notification.fromJson(doc);
    // Both changed fields are outside the record's props, which hold id, read and title.
    expect(n.equals(Notification.fromJson({ ...doc, image: 'other', created_at: Timestamp.now() }))).toBe(
      true,
    );
    expect(n.equals(Notification.fromJson({ ...doc, read: true }))).toBe(false);
  });
});

describe('FirebaseUser.getAvatarLink', () => {
  it('addresses the small picture on the storage download host', () => {
    expect(FirebaseUser.getAvatarLink('abc')).toBe('/v0/b/userpic/o/abc_60.jpeg?alt=media&token=token');
    // The host ends in a slash, yet the address has a single one before v0.
    expect(FirebaseUser.getAvatarLink('abc', 'https://storage.example/')).toBe(
      'https://storage.example/v0/b/userpic/o/abc_60.jpeg?alt=media&token=token',
    );
  });

  // Unescaped, the slash would split the object name and the question mark would start the query
  // too early.
  it('keeps an odd uid inside the object name', () => {
    expect(FirebaseUser.getAvatarLink('a/b?c')).toBe(
      '/v0/b/userpic/o/a%2Fb%3Fc_60.jpeg?alt=media&token=token',
    );
  });
});
