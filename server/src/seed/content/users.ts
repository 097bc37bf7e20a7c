// The demo users, one per start-up path of the application (their uids are listed in README.md).

export const DEMO_UIDS = {
  /** Never started the app: no user document at all. */
  newcomer: 'demo-new',
  /** Gave a name, has not taken the questionnaire. */
  named: 'demo-named',
  /** Took the questionnaire; has recommendations, favourites, notifications and an old chat. */
  passed: 'demo-passed',
  /** Took the questionnaire but must take it again at the next start. */
  repeat: 'demo-repeat',
  /** A paid account of the school (school API "group_numbers" [1]). */
  paid: 'demo-paid',
} as const;

/**
 * Separates the fields of the user's own document, `profile`, from the data kept beside it. The
 * lists are required, so a user without entries has an empty array and readers can loop without a
 * check. A null `profile` does not mean that the rest is empty: the newcomer still has filled feed
 * lists.
 */
export interface DemoUser {
  /**
   * Taken from DEMO_UIDS in each entry below, so a uid is spelled in one place.
   */
  uid: string;
  /** Fields of users/{uid}; none for the newcomer, who has no document. */
  profile: Record<string, unknown> | null;
  /** Content ids of the personal feed's collections. */
  daily: string[];
  /**
   * Typed ids of mixed content, told apart by prefix. The demo users all share one array for this
   * list.
   */
  mostInterested: string[];
  /**
   * Category ids here ('cat_children') are a set of their own, neither the theme ids ('children')
   * nor the numeric review categories. Do not look one up in another.
   */
  byCategory: { id: string; title: string; content: string[] }[];
  /** Whether the assistant has already recommended content (users/{uid}/recommended_by_irvo). */
  recommendedByIrvo: string[];
  /**
   * Not necessarily a subset of the feed: the paid user's 'vr_301' is in none of that user's feed
   * lists.
   */
  favorites: string[];
  /**
   * An `id` is unique only within one user, since 'n_welcome' is repeated for three of them;
   * anything that stores notifications together must add the uid to the key. `minutesAgo` counts
   * back from the seeding, so 60 * 26 means 26 hours before it.
   */
  notifications: { id: string; title: string; image: string; minutesAgo: number; read: boolean }[];
  /** The school API's groups of the account; a paid account has at least one. */
  groupNumbers: number[];
  /**
   * Only a flag; the entry holds no picture or path to one.
   */
  hasAvatar: boolean;
  /** Signs in as this user with a code sent to this number (README lists them). */
  phone: string;
}

/**
 * The same array object serves the newcomer, the named user and the repeat user, so changing it in
 * place through one of them changes all three. The other two users have daily lists of their own,
 * also of eight ids.
 */
const generalDaily = ['a_101', 'vb_404', 'tr_203', 'a_105', 'vr_213', 'a_106', 'vb_401', 'a_103'];
/**
 * The sequence is chosen by hand, not sorted by number or type, and no id occurs twice. Keep it
 * free of repeats when adding one.
 */
const generalMostInterested = [
  'a_101',
  'a_105',
  'a_114',
  'a_103',
  'a_106',
  'a_109',
  'a_102',
  'a_111',
  'a_104',
  'a_112',
  'vb_404',
  'vb_411',
  'vb_401',
  'vb_407',
  'vb_402',
  'vb_403',
  'vb_409',
  'vb_405',
  'tr_203',
  'tr_201',
  'tr_204',
  'vr_213',
  'vr_211',
  'vr_212',
  'tr_202',
  'vr_214',
];
/**
 * Picked by hand and not derived from ITEM_TAGS: 'vb_411' is under 'cat_self' although its only
 * tag is work, so changing a tag does not move an item here. The user who passed the questionnaire
 * gets these four after an extra 'cat_anxiety'; the spread makes a new outer array, but the
 * category objects inside stay shared.
 */
const generalCategories = [
  {
    id: 'cat_relations',
    title: 'Отношения',
    content: ['a_102', 'a_111', 'a_109', 'vb_402', 'vb_406', 'tr_201', 'vr_211'],
  },
  { id: 'cat_children', title: 'Дети', content: ['a_106', 'vb_403', 'vb_409', 'tr_202', 'vr_212'] },
  {
    id: 'cat_self',
    title: 'Я и моя жизнь',
    content: ['a_104', 'a_110', 'a_114', 'vb_407', 'vb_411', 'tr_204'],
  },
  { id: 'cat_health', title: 'Здоровье', content: ['a_103', 'a_113', 'vb_404', 'vb_412', 'tr_206'] },
];

/**
 * 60 * 24 * 3 is 4320 minutes, three days. It is the oldest notification of each user who has it
 * and comes last, which keeps their lists newest first: 45, 300, 1560, 4320 for the user with
 * four.
 */
const welcomeNotification = {
  id: 'n_welcome',
  title: 'Добро пожаловать! Ирво подобрала для вас первые материалы',
  image: '/files/notifications/welcome.png',
  minutesAgo: 60 * 24 * 3,
  read: true,
};

