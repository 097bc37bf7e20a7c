// The questionnaire the local expert-system server runs: Irvo's questions in Russian, the types they
// score (the eight vectors of the school's teaching), the intents they recognise and the cards each type
// recommends. Question and variant ids are the server's own numbers; "typeIdIrvo" is the type's number
// in the assistant's numbering (1-8 in catalogue order), which the chat's settings refer to.

export interface ScenarioType {
  /**
   * This number keys the weights in a variant's "types". In SCENARIO both sides take it from the
   * constants below, so changing a constant keeps them in step.
   */
  typeId: number;
  /**
   * Not interchangeable with "typeId": in SCENARIO type 11 has 1 here and type 18 has 8. Both are
   * plain numbers, so the compiler does not notice when one is passed for the other.
   */
  typeIdIrvo: number;
  name: string;
  /** Plain text; the server percent-encodes it on the wire. */
  text: string;
  /** Card ids ("a_101", "vb_401", ...) recommended for this type, best first. */
  cards: string[];
}

/**
 * An intent has cards of its own but no text and no weight. A variant either lists it or does not,
 * so it cannot be recognised more or less strongly the way a type can.
 */
export interface ScenarioTermin {
  /**
   * Variants refer to this number in "termins", e.g. 1021 lists 1 for 'тревога'. Unlike type ids
   * it is written as a bare literal on both sides, so renumbering an intent means editing the
   * variants too.
   */
  terminId: number;
  /**
   * In SCENARIO these run from 101 to 107, the same numbers as the question ids. The two have
   * nothing to do with each other: 103 is 'дети' here and the question about familiar states
   * there.
   */
  terminIrvoId: number;
  name: string;
  /**
   * May repeat cards of a type: answer 1036 scores ORAL and recognises intent 7, and both list
   * 'vb_410'. Joining the lists therefore gives duplicates unless they are dropped.
   */
  cards: string[];
}

/**
 * Only the id and the text are required. Variant 1042 has nothing else, so choosing it scores no
 * type and recognises no intent. Reactions may hold "NAME" as well as question texts do, e.g.
 * those of 1012, 1044 and 1072.
 */
export interface ScenarioVariant {
  /**
   * SCENARIO builds it as ten times the question's id plus the position: 1023 is the third variant
   * of question 102. This leaves room for nine variants; an eleventh one of question 102 would get
   * 1031, which question 103 already uses.
   */
  id: number;
  /**
   * For a custom variant this is the label of the choice ('Свой вариант'), not the answer the user
   * types.
   */
  text: string;
  /** The free-text variant: the user types the answer. */
  custom?: boolean;
  /** Left out of the reply when absent; "" is sent as an empty reaction. */
  reaction?: string;
  /** Weights added to types, by typeId. */
  types?: Record<number, number>;
  /** terminIds recognised by this answer. */
  termins?: number[];
  /** Answering with this variant ends the questionnaire: with a result, or by running out of questions. */
  outcome?: 'result' | 'end';
}

/**
 * A question names no successor and holds no weights. Its place in the list gives its order, and
 * scores, intents and endings all hang on its variants.
 */
export interface ScenarioQuestion {
  /**
   * The variant ids in SCENARIO are derived from this number, so a question that gets a new id
   * needs new variant ids to keep the pattern.
   */
  id: number;
  /** Sent as a multiquestion ("mq", "multiquestionAnswers"), its id under "multiquestionId". */
  multi?: boolean;
  /** May hold "NAME". */
  text: string;
  /**
   * Independent of "multi": question 104 has "multi" without this flag, while 103 and 105 have
   * this flag without "multi". Several chosen variants can weigh the same type: 1031 and 1032
   * together give SOUND 2 and VISUAL 1.
   */
  multiselect?: boolean;
  variants: ScenarioVariant[];
}

/**
 * The three lists are tied together only by numbers: a variant's "types" keys point at typeId and
 * its "termins" at terminId. The compiler accepts a number that matches no entry, so check these
 * links by hand when editing.
 */
export interface Scenario {
  /**
   * A type gains points only from variants that weigh it, so a new entry here also needs weights
   * among the questions.
   */
  types: ScenarioType[];
  /**
   * In SCENARIO intents 1 to 6 hang on question 102, which takes a single answer, and 7 on variant
   * 1036. The listed variants thus yield two intents at most in one run.
   */
  termins: ScenarioTermin[];
  /**
   * Order matters: both variants of question 107 carry an outcome, so it belongs at the end. A
   * question placed after it would follow an answer that has already ended the questionnaire.
   */
  questions: ScenarioQuestion[];
  /** How many types a result reports. */
  resultTypes: number;
  /** How many cards a completed session gets at most. */
  maxCards: number;
}

// Type ids of the server.
const SOUND = 11;
/**
 * Used as a computed key: { [VISUAL]: 2 } is the object { 12: 2 }. At run time such keys are
 * strings, so code that walks the weights with Object.entries must convert "12" to a number before
 * comparing it with typeId.
 */
