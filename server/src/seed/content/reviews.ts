// Reviews of the school's students ("results"): text reviews with a body and video reviews with a clip,
// grouped in categories; the professionals' reviews feed the home screen's expert block.

export interface CategorySeed {
  /**
   * The number a review repeats in its `categoryId`. Renumbering a category moves its reviews
   * elsewhere or leaves them without one, and the types do not catch it.
   */
  id: number;
  title: string;
  /**
   * Holds a bare file name such as 'fears.png', with no folder or scheme in spite of the field's
   * name, so a reader has to add the location itself.
   */
  iconUrl: string;
  /**
   * Equals `id` in the entries below, but the two have different jobs. To swap two categories on
   * screen, exchange their `order` and leave the ids alone, so that the reviews keep their
   * category.
   */
  order: number;
}

/**
 * Categories 1 to 6 are topics for students' reviews; 7 is set apart for professionals. The
 * reviews in 7 are exactly the ones that carry `profession` and `professionalScore`, so a new
 * professional review needs all three set together. Category 6 holds a single review, 206, and
 * would be empty without it.
 */
export const CATEGORIES: CategorySeed[] = [
  { id: 1, title: 'Отношения в паре', iconUrl: 'relationships.png', order: 1 },
  { id: 2, title: 'Дети и родители', iconUrl: 'children.png', order: 2 },
  { id: 3, title: 'Страхи и тревога', iconUrl: 'fears.png', order: 3 },
  { id: 4, title: 'Депрессия и апатия', iconUrl: 'depression.png', order: 4 },
  { id: 5, title: 'Работа и реализация', iconUrl: 'career.png', order: 5 },
  { id: 6, title: 'Здоровье и сон', iconUrl: 'health.png', order: 6 },
  { id: 7, title: 'Отзывы специалистов', iconUrl: 'experts.png', order: 7 },
];

/**
 * `kind` decides which optional field carries the content: a 'text' review has `text` and no
 * `youtube`, a 'video' review the reverse. Since both are optional, a review with neither or both
 * still compiles, and the entries keep the rule by hand.
 */
export interface ReviewSeed {
  /**
   * Unique across both kinds, not just within one. With the prefix from `reviewPrefix` it forms
   * the typed id used by the tags, themes and feeds: text review 201 is 'tr_201', video review 211
   * is 'vr_211'.
   */
  id: number;
  /**
   * Part of the review's identity as well as its format. Turning text review 303 into a video
   * would change its typed id from 'tr_303' to 'vr_303', and the entry in ITEM_TAGS would no
   * longer match it.
   */
  kind: 'text' | 'video';
  /**
   * Must be the `id` of an entry in CATEGORIES. A review has one category, while its themes in
   * ITEM_TAGS are chosen separately and may differ: 209 is in category 4, yet 'tr_209' is tagged
   * with loneliness.
   */
  categoryId: number;
  title: string;
  /**
   * Free display text. Students' entries put the age in the same string after a comma, and
   * professionals' entries give a full name without an age, so don't parse it for either part.
   */
  author: string;
  /**
   * Present only on the reviews of category 7; a reader has to cope with its absence on the rest.
   */
  profession?: string;
  /** Days before the seeding. */
  daysAgo: number;
  /**
   * A literal written for each review, here between 300 and 2105; nothing in this module computes
   * it.
   */
  appViewCount: number;
  /**
   * Required for text reviews too, where there is no clip to measure. It is written by hand, 180
   * (three minutes) for text review 201 and 410 (6 min 50 s) for video 211, so editing a body or
   * replacing a clip does not update it.
   */
  lengthInSeconds: number;
  /** Body of a text review (paragraphs, may hold <b>). */
  text?: string[];
  /** Clip id of a video review. */
  youtube?: string;
  /** Listed among the professionals' reviews, with this score. */
  professionalScore?: number;
}

/**
 * Listed by id, not by date: 209 is two days old but follows 208, which is forty days old. A
 * newest-first view has to sort by `daysAgo` ascending, which begins 209, 201, 211, 216. Before
 * removing a review, search for its typed id: 'tr_203', for instance, is also named in ITEM_TAGS,
 * in POPULAR_THEMES and in the demo users' feeds, all as unchecked strings.
 */
