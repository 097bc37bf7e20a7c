// The video-lecture course ("lectures"): the first three lectures are free, the rest are for paid
// accounts. `durationMs` is the length of the demo video that scripts/gen-media.ts draws for the
// lecture (server/media/lectures/<id>.mp4): progress counts a lecture as watched by it.

import { lectureVideoPath } from '../../../../protocol/media';

/**
 * One lecture feeds two places: a document in "lectures", written by index.ts, and a chat room
 * with a recorded stream, made by live.ts.
 */
export interface LectureSeed {
  /**
   * Serves as the document key and as the argument for the video and poster paths, so changing it
   * moves all three. LECTURES_CONFIG also names lecture_1 directly.
   */
  id: string;
  /**
   * Stored as given and not derived from the place in the list, so moving an entry means
   * renumbering by hand.
   */
  position: number;
  title: string;
  /**
   * Becomes the room's document key in live.ts, so it must be unique among the lectures and differ
   * from the keys of the fixed rooms there.
   */
  connectionKey: string;
  /**
   * Milliseconds: 48_000 is 48 seconds. It has to change together with the video.
   */
  durationMs: number;
  description: string;
  /**
   * Independent of position and hint: opening a lecture to everyone means changing this flag and
   * the hint's text.
   */
  free: boolean;
  hint: string;
  /**
   * A fraction of 1, not of 100: lecture_3 has 0.95. When it is absent, the lecture's document has
   * no complete_percent field at all.
   */
  completePercent?: number;
}

/**
 * The live rooms of the lectures are created from this list in the same order, so an added entry
 * gets its room without a change in live.ts.
 */
export const LECTURES: LectureSeed[] = [
  {
    id: 'lecture_1',
    position: 1,
    title: 'Лекция 1. Почему мы такие разные',
    connectionKey: 'ESLecture1',
    durationMs: 48_000,
    description:
      'Вводная лекция курса: откуда берутся различия в характерах, почему одни и те же слова один человек слышит как заботу, а другой — как упрёк.',
    free: true,
    hint: 'Бесплатно',
  },
  {
    id: 'lecture_2',
    position: 2,
    title: 'Лекция 2. Желания, о которых мы не знаем',
    connectionKey: 'ESLecture2',
    durationMs: 42_000,
    description:
      'Как неосознанные желания управляют нашими поступками и почему исполнение чужих целей не приносит радости.',
    free: true,
    hint: 'Бесплатно',
  },
  {
    id: 'lecture_3',
    position: 3,
    title: 'Лекция 3. Страхи и тревоги',
    connectionKey: 'ESLecture3',
    durationMs: 36_000,
    description: 'Природа страха, панические атаки и фоновая тревога: что с ними делать и как их понять.',
    free: true,
    hint: 'Бесплатно',
    completePercent: 0.95,
  },
  {
    id: 'lecture_4',
    position: 4,
    title: 'Лекция 4. Пара: притяжение и конфликты',
    connectionKey: 'ESLecture4',
    durationMs: 30_000,
    description: 'Почему нас тянет к определённым людям и откуда берутся повторяющиеся ссоры в паре.',
    free: false,
    hint: 'Для участников тренинга',
  },
  {
    id: 'lecture_5',
    position: 5,
    title: 'Лекция 5. Дети: как не сломать природу',
    connectionKey: 'ESLecture5',
    durationMs: 24_000,
    description: 'Воспитание с учётом врождённых свойств ребёнка: что развивает, а что тормозит.',
    free: false,
    hint: 'Для участников тренинга',
  },
  {
    id: 'lecture_6',
    position: 6,
    title: 'Лекция 6. Работа мечты',
    connectionKey: 'ESLecture6',
    durationMs: 24_000,
    description:
      'Как выбрать дело, которое приносит и доход, и удовольствие, и почему выгорание — это сигнал.',
    free: false,
    hint: 'Для участников тренинга',
  },
  {
    id: 'lecture_7',
    position: 7,
    title: 'Лекция 7. Обиды и прощение',
    connectionKey: 'ESLecture7',
    durationMs: 20_000,
    description: 'Откуда берётся обида, как она отражается на здоровье и можно ли её отпустить.',
    free: false,
    hint: 'Для участников тренинга',
  },
  {
    id: 'lecture_8',
    position: 8,
    title: 'Лекция 8. Смысл жизни',
    connectionKey: 'ESLecture8',
    durationMs: 20_000,
    description: 'Заключительная лекция: о поиске смысла, одиночестве и настоящей близости с людьми.',
    free: false,
    hint: 'Для участников тренинга',
  },
];

/** Remote config "lectures_config": the invitation's background video and the training card's chips. */
export const LECTURES_CONFIG = {
  bottom_sheet_bg_video: lectureVideoPath('lecture_1'),
  training_chips: ['12 занятий', 'Живые эфиры', 'Практические задания', 'Сертификат'],
};
