// Comments under content items, with threads of replies and likes. Authors are readers of the school
// (their small pictures are seeded in "userpic") and some of the demo users.

export interface Person {
  /**
   * Likes refer to people by this id alone, while comments and replies hold the whole Person. In
   * CONTENT_LIKES an id must not be repeated within one list, because counters takes the list's
   * length as the number of likes.
   */
  id: string;
  /**
   * Travels with the author of a comment or reply. A like carries no name, so showing one means
   * looking it up by id.
   */
  name: string;
}

/**
 * Holds the readers only. maria and vera are separate constants, so code that walks this list does
 * not meet them, although they also write comments and like things.
 */
export const READERS: Person[] = [
  { id: 'reader-olga', name: 'Ольга Петрова' },
  { id: 'reader-sergey', name: 'Сергей Иванов' },
  { id: 'reader-natalia', name: 'Наталья Кузнецова' },
  { id: 'reader-pavel', name: 'Павел Морозов' },
  { id: 'reader-elena', name: 'Елена Новикова' },
  { id: 'reader-dmitry', name: 'Дмитрий Фёдоров' },
  { id: 'reader-irina', name: 'Ирина Волкова' },
  { id: 'reader-anton', name: 'Антон' },
];

/**
 * Names are bound by position, not by id. A person inserted at the front would become olga and
 * push the others along by one, changing the authors of the comments below with no type error. Add
 * new readers at the end and extend this line to match.
 */
const [olga, sergey, natalia, pavel, elena, dmitry, irina, anton] = READERS;
/**
 * In c101_09 she says that Ирво recommended a_101 to her after the questionnaire, which fits the
 * first card in chatHistory; that history also greets its user as Мария. Keep the three in step.
 */
const maria: Person = { id: 'demo-passed', name: 'Мария Соколова' };
/**
 * Her comments speak as someone who has done the training. Her reply r101_11b gives the free
 * lectures as five evenings of two hours, and consistency.test.ts does not read comments, so a
 * change in the number of lectures has to be carried over here by hand.
 */
const vera: Person = { id: 'demo-paid', name: 'Вера Андреева' };

/**
 * A thread is one flat list: a reply cannot hold replies of its own. An answer to another reply
 * sits in the same list and points at it with replyTo, as r101_01b does with r101_01a.
 */
export interface ReplySeed {
  /**
   * Built from the item's number, the comment's number and a letter: r101_11b is the second reply
   * to c101_11 under a_101. replyTo repeats it as a plain string, so renaming a reply means
   * updating the answers to it.
   */
  id: string;
  author: Person;
  text: string;
  /**
   * Must be smaller than the value of the comment or reply being answered, or the answer would
   * predate it. Under c101_01, posted 60 * 24 * 9 = 12960 minutes ago, the replies at 12920 and
   * 12885 come 40 and 75 minutes later.
   */
  minutesAgo: number;
  /** Id of the comment or reply answered; the thread's comment when not given. */
  replyTo?: string;
  /**
   * User ids, written through the constants so that a misspelt name fails to compile.
   */
  likedBy?: string[];
}

/**
 * Does not say which item it belongs to; the key in COMMENTS does. Adding one raises both comment
 * counts of the item, while adding a reply raises only the total: a_105 has 4 comments and 1
 * reply, which gives 4 and 5.
 */
export interface CommentSeed {
  /**
   * The item's number without its prefix, then a running number: the first comment under tr_203 is
   * c203_01.
   */
  id: string;
  author: Person;
  text: string;
  /**
   * Written as a product to keep the unit readable: 60 * 30 is 30 hours and 60 * 24 * 2 is two
   * days. Each list runs from oldest to newest. Keep comments younger than the clip they are
   * under: vb_404 is 5 days old and its first comment 3.
   */
  minutesAgo: number;
  /**
   * Likes of the comment itself. They do not enter the item's likes, which come from
   * CONTENT_LIKES.
   */
  likedBy?: string[];
  /**
   * Oldest first. Left out when nobody answered, which counters treats as zero replies.
   */
  replies?: ReplySeed[];
}

