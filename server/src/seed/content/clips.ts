// Short clips of the video blog ("video_blog").
import { CLIP_FILE_COUNT, clipFileIndex } from '../../../../protocol/media';

/**
 * What the demo clip files show (scripts/gen-media.ts draws them): clip_{i}.mp4 is the practice i, its
 * caption large and its hint under it. A clip's title names the practice its video plays.
 */
export const CLIP_PICTURES: { caption: string; hint: string }[] = [
  { caption: 'Дыхание 4–7–8', hint: 'Вдох на 4 счёта, пауза на 7, выдох на 8' },
  { caption: 'Пауза перед ответом', hint: 'Три секунды тишины меняют разговор' },
  { caption: 'Назови эмоцию', hint: 'Что я чувствую прямо сейчас?' },
  { caption: 'Минута тишины', hint: 'Просто посидите и послушайте' },
  { caption: 'Спасибо себе', hint: 'За что я могу себя поблагодарить?' },
];
// Runs when the module is loaded, so a mismatch stops any importer at once. clipPicture indexes
// the array with clipFileIndex, and a missing entry could otherwise surface later as undefined.
if (CLIP_PICTURES.length !== CLIP_FILE_COUNT) throw new Error('one picture text per clip file');

/** The practice a clip's video shows. */
export const clipPicture = (youtube: string) => CLIP_PICTURES[clipFileIndex(youtube)];

/**
 * Input for contentItems, which adds the derived parts: the typed id, the path, the picture name,
 * the counters and the tags.
 */
export interface ClipSeed {
  /**
   * Must be unique, since it names the document, the picture and the typed id: 401 gives
   * video_blog/401, clip_401.png and vb_401.
   */
  id: number;
  /**
   * Must contain the caption of the practice the video shows, ignoring case; consistency.test.ts
   * checks it. The dashes count: 'дыхание 4–7–8' is written with en dashes, and hyphens would not
   * match.
   */
  title: string;
  categoryId: number;
  /**
   * An age, not a date, so the demo stays equally fresh whenever it is seeded.
   */
  daysAgo: number;
  /**
   * Copied as given, like appViewCount. Likes have no field here because they are counted from
   * CONTENT_LIKES.
   */
  viewCount: number;
  appViewCount: number;
  /**
   * Also decides, through clipFileIndex, which demo file plays. A new value can select another
   * practice and so call for another title.
   */
  youtube: string;
  /**
   * Leaving it out means true; only clip 413 sets it to false.
   */
  active?: boolean;
}

/**
 * contentItems keeps this order, which follows neither id nor age strictly: 414 and 415 come after
 * 412, and the inactive 413 is last. A new clip also needs an ITEM_TAGS entry under its vb_ id, or
 * building the catalogue throws. chatHistory refers to clip 404 as vb_404, so removing that one
 * affects the chat as well.
 */
export const CLIPS: ClipSeed[] = [
  {
    id: 401,
    title: 'Минута тишины, которая снижает тревогу',
    categoryId: 3,
    daysAgo: 1,
    viewCount: 5210,
    appViewCount: 830,
    youtube: 'qmtVb401aa0',
  },
  {
    id: 402,
    title: 'Спасибо себе вместо обиды на близких',
    categoryId: 1,
    daysAgo: 2,
    viewCount: 4380,
    appViewCount: 702,
    youtube: 'qmtVb402bb1',
  },
  {
    id: 403,
    title: 'Дыхание 4–7–8 перед разговором с подростком',
    categoryId: 2,
    daysAgo: 3,
    viewCount: 3975,
    appViewCount: 655,
    youtube: 'qmtVb403cc2',
  },
  {
    id: 404,
    title: 'Пауза перед ответом: как не сорваться вечером',
    categoryId: 6,
    daysAgo: 5,
    viewCount: 6120,
    appViewCount: 1102,
    youtube: 'qmtVb404dd3',
  },
  {
    id: 405,
    title: 'Выгорание: назови эмоцию, пока не поздно',
    categoryId: 5,
    daysAgo: 6,
    viewCount: 2890,
    appViewCount: 421,
    youtube: 'qmtVb405ee4',
  },
  {
    id: 406,
    title: 'Ревность: минута тишины вместо упрёка',
    categoryId: 1,
    daysAgo: 8,
    viewCount: 3340,
    appViewCount: 518,
    youtube: 'qmtVb406ff5',
  },
  {
    id: 407,
    title: 'Ничего не хочется? Скажите спасибо себе',
    categoryId: 4,
    daysAgo: 9,
    viewCount: 4785,
    appViewCount: 760,
    youtube: 'qmtVb407gg6',
  },
  {
    id: 408,
    title: 'Страх сцены: дыхание 4–7–8 перед выходом',
    categoryId: 3,
    daysAgo: 11,
    viewCount: 2150,
    appViewCount: 305,
    youtube: 'qmtVb408hh7',
  },
  {
    id: 409,
    title: 'Истерика ребёнка: пауза перед ответом',
    categoryId: 2,
    daysAgo: 14,
    viewCount: 3610,
    appViewCount: 590,
    youtube: 'qmtVb409ii8',
  },
  {
    id: 410,
    title: 'Одиночество: назови эмоцию и найди связь',
    categoryId: 4,
    daysAgo: 16,
    viewCount: 1980,
    appViewCount: 284,
    youtube: 'qmtVb410jj9',
  },
  {
    id: 411,
    title: 'Минута тишины перед выбором своего дела',
    categoryId: 5,
    daysAgo: 20,
    viewCount: 5520,
    appViewCount: 940,
    youtube: 'qmtVb411kk0',
  },
  {
    id: 412,
    title: 'Телесные зажимы: спасибо себе за отдых',
    categoryId: 6,
    daysAgo: 24,
    viewCount: 1745,
    appViewCount: 233,
    youtube: 'qmtVb412ll1',
  },
  {
    id: 414,
    title: 'Пауза перед ответом, когда трудно просить о помощи',
    categoryId: 4,
    daysAgo: 4,
    viewCount: 2410,
    appViewCount: 377,
    youtube: 'qmtVb414nn3',
  },
  {
    id: 415,
    title: 'Назови эмоцию, когда сравниваешь себя с другими',
    categoryId: 5,
    daysAgo: 7,
    viewCount: 3025,
    appViewCount: 462,
    youtube: 'qmtVb415oo4',
  },
  {
    id: 413,
    title: 'Старый выпуск: дыхание 4–7–8 в семье',
    categoryId: 1,
    daysAgo: 200,
    viewCount: 950,
    appViewCount: 120,
    youtube: 'qmtVb413mm2',
    active: false,
  },
];