const VISUAL = 12;
const SKIN = 13;
/**
 * Weighed by variants 1026 and 1051 only, one point each, so the listed answers give it 2 at most.
 */
const OLFACTORY = 14;
const ORAL = 15;
/**
 * Shares the card 'a_103' with SOUND, so a result with both types names that card twice before any
 * duplicates are dropped.
 */
const MUSCULAR = 16;
/**
 * Reaches 2 at most, through 1026 and 1034, whereas SOUND can collect 8 over the six scoring
 * questions. Adding or removing a single weight shifts the rare types far more than the common
 * ones.
 */
const URETHRAL = 17;
const ANAL = 18;

/**
 * Example: the answers 1012, 1021, 1033, 1043, 1052 and 1062 add up to VISUAL 6, ANAL 3, SOUND 1
 * and ORAL 1, so the two highest are types 12 and 18. Their lists hold 4 + 5 = 9 different cards,
 * more than maxCards allows. OLFACTORY and ORAL together have only 4, so fewer than six is
 * possible too.
 */
export const SCENARIO: Scenario = {
  resultTypes: 2,
  maxCards: 6,
  types: [
    {
      typeId: SOUND,
      typeIdIrvo: 1,
      name: 'Звуковой',
      text:
        'В ваших ответах слышны свойства звукового вектора: вам важно понять смысл происходящего, и тишина ' +
        'нужна вам больше, чем другим. Когда смысла не видно, приходят апатия и бессонница. Это можно изменить, ' +
        'если направить свою сосредоточенность на то, что вам по-настоящему интересно.',
      cards: ['a_103', 'vb_404', 'a_112'],
    },
    {
      typeId: VISUAL,
      typeIdIrvo: 2,
      name: 'Зрительный',
      text:
        'Похоже, у вас ярко проявлен зрительный вектор: вы тонко чувствуете людей и сильно переживаете эмоции. ' +
        'Та же чувствительность рождает страхи и тревогу, когда ей некуда направиться. Сопереживание другим ' +
        'превращает страх в тепло — с этого и стоит начать.',
      cards: ['a_101', 'vb_401', 'tr_203', 'vb_408'],
    },
    {
      typeId: SKIN,
      typeIdIrvo: 3,
      name: 'Кожный',
      text:
        'Вам близки свойства кожного вектора: быстрота, стремление к результату и к порядку во времени и ' +
        'деньгах. Под нагрузкой это оборачивается суетой и выгоранием. Помогают чёткие цели и умение ' +
        'вовремя остановиться.',
      cards: ['a_105', 'vb_405', 'tr_205', 'vb_411'],
    },
    {
      typeId: OLFACTORY,
      typeIdIrvo: 4,
      name: 'Обонятельный',
      text:
        'В ответах угадывается обонятельный вектор: вы чутко улавливаете, что происходит вокруг, ' +
        'и не любите говорить о себе. Доверие к близким даётся непросто, но оно стоит усилий.',
      cards: ['a_113', 'a_104'],
    },
    {
      typeId: ORAL,
      typeIdIrvo: 5,
      name: 'Оральный',
      text:
        'Вам важно говорить и быть услышанным — это свойство орального вектора. Когда слушать некому, ' +
        'напряжение копится. Найдите тех, с кем можно разговаривать откровенно.',
      cards: ['a_114', 'vb_410'],
    },
    {
      typeId: MUSCULAR,
      typeIdIrvo: 6,
      name: 'Мышечный',
      text:
        'В вас есть черты мышечного вектора: телу нужны движение и простой понятный ритм. ' +
        'Физическая нагрузка и прогулки снимут часть напряжения уже на этой неделе.',
      cards: ['vb_412', 'a_103'],
    },
    {
      typeId: URETHRAL,
      typeIdIrvo: 7,
      name: 'Уретральный',
      text:
        'Заметны свойства уретрального вектора: вы берёте на себя ответственность за других и плохо ' +
        'переносите рамки. Свобода и большая цель — ваше топливо.',
      cards: ['a_110', 'vb_407'],
    },
    {
      typeId: ANAL,
      typeIdIrvo: 8,
      name: 'Анальный',
      text:
        'Судя по ответам, у вас выражен анальный вектор: вам важны семья, качество и справедливость. ' +
        'Обиды и сомнения тянут назад, а прошлое держит крепче, чем хотелось бы. Проговорите обиду — и ' +
        'станет легче двигаться дальше.',
      cards: ['a_102', 'a_111', 'vb_402', 'tr_201', 'vb_406'],
    },
  ],
  termins: [
    { terminId: 1, terminIrvoId: 101, name: 'тревога', cards: ['a_108', 'vr_213'] },
    { terminId: 2, terminIrvoId: 102, name: 'отношения в паре', cards: ['vr_211'] },
    { terminId: 3, terminIrvoId: 103, name: 'дети', cards: ['a_106', 'vb_403', 'vb_409'] },
    { terminId: 4, terminIrvoId: 104, name: 'работа', cards: ['a_114'] },
    { terminId: 5, terminIrvoId: 105, name: 'сон', cards: ['tr_206'] },
    { terminId: 6, terminIrvoId: 106, name: 'самооценка', cards: ['tr_204'] },
    { terminId: 7, terminIrvoId: 107, name: 'одиночество', cards: ['vb_410'] },
  ],
  questions: [
    {
      id: 101,
      text: 'NAME, с чем вы пришли сегодня: хотите разобраться в себе или помочь близкому?',
      variants: [
        { id: 1011, text: 'В себе', reaction: 'Хорошо, тогда начнём с вас.', types: { [SOUND]: 1 } },
        {
          id: 1012,
          text: 'Близкому',
          reaction:
            'Забота о близких — это ценно. Но начнём всё же с вас, NAME: так я лучше пойму, чем помочь.',
          types: { [VISUAL]: 1, [ANAL]: 1 },
        },
      ],
    },
    {
      id: 102,
      text: 'Что беспокоит вас больше всего в последнее время?',
      variants: [
        {
          id: 1021,
          text: 'Тревога и страхи',
          reaction: 'Тревога знакома многим. Хорошо, что вы готовы с ней разобраться.',
          types: { [VISUAL]: 2 },
          termins: [1],
        },
        { id: 1022, text: 'Отношения с партнёром', types: { [ANAL]: 1, [SKIN]: 1 }, termins: [2] },
        { id: 1023, text: 'Дети', types: { [ANAL]: 2 }, termins: [3] },
        {
          id: 1024,
          text: 'Работа и деньги',
          reaction: 'Понимаю. Работа занимает большую часть нашей жизни.',
          types: { [SKIN]: 2 },
          termins: [4],
        },
        { id: 1025, text: 'Плохой сон', reaction: '', types: { [SOUND]: 2 }, termins: [5] },
        { id: 1026, text: 'Неуверенность в себе', types: { [URETHRAL]: 1, [OLFACTORY]: 1 }, termins: [6] },
      ],
    },
    {
      id: 103,
      text: 'Какие из этих состояний вам знакомы? Можно выбрать несколько.',
      multiselect: true,
      variants: [
        { id: 1031, text: 'Прокручиваю мысли перед сном', types: { [SOUND]: 1, [VISUAL]: 1 } },
        {
          id: 1032,
          text: 'Устаю от людей',
          reaction: 'Это нормально: иногда нужно побыть одному.',
          types: { [SOUND]: 1 },
        },
        { id: 1033, text: 'Боюсь ошибиться', types: { [ANAL]: 1, [VISUAL]: 1 } },
        { id: 1034, text: 'Быстро загораюсь идеями', types: { [SKIN]: 1, [URETHRAL]: 1 } },
        {
          id: 1035,
          text: 'Долго помню обиды',
          reaction: 'Обиды тянут назад, но с ними можно справиться.',
          types: { [ANAL]: 2 },
        },
        { id: 1036, text: 'Не с кем поговорить', types: { [ORAL]: 2 }, termins: [7] },
        { id: 1037, text: 'Свой вариант', custom: true },
      ],
    },
    {
      id: 104,
      multi: true,
      text: 'Как часто это мешает вам жить?',
      variants: [
        { id: 1041, text: 'Почти никогда', types: { [MUSCULAR]: 1 } },
        { id: 1042, text: 'Иногда' },
        { id: 1043, text: 'Часто', types: { [VISUAL]: 1 } },
        {
          id: 1044,
          text: 'Каждый день',
          reaction: 'Спасибо, что честно об этом говорите, NAME. Мы обязательно найдём, с чего начать.',
          types: { [VISUAL]: 1, [SOUND]: 1 },
        },
      ],
    },
    {
      id: 105,
      text: 'Что вы обычно делаете, когда становится тяжело? Выберите или напишите своими словами.',
      multiselect: true,
      variants: [
        { id: 1051, text: 'Ухожу в себя', types: { [SOUND]: 1, [OLFACTORY]: 1 } },
        { id: 1052, text: 'Звоню друзьям', types: { [ORAL]: 1, [VISUAL]: 1 } },
        { id: 1053, text: 'С головой ухожу в работу', types: { [SKIN]: 1 } },
        { id: 1054, text: 'Иду гулять или в спортзал', types: { [MUSCULAR]: 2 } },
        { id: 1055, text: 'Свой вариант', custom: true },
      ],
    },
    {
      id: 106,
      text: 'Как вам удобнее получать советы?',
      variants: [
        { id: 1061, text: 'Короткими практическими шагами', types: { [SKIN]: 1 } },
        { id: 1062, text: 'Подробным разбором причин и следствий', types: { [SOUND]: 1, [ANAL]: 1 } },
      ],
    },
    {
      id: 107,
      text: 'Я готова поделиться первыми выводами. Перейдём к разбору?',
      variants: [
        { id: 1071, text: 'Да, давайте', outcome: 'result' },
        {
          id: 1072,
          text: 'Пока нет',
          reaction: 'Хорошо, NAME. Тогда я подберу для вас полезные материалы.',
          outcome: 'end',
        },
      ],
    },
  ],
};