/** Comments by content id ("a_101", "vb_401", ...). */
export const COMMENTS: Record<string, CommentSeed[]> = {
  a_101: [
    {
      id: 'c101_01',
      author: olga,
      text: 'Очень точно про вечернюю тревогу. Именно так у меня и происходит, спасибо!',
      minutesAgo: 60 * 24 * 9,
      likedBy: [sergey.id, natalia.id, maria.id],
      replies: [
        {
          id: 'r101_01a',
          author: natalia,
          text: 'У меня то же самое. Помогает записывать мысли перед сном.',
          minutesAgo: 60 * 24 * 9 - 40,
          likedBy: [olga.id],
        },
        {
          id: 'r101_01b',
          author: olga,
          text: 'Попробую, спасибо за совет!',
          minutesAgo: 60 * 24 * 9 - 75,
          replyTo: 'r101_01a',
        },
      ],
    },
    {
      id: 'c101_02',
      author: sergey,
      text: 'Дыхание 4–7–8 реально работает, проверено на себе перед собеседованием.',
      minutesAgo: 60 * 24 * 8,
      likedBy: [olga.id],
    },
    {
      id: 'c101_03',
      author: pavel,
      text: 'А если тревога без причины вообще? Просто просыпаешься — и уже тревожно.',
      minutesAgo: 60 * 24 * 7,
      replies: [
        {
          id: 'r101_03a',
          author: elena,
          text: 'Причина обычно есть, просто она не на поверхности. Об этом как раз на лекциях рассказывают.',
          minutesAgo: 60 * 24 * 7 - 30,
          likedBy: [pavel.id, irina.id],
        },
      ],
    },
    {
      id: 'c101_04',
      author: elena,
      text: 'Сохранила статью в закладки, буду перечитывать.',
      minutesAgo: 60 * 24 * 6,
    },
    {
      id: 'c101_05',
      author: dmitry,
      text: 'Полезно было бы добавить, когда всё-таки стоит идти к врачу.',
      minutesAgo: 60 * 24 * 5,
      likedBy: [anton.id],
    },
    {
      id: 'c101_06',
      author: irina,
      text: 'Спасибо автору, стало легче просто от того, что я не одна такая.',
      minutesAgo: 60 * 24 * 4,
    },
    {
      id: 'c101_07',
      author: anton,
      text: 'План «что я буду делать, если…» — гениально просто.',
      minutesAgo: 60 * 24 * 3,
      likedBy: [olga.id, dmitry.id],
    },
    {
      id: 'c101_08',
      author: natalia,
      text: 'Перешлю маме, она очень тревожный человек.',
      minutesAgo: 60 * 24 * 2,
    },
    {
      id: 'c101_09',
      author: maria,
      text: 'Ирво посоветовала эту статью после опроса — попала в точку.',
      minutesAgo: 60 * 30,
      likedBy: [vera.id],
    },
    { id: 'c101_10', author: sergey, text: 'Жду продолжения про тревогу у детей.', minutesAgo: 60 * 20 },
    {
      id: 'c101_11',
      author: vera,
      text: 'После тренинга я смотрю на свою тревогу совсем иначе. Рекомендую всем бесплатные лекции.',
      minutesAgo: 60 * 5,
      likedBy: [maria.id, olga.id, sergey.id],
      replies: [
        {
          id: 'r101_11a',
          author: pavel,
          text: 'А сколько длятся бесплатные лекции?',
          minutesAgo: 60 * 4,
        },
        {
          id: 'r101_11b',
          author: vera,
          text: 'Пять вечеров по два часа, можно смотреть с телефона.',
          minutesAgo: 60 * 3,
          replyTo: 'r101_11a',
          likedBy: [pavel.id],
        },
      ],
    },
  ],
  a_102: [
    {
      id: 'c102_01',
      author: irina,
      text: '«Обида — это просьба, которую мы не произнесли». Записала себе на стикер.',
      minutesAgo: 60 * 24 * 12,
      likedBy: [olga.id, elena.id],
    },
    {
      id: 'c102_02',
      author: dmitry,
      text: 'Мужчинам тоже бывает обидно, просто мы реже об этом говорим.',
      minutesAgo: 60 * 24 * 10,
      replies: [
        {
          id: 'r102_02a',
          author: elena,
          text: 'Вот поэтому и важно говорить! Спасибо за честность.',
          minutesAgo: 60 * 24 * 10 - 20,
        },
      ],
    },
    {
      id: 'c102_03',
      author: natalia,
      text: 'Таблица ожиданий и реальности — прямо про нас с мужем.',
      minutesAgo: 60 * 24 * 2,
    },
  ],
  a_105: [
    {
      id: 'c105_01',
      author: pavel,
      text: 'Узнал себя в каждом пункте. Пора что-то менять.',
      minutesAgo: 60 * 24 * 15,
      likedBy: [dmitry.id],
    },
    {
      id: 'c105_02',
      author: olga,
      text: 'Отпуск действительно не помогает, проверено.',
      minutesAgo: 60 * 24 * 11,
    },
    {
      id: 'c105_03',
      author: anton,
      text: 'А как отличить выгорание от обычной лени?',
      minutesAgo: 60 * 24 * 6,
      replies: [
        {
          id: 'r105_03a',
          author: dmitry,
          text: 'Лень проходит, когда делаешь то, что нравится. Выгорание — нет.',
          minutesAgo: 60 * 24 * 6 - 90,
          likedBy: [anton.id, pavel.id],
        },
      ],
    },
    {
      id: 'c105_04',
      author: maria,
      text: 'Спасибо! Отправила подруге, которая работает без выходных.',
      minutesAgo: 60 * 24,
    },
  ],
  tr_203: [
    {
      id: 'c203_01',
      author: elena,
      text: 'Сергей, вы большой молодец! Ваша история даёт надежду.',
      minutesAgo: 60 * 24 * 8,
      likedBy: [sergey.id],
    },
    {
      id: 'c203_02',
      author: irina,
      text: 'А вы принимали какие-то лекарства параллельно?',
      minutesAgo: 60 * 24 * 7,
      replies: [
        {
          id: 'r203_02a',
          author: sergey,
          text: 'Только в самом начале, по назначению врача.',
          minutesAgo: 60 * 24 * 7 - 60,
        },
      ],
    },
  ],
  vb_401: [
    {
      id: 'c401_01',
      author: natalia,
      text: 'Коротко и по делу, спасибо!',
      minutesAgo: 60 * 20,
      likedBy: [olga.id, irina.id],
    },
    { id: 'c401_02', author: anton, text: 'Третий вопрос самый сильный.', minutesAgo: 60 * 18 },
    {
      id: 'c401_03',
      author: olga,
      text: 'Можно такие ролики каждую неделю?',
      minutesAgo: 60 * 12,
      replies: [
        { id: 'r401_03a', author: elena, text: 'Поддерживаю!', minutesAgo: 60 * 11, likedBy: [olga.id] },
      ],
    },
    { id: 'c401_04', author: pavel, text: 'Посмотрел три раза подряд :)', minutesAgo: 60 * 6 },
    { id: 'c401_05', author: vera, text: 'Отличное упражнение, делаю каждое утро.', minutesAgo: 60 * 2 },
  ],
  vb_404: [
    {
      id: 'c404_01',
      author: dmitry,
      text: 'Уснул на середине ролика — значит, работает!',
      minutesAgo: 60 * 24 * 3,
      likedBy: [anton.id, elena.id, natalia.id],
    },
    { id: 'c404_02', author: irina, text: 'Спасибо, очень спокойный голос.', minutesAgo: 60 * 24 * 2 },
  ],
};

/** Likes of content items: ids of the users who liked each item. */
export const CONTENT_LIKES: Record<string, string[]> = {
  a_101: [olga.id, sergey.id, natalia.id, pavel.id, elena.id, maria.id, vera.id],
  a_102: [irina.id, olga.id, elena.id],
  a_103: [dmitry.id, anton.id],
  a_104: [natalia.id],
  a_105: [pavel.id, olga.id, anton.id, dmitry.id, maria.id],
  a_106: [natalia.id, elena.id, irina.id],
  a_109: [olga.id, irina.id],
  a_114: [anton.id, pavel.id, sergey.id, vera.id],
  tr_201: [elena.id, natalia.id],
  tr_203: [irina.id, elena.id, olga.id],
  vr_211: [olga.id],
  vr_213: [sergey.id, pavel.id],
  vb_401: [natalia.id, anton.id, olga.id, pavel.id],
  vb_402: [irina.id],
  vb_404: [dmitry.id, anton.id, elena.id, natalia.id, maria.id],
  vb_407: [pavel.id, olga.id],
  vb_411: [sergey.id, dmitry.id, vera.id],
};