/**
 * A few fields have to agree within an entry. `recommendedByIrvo` is filled exactly where the
 * profile has `passed_expert_system`, and that flag is left out, not set to false, for the named
 * user. The repeat user has it together with `force_expert_system_on_startup`. Each `phone` must
 * be distinct, because it selects the account at sign-in; a `user_phone` inside a profile is
 * separate profile data. Profile values are typed `unknown`, so the compiler checks neither their
 * names nor their types.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    uid: DEMO_UIDS.newcomer,
    profile: null,
    daily: generalDaily,
    mostInterested: generalMostInterested,
    byCategory: generalCategories,
    recommendedByIrvo: [],
    favorites: [],
    notifications: [],
    groupNumbers: [],
    hasAvatar: false,
    phone: '+79000000001',
  },
  {
    uid: DEMO_UIDS.named,
    profile: {
      first_name: 'Анна',
      platform: 'android',
      timezone_offset: '+3',
      ip: '95.165.10.21',
      country: 'RU',
    },
    daily: generalDaily,
    mostInterested: generalMostInterested,
    byCategory: generalCategories,
    recommendedByIrvo: [],
    favorites: ['a_103'],
    notifications: [
      {
        id: 'n_lectures',
        title: 'Бесплатные лекции начинаются в понедельник в 19:00',
        image: '/files/notifications/lectures.png',
        minutesAgo: 90,
        read: false,
      },
    ],
    groupNumbers: [],
    hasAvatar: false,
    phone: '+79000000002',
  },
  {
    uid: DEMO_UIDS.passed,
    profile: {
      first_name: 'Мария',
      last_name: 'Соколова',
      city: 'Казань',
      email: 'maria.sokolova@example.ru',
      gender: 0,
      vectors: [1, 3],
      about: 'Учусь понимать себя и своих детей.',
      profession: 'учитель',
      passed_expert_system: true,
      notification_settings: ['push', 'lections', 'chat'],
      platform: 'android',
      timezone_offset: '+3',
      ip: '178.204.33.7',
      country: 'RU',
      should_show_lectures_bottom_sheet: true,
      blockedAuthors: [],
      blockedComments: [],
    },
    daily: ['a_101', 'a_103', 'vb_404', 'tr_203', 'a_113', 'vb_401', 'vr_213', 'a_108'],
    mostInterested: generalMostInterested,
    byCategory: [
      {
        id: 'cat_anxiety',
        title: 'Тревога и страхи',
        content: ['a_101', 'a_108', 'vb_401', 'vb_408', 'tr_203', 'tr_208', 'vr_213'],
      },
      ...generalCategories,
    ],
    recommendedByIrvo: ['a_101', 'vb_404', 'tr_203', 'a_103'],
    favorites: ['a_101', 'vb_404', 'tr_203'],
    notifications: [
      {
        id: 'n_new_article',
        title: 'Новая статья: «Стресс и тело: почему болит голова после тяжёлого дня»',
        image: '/files/notifications/article.png',
        minutesAgo: 45,
        read: false,
      },
      {
        id: 'n_answer',
        title: 'Вере Андреевой понравился ваш комментарий',
        image: '/files/notifications/like.png',
        minutesAgo: 60 * 5,
        read: false,
      },
      {
        id: 'n_irvo',
        title: 'Ирво подготовила для вас новые рекомендации',
        image: '/files/notifications/irvo.png',
        minutesAgo: 60 * 26,
        read: true,
      },
      welcomeNotification,
    ],
    groupNumbers: [],
    hasAvatar: true,
    phone: '+79000000003',
  },
  {
    uid: DEMO_UIDS.repeat,
    profile: {
      first_name: 'Игорь',
      last_name: 'Никитин',
      city: 'Новосибирск',
      passed_expert_system: true,
      force_expert_system_on_startup: true,
      platform: 'android',
      timezone_offset: '+7',
      ip: '46.146.80.12',
      country: 'RU',
    },
    daily: generalDaily,
    mostInterested: generalMostInterested,
    byCategory: generalCategories,
    recommendedByIrvo: ['a_105', 'vb_405', 'a_114'],
    favorites: [],
    notifications: [
      {
        id: 'n_repeat',
        title: 'Пройдите опрос Ирво ещё раз — ваши рекомендации обновятся',
        image: '/files/notifications/irvo.png',
        minutesAgo: 60 * 3,
        read: false,
      },
      welcomeNotification,
    ],
    groupNumbers: [],
    hasAvatar: false,
    phone: '+79000000004',
  },
  {
    uid: DEMO_UIDS.paid,
    profile: {
      first_name: 'Вера',
      last_name: 'Андреева',
      city: 'Москва',
      email: 'vera.andreeva@example.ru',
      user_phone: '+79161234567',
      gender: 0,
      status: 8,
      vectors: [0, 2, 5],
      about: 'Выпускница тренинга первого уровня.',
      profession: 'врач-терапевт',
      passed_expert_system: true,
      free_lecture_registered: true,
      rate_app_opened: true,
      notification_settings: ['push', 'lections', 'chat', 'articles', 'answers', 'recommended'],
      platform: 'android',
      timezone_offset: '+3',
      ip: '95.165.10.40',
      country: 'RU',
      lectures_progress: {
        viewed_lectures: ['lecture_1', 'lecture_2'],
        current_lecture: { id: 'lecture_3', progress: 18_000 },
      },
    },
    daily: ['a_114', 'a_109', 'vb_411', 'a_112', 'vr_214', 'tr_205', 'a_104', 'vb_407'],
    mostInterested: generalMostInterested,
    byCategory: generalCategories,
    recommendedByIrvo: ['a_114', 'a_109', 'vb_411'],
    favorites: ['a_114', 'a_109', 'vb_411', 'vr_301'],
    notifications: [
      {
        id: 'n_training',
        title: 'Занятие тренинга начнётся через час',
        image: '/files/notifications/training.png',
        minutesAgo: 20,
        read: false,
      },
      welcomeNotification,
    ],
    groupNumbers: [1],
    hasAvatar: true,
    phone: '+79000000005',
  },
];