export const REVIEWS: ReviewSeed[] = [
  {
    id: 201,
    kind: 'text',
    categoryId: 1,
    title: 'Мы перестали ссориться из-за мелочей',
    author: 'Ольга, 34 года',
    daysAgo: 3,
    appViewCount: 640,
    lengthInSeconds: 180,
    text: [
      'С мужем мы вместе девять лет, и последние два года каждый вечер заканчивался ссорой. Я думала, что мы просто разлюбили друг друга.',
      'На тренинге я впервые поняла, что <b>он устроен иначе</b>, чем я. Ему нужна тишина после работы, а я ждала разговоров и обижалась.',
      'Сейчас мы договариваемся. Прошло полгода — и я не помню, когда мы последний раз кричали друг на друга.',
    ],
  },
  {
    id: 202,
    kind: 'text',
    categoryId: 2,
    title: 'Сын снова рассказывает мне о школе',
    author: 'Наталья, 41 год',
    daysAgo: 6,
    appViewCount: 512,
    lengthInSeconds: 150,
    text: [
      'Сыну 13, и в какой-то момент он просто закрылся. На вопросы отвечал «нормально» и уходил в комнату.',
      'Я поняла, что давила на него своими ожиданиями. Перестала сравнивать его с собой в его возрасте и начала слушать.',
      'Теперь он сам приходит на кухню вечером и рассказывает, что случилось за день. Для меня это чудо.',
    ],
  },
  {
    id: 203,
    kind: 'text',
    categoryId: 3,
    title: 'Панические атаки ушли через три месяца',
    author: 'Сергей, 29 лет',
    daysAgo: 10,
    appViewCount: 1210,
    lengthInSeconds: 240,
    text: [
      'Первая паническая атака случилась в метро. Потом я боялся выходить из дома, ездил только на такси.',
      'Врачи не находили ничего. На лекциях я понял, откуда у меня этот страх и почему он усиливается в толпе.',
      '<b>Уже три месяца без атак.</b> Я снова езжу на метро и даже слетал в отпуск.',
    ],
  },
  {
    id: 204,
    kind: 'text',
    categoryId: 4,
    title: 'Я снова чувствую вкус жизни',
    author: 'Алина, 26 лет',
    daysAgo: 15,
    appViewCount: 870,
    lengthInSeconds: 200,
    text: [
      'Полтора года я жила как в тумане: работа, дом, сериалы. Ничего не хотелось.',
      'Оказалось, что я много лет занималась не своим делом. Когда я это поняла, появились силы что-то менять.',
      'Я ушла из банка и учусь на дизайнера. По утрам я просыпаюсь с желанием, а не с тяжестью.',
    ],
  },
  {
    id: 205,
    kind: 'text',
    categoryId: 5,
    title: 'Нашла работу, о которой мечтала',
    author: 'Марина, 37 лет',
    daysAgo: 21,
    appViewCount: 455,
    lengthInSeconds: 170,
    text: [
      'Я десять лет сидела на одной должности и боялась пойти на собеседование.',
      'Тренинг помог понять, почему я себя недооцениваю. Через два месяца я получила предложение, о котором боялась даже думать.',
    ],
  },
  {
    id: 206,
    kind: 'text',
    categoryId: 6,
    title: 'Сплю по восемь часов без таблеток',
    author: 'Виктор, 52 года',
    daysAgo: 28,
    appViewCount: 390,
    lengthInSeconds: 130,
    text: [
      'Бессонница мучила меня лет пять. Я пробовал всё — от чая с мятой до снотворного.',
      'Когда я разобрался, какие мысли не дают мне покоя по ночам, сон наладился сам собой.',
    ],
  },
  {
    id: 207,
    kind: 'text',
    categoryId: 1,
    title: 'Перестала ревновать и наконец доверяю',
    author: 'Ирина, 31 год',
    daysAgo: 35,
    appViewCount: 720,
    lengthInSeconds: 160,
    text: [
      'Я проверяла телефон мужа каждый вечер и сама себя за это ненавидела.',
      'На лекциях я увидела, откуда растёт мой страх быть брошенной. Сейчас мне спокойно, и отношения стали теплее.',
    ],
  },
  {
    id: 208,
    kind: 'text',
    categoryId: 3,
    title: 'Больше не боюсь выступать',
    author: 'Антон, 24 года',
    daysAgo: 40,
    appViewCount: 300,
    lengthInSeconds: 120,
    text: [
      'Раньше я отказывался от любых презентаций. Теперь веду планёрки в отделе и получаю от этого удовольствие.',
    ],
  },
  {
    id: 209,
    kind: 'text',
    categoryId: 4,
    title: 'Я больше не чувствую себя одинокой',
    author: 'Марина, 36 лет',
    daysAgo: 2,
    appViewCount: 415,
    lengthInSeconds: 140,
    text: [
      'После переезда у меня не осталось ни одного близкого человека рядом, и я решила, что так теперь будет всегда.',
      'Я поняла, почему мне было так трудно заводить знакомства, и перестала ждать, что меня позовут первой. Теперь у меня есть подруги, с которыми можно говорить обо всём.',
    ],
  },
  {
    id: 210,
    kind: 'text',
    categoryId: 5,
    title: 'Поверила в себя и сменила профессию',
    author: 'Дарья, 31 год',
    daysAgo: 8,
    appViewCount: 530,
    lengthInSeconds: 160,
    text: [
      'Десять лет я работала бухгалтером и считала, что на большее не способна.',
      'Разобравшись в себе, я перестала слушать внутренний голос «куда тебе» и пошла учиться на дизайнера. Сейчас у меня первые заказы.',
    ],
  },
  {
    id: 211,
    kind: 'video',
    categoryId: 1,
    title: 'История Елены: как мы спасли брак',
    author: 'Елена, 38 лет',
    daysAgo: 4,
    appViewCount: 1530,
    lengthInSeconds: 410,
    youtube: 'qmtRv211aa0',
  },
  {
    id: 212,
    kind: 'video',
    categoryId: 2,
    title: 'Папа и дочь: мы снова понимаем друг друга',
    author: 'Андрей, 45 лет',
    daysAgo: 9,
    appViewCount: 980,
    lengthInSeconds: 360,
    youtube: 'qmtRv212bb1',
  },
  {
    id: 213,
    kind: 'video',
    categoryId: 3,
    title: 'Жизнь без панических атак',
    author: 'Ксения, 27 лет',
    daysAgo: 13,
    appViewCount: 2105,
    lengthInSeconds: 505,
    youtube: 'qmtRv213cc2',
  },
  {
    id: 214,
    kind: 'video',
    categoryId: 4,
    title: 'Из апатии — к своему делу',
    author: 'Павел, 33 года',
    daysAgo: 19,
    appViewCount: 760,
    lengthInSeconds: 290,
    youtube: 'qmtRv214dd3',
  },
  {
    id: 215,
    kind: 'video',
    categoryId: 5,
    title: 'Как я открыла свою студию',
    author: 'Вероника, 30 лет',
    daysAgo: 25,
    appViewCount: 640,
    lengthInSeconds: 330,
    youtube: 'qmtRv215ee4',
  },
  {
    id: 216,
    kind: 'video',
    categoryId: 4,
    title: 'Как я нашла друзей в новом городе',
    author: 'Алина, 26 лет',
    daysAgo: 5,
    appViewCount: 585,
    lengthInSeconds: 270,
    youtube: 'qmtRv216ff5',
  },
  {
    id: 301,
    kind: 'video',
    categoryId: 7,
    title: 'Врач-невролог о тренинге',
    author: 'Алексей Кравцов',
    profession: 'врач-невролог',
    daysAgo: 12,
    appViewCount: 1870,
    lengthInSeconds: 600,
    youtube: 'qmtPr301ff5',
    professionalScore: 0.98,
  },
  {
    id: 302,
    kind: 'video',
    categoryId: 7,
    title: 'Педагог: дети раскрываются по-новому',
    author: 'Светлана Миронова',
    profession: 'педагог начальных классов',
    daysAgo: 30,
    appViewCount: 1240,
    lengthInSeconds: 480,
    youtube: 'qmtPr302gg6',
    professionalScore: 0.95,
  },
  {
    id: 303,
    kind: 'text',
    categoryId: 7,
    title: 'Психиатр о практической пользе знаний',
    author: 'Михаил Зайцев',
    profession: 'врач-психиатр',
    daysAgo: 45,
    appViewCount: 990,
    lengthInSeconds: 260,
    professionalScore: 0.93,
    text: [
      'Я двадцать лет работаю с пациентами и скептически отношусь к популярной психологии.',
      'Но то, что даёт тренинг, — это <b>системное понимание мотивов человека</b>. Я вижу, как мои пациенты начинают лучше понимать себя и близких.',
    ],
  },
  {
    id: 304,
    kind: 'video',
    categoryId: 7,
    title: 'Кардиолог: стресс и сердце',
    author: 'Ольга Белова',
    profession: 'врач-кардиолог',
    daysAgo: 50,
    appViewCount: 860,
    lengthInSeconds: 420,
    youtube: 'qmtPr304hh7',
    professionalScore: 0.9,
  },
];

/**
 * Gives the part of the typed id before the underscore. Only 'video' is tested, so a third kind
 * added to the union would still compile and silently get 'tr', sharing the text reviews' ids.
 */
export const reviewPrefix = (r: ReviewSeed) => (r.kind === 'video' ? 'vr' : 'tr');
/**
 * The long type name that goes with the prefix: review 303 gives 'text_review' and 'tr', review
 * 304 'video_review' and 'vr'. It makes the same test as `reviewPrefix`, so extend both together,
 * or one review would get a prefix and a type that disagree. These values are not interchangeable
 * with `kind`, which is just 'text' or 'video'.
 */
export const reviewType = (r: ReviewSeed) => (r.kind === 'video' ? 'video_review' : 'text_review');
