// What the responder's recommendation writer matches a user's answers against: the themes (a title for
// the feed's category card and the word stems of the intents that name it) and, for every item, its
// themes and the vectors it speaks to (the assistant's numbering 1-8: sound, visual, skin, olfactory,
// oral, muscular, urethral, anal).

export interface ThemeSeed {
  /**
   * The key by which ITEM_TAGS names a theme in its `themes` lists. Both sides are plain strings,
   * so the compiler accepts a misspelt or half-renamed id; change an id here and in the tags
   * together. As it stands, each theme named in the tags has an entry in the list below.
   */
  id: string;
  /**
   * Display text only, so it can be reworded without touching the tags, which refer to `id`. The
   * review categories have titles of their own that can differ for a similar topic ('Страхи и
   * тревога' there, 'Тревога и страхи' here), so the two lists can't be joined by title.
   */
  title: string;
  /** Stems of intent words, lower case: an intent names the theme when one of its words begins so. */
  intents: string[];
  /**
   * Runs from 1 to 8 without gaps or repeats, in the same sequence as the array. Moving an entry
   * means renumbering as well, or the two orders disagree.
   */
  order: number;
}

/**
 * Stems match only from the start of a word, which is why some words need two. 'сон' does not
 * reach 'бессонница', so 'бессон' stands beside it, and 'ребён' and 'ребен' are both listed
 * because ё and е are different characters. No stem is the beginning of another, so a single word
 * names at most one theme, while a phrase can name several: 'страх одиночества' gives anxiety
 * through 'страх' and loneliness through 'одиноч'. Check a new stem against the other themes to
 * keep this.
 */
export const RECOMMENDATION_THEMES: ThemeSeed[] = [
  { id: 'anxiety', title: 'Тревога и страхи', intents: ['тревог', 'страх', 'паник'], order: 1 },
  {
    id: 'couple',
    title: 'Отношения в паре',
    intents: ['отношен', 'ревн', 'обид', 'брак', 'партн'],
    order: 2,
  },
  { id: 'children', title: 'Дети и родители', intents: ['дет', 'ребён', 'ребен', 'подрост'], order: 3 },
  { id: 'work', title: 'Работа и призвание', intents: ['работ', 'карьер', 'выгоран', 'деньг'], order: 4 },
  { id: 'sleep', title: 'Сон и здоровье', intents: ['сон', 'бессон', 'здоров', 'стресс'], order: 5 },
  { id: 'self', title: 'Я и моя жизнь', intents: ['самооцен', 'уверен', 'мотивац'], order: 6 },
  { id: 'loneliness', title: 'Одиночество', intents: ['одиноч', 'общен', 'друз'], order: 7 },
  { id: 'emotions', title: 'Эмоции', intents: ['эмоц', 'апат', 'депресс', 'чувств'], order: 8 },
];

/** Themes and vectors of each content item, by its typed id. */
export const ITEM_TAGS: Record<string, { themes: string[]; vectors: number[] }> = {
  a_101: { themes: ['anxiety'], vectors: [2] },
  a_102: { themes: ['couple'], vectors: [8] },
  a_103: { themes: ['sleep'], vectors: [1, 6] },
  a_104: { themes: ['self'], vectors: [4, 8] },
  a_105: { themes: ['work'], vectors: [3] },
  a_106: { themes: ['children'], vectors: [8, 2] },
  a_107: { themes: ['loneliness'], vectors: [1, 5] },
  a_108: { themes: ['anxiety'], vectors: [2] },
  a_109: { themes: ['couple', 'children'], vectors: [8] },
  a_110: { themes: ['self', 'work'], vectors: [7] },
  a_111: { themes: ['couple', 'anxiety'], vectors: [2, 8] },
  a_112: { themes: ['emotions'], vectors: [2, 1] },
  a_113: { themes: ['sleep', 'emotions'], vectors: [6, 4] },
  a_114: { themes: ['work', 'self'], vectors: [5, 3] },
  a_115: { themes: ['loneliness', 'couple'], vectors: [5, 2] },
  a_116: { themes: ['self'], vectors: [7, 4] },
  a_12: { themes: ['self'], vectors: [1] },
  a_11: { themes: ['self'], vectors: [2] },
  a_27: { themes: ['self'], vectors: [3] },
  a_14: { themes: ['self'], vectors: [4] },
  a_13: { themes: ['self'], vectors: [5] },
  a_10: { themes: ['self'], vectors: [6] },
  a_9: { themes: ['self'], vectors: [7] },
  a_8: { themes: ['self'], vectors: [8] },
  vb_401: { themes: ['anxiety'], vectors: [2] },
  vb_402: { themes: ['couple'], vectors: [8] },
  vb_403: { themes: ['children'], vectors: [8] },
  vb_404: { themes: ['sleep'], vectors: [1] },
  vb_405: { themes: ['work'], vectors: [3] },
  vb_406: { themes: ['couple'], vectors: [2] },
  vb_407: { themes: ['emotions', 'self'], vectors: [1, 7] },
  vb_408: { themes: ['anxiety'], vectors: [2] },
  vb_409: { themes: ['children'], vectors: [8, 2] },
  vb_410: { themes: ['loneliness'], vectors: [5] },
  vb_411: { themes: ['work'], vectors: [3, 7] },
  vb_412: { themes: ['sleep', 'emotions'], vectors: [6] },
  vb_413: { themes: ['couple'], vectors: [8] },
  vb_414: { themes: ['loneliness'], vectors: [5, 2] },
  vb_415: { themes: ['self'], vectors: [4] },
  tr_201: { themes: ['couple'], vectors: [8] },
  tr_202: { themes: ['children'], vectors: [8] },
  tr_203: { themes: ['anxiety'], vectors: [2] },
  tr_204: { themes: ['emotions', 'self'], vectors: [1] },
  tr_205: { themes: ['work'], vectors: [3] },
  tr_206: { themes: ['sleep'], vectors: [1, 6] },
  tr_207: { themes: ['couple', 'anxiety'], vectors: [2] },
  tr_208: { themes: ['anxiety'], vectors: [2, 5] },
  tr_209: { themes: ['loneliness'], vectors: [5] },
  tr_210: { themes: ['self', 'work'], vectors: [3, 7] },
  tr_303: { themes: ['emotions'], vectors: [1] },
  vr_211: { themes: ['couple'], vectors: [8] },
  vr_212: { themes: ['children'], vectors: [8] },
  vr_213: { themes: ['anxiety'], vectors: [2] },
  vr_214: { themes: ['emotions', 'work'], vectors: [1, 3] },
  vr_215: { themes: ['work'], vectors: [3, 7] },
  vr_216: { themes: ['loneliness'], vectors: [5, 2] },
  vr_301: { themes: ['sleep'], vectors: [6] },
  vr_302: { themes: ['children'], vectors: [8] },
  vr_304: { themes: ['sleep'], vectors: [6, 1] },
};
