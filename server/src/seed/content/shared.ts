// Small shared collections: greetings of the assistant chat, the help sheet's questions, popular search
// queries and the home feed's popular themes.
import type { SeedData } from './types';

/**
 * NAME is a literal marker that whoever shows a greeting has to replace; nothing here fills it in.
 * It occurs once in each title and in no subtitle. The second title begins with it, so the name
 * must arrive already capitalised, and putting in an empty name would turn the first title into
 * 'Здравствуйте, !'. Renaming the marker means changing the reader as well.
 */
export const GREETINGS: SeedData[] = [
  {
    title: 'Здравствуйте, NAME! Расскажите, что вас беспокоит?',
    subtitle:
      'Опишите ситуацию своими словами — Ирво подберёт статьи и видео, которые помогут в ней разобраться.',
  },
  {
    title: 'NAME, рада вас видеть. О чём поговорим сегодня?',
    subtitle: 'Можно начать с чего угодно: с отношений, работы, здоровья или просто с настроения.',
  },
  {
    title: 'Привет, NAME! Как вы себя чувствуете?',
    subtitle: 'Расскажите Ирво как можно подробнее — чем больше деталей, тем точнее будут рекомендации.',
  },
];

/**
 * Selecting by `platforms` leaves gaps in `sort_order`: Android gets 1, 2, 3, 4, 5, but iOS gets
 * 1, 2, 3, 5, 6. Use the number for sorting only, never as a position or a question's number.
 * `email_input` is present on one entry and missing, not false, on the others. SeedData allows any
 * key, so a misspelt field name compiles.
 */
export const FAQ: SeedData[] = [
  {
    title: 'Как записаться на бесплатные лекции?',
    text: 'Откройте вкладку «Тренинги» и нажмите «Записаться» на карточке бесплатных лекций. Мы пришлём напоминание перед началом.',
    sort_order: 1,
    platforms: ['android', 'ios'],
  },
  {
    title: 'Где посмотреть записи лекций?',
    text: 'Записи бесплатных лекций доступны во вкладке «Сериал». Записи тренинга открываются после оплаты.',
    sort_order: 2,
    platforms: ['android', 'ios'],
  },
  {
    title: 'Я оплатил(а) тренинг, но доступа нет',
    text: 'Укажите e-mail, который вы использовали при оплате, — мы проверим платёж и откроем доступ в течение суток.',
    email_input: true,
    sort_order: 3,
    platforms: ['android', 'ios'],
  },
  {
    title: 'Как работает Ирво?',
    text: 'Ирво — виртуальный помощник школы. Она задаёт вопросы, анализирует ответы и подбирает материалы, которые подходят именно вам.',
    sort_order: 4,
    platforms: ['android'],
  },
  {
    title: 'Можно ли оплатить частями?',
    text: 'Да, для тренинга первого уровня доступна оплата двумя частями. Выберите этот вариант на экране оплаты.',
    sort_order: 5,
    platforms: ['android', 'ios'],
  },
  {
    title: 'Как восстановить покупку в App Store?',
    text: 'Откройте настройки профиля и нажмите «Восстановить покупки».',
    sort_order: 6,
    platforms: ['ios'],
  },
];

/**
 * Kept in descending order of `count`, from 1840 down to 390, so the array order and a sort by
 * count agree; insert a new query at the place its count gives it. These are whole words and
 * phrases, unlike the stems in RECOMMENDATION_THEMES. The element type is spelled out here, so a
 * wrong or missing field is a compile error.
 */
export const POPULAR_QUERIES: { query: string; count: number }[] = [
  { query: 'тревога', count: 1840 },
  { query: 'отношения', count: 1525 },
  { query: 'дети', count: 1310 },
  { query: 'бессонница', count: 990 },
  { query: 'выгорание', count: 870 },
  { query: 'самооценка', count: 760 },
  { query: 'ревность', count: 540 },
  { query: 'панические атаки', count: 515 },
  { query: 'одиночество', count: 430 },
  { query: 'страх', count: 390 },
];

/** Popular themes with the content ids shown in each theme's sheet. */
export const POPULAR_THEMES: { id: string; title: string; content: string[] }[] = [
  { id: 'theme_anxiety', title: 'Тревога', content: ['a_101', 'vb_401', 'tr_203', 'vr_213', 'a_108'] },
  { id: 'theme_couple', title: 'Отношения', content: ['a_102', 'a_111', 'vb_402', 'tr_201', 'vr_211'] },
  { id: 'theme_children', title: 'Дети', content: ['a_106', 'vb_403', 'vb_409', 'tr_202', 'vr_212'] },
  { id: 'theme_sleep', title: 'Сон', content: ['a_103', 'vb_404', 'tr_206'] },
  { id: 'theme_work', title: 'Работа', content: ['a_105', 'a_114', 'vb_405', 'vb_411', 'tr_205'] },
  { id: 'theme_self', title: 'Самооценка', content: ['a_104', 'a_110', 'vb_407', 'tr_204'] },
  { id: 'theme_emotions', title: 'Эмоции', content: ['a_112', 'a_113', 'vb_412'] },
  // Long enough to be shown in three pages of twelve.
  {
    id: 'theme_everything',
    title: 'Всё о себе',
    content: [
      ...Array.from({ length: 14 }, (_, i) => `a_${101 + i}`),
      ...Array.from({ length: 12 }, (_, i) => `vb_${401 + i}`),
      ...Array.from({ length: 4 }, (_, i) => `tr_${201 + i}`),
    ],
  },
];
