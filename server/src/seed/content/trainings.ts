// The school's trainings as the trainings tab shows them, one card each, in "order". The collection is
// the server's own: the app gets it through the function "trainingScreenData", which adds whether
// the room is open and the user's progress through the schedule.
import { TRAININGS_COLLECTION } from '../../trainings/catalogue';
import type { SeedModule, SeedValue } from '../index';

const DAY = 24 * 60 * 60 * 1000;

/** Lectures at 19:00 Moscow time, `offsets` days from the seeding day. */
function lectures(now: Date, titles: string[], offsets: number[]): SeedValue[] {
  const day = new Date(now);
  day.setUTCHours(16, 0, 0, 0); // 19:00 in Moscow (UTC+3)
  return titles.map((title, i) => ({
    date: day.getTime() + offsets[i] * DAY,
    title,
    lecture_number: `Лекция ${i + 1}`,
  }));
}

export function trainingDocuments(now: Date): { path: string; data: { [key: string]: SeedValue } }[] {
  const free: { [key: string]: SeedValue } = {
    order: 1,
    room: 'ESTraining1',
    title: 'Бесплатные лекции',
    image: 'free_lectures',
    hint: 'Прямой эфир каждый вечер',
    tabName: 'Бесплатные',
    description: 'Пять вечеров о том, как устроена психика и почему мы поступаем так, как поступаем.',
    chips: [{ text: 'Онлайн' }, { text: '5 лекций' }, { text: 'Бесплатно' }],
    actions: [
      {
        text: 'Смотреть эфир',
        type: 'button',
        alias: 'connect_to_mediaserver',
        filled: true,
        trailing: 'caret',
      },
      { text: 'Расписание', type: 'button', alias: 'timetable', filled: true, leading: 'schedule' },
      { text: 'Подробнее о лекциях', type: 'link', alias: 'about_free_lectures', filled: false },
    ],
    schedule: {
      title: 'Расписание бесплатных лекций',
      // Stored out of order on purpose: the app sorts them.
      items: lectures(
        now,
        [
          'Как устроена психика',
          'Почему мы ссоримся с близкими',
          'Тревога и как с ней жить',
          'Призвание и деньги',
          'Дети и родители',
        ],
        [-2, -1, 1, 2, 3],
      ).reverse(),
    },
  };
  const first: { [key: string]: SeedValue } = {
    order: 2,
    room: 'ESTraining2',
    title: 'Тренинг первого уровня',
    image: 'first_level_training',
    hint: 'Старт нового потока',
    tabName: 'Первый уровень',
    description: 'Двенадцать занятий с практикой в группе: от понимания себя к отношениям и делу жизни.',
    chips: [{ text: '12 занятий' }, { text: 'Практика в группе' }],
    actions: [
      // Not offered to an account that has already bought it (a school group of its own).
      { text: 'Оплатить', type: 'button', alias: 'pay', filled: true, trailing: 'caret', buyers: false },
      { text: 'Расписание', type: 'button', alias: 'timetable', filled: true, leading: 'schedule' },
      { text: 'О тренинге', type: 'link', alias: 'about_pu_lectures', filled: false },
    ],
    schedule: {
      items: lectures(
        now,
        [
          'Вводное занятие',
          'Восемь мерок',
          'Природа желаний',
          'Характеры и поступки',
          'Пары и союзы',
          'Ссоры и примирение',
          'Дети и родители',
          'Семья и границы',
          'Призвание и дело',
          'Деньги и реализация',
          'Смыслы и здоровье',
          'Итоги потока',
        ],
        // Weekly over three months, as the training's landing says.
        Array.from({ length: 12 }, (_, i) => 7 * (i + 1)),
      ),
    },
  };
  const thematic: { [key: string]: SeedValue } = {
    order: 3,
    room: 'ESTraining3',
    title: 'Тематические тренинги',
    image: 'thematic_level_training',
    hint: 'Выберите свою тему',
    tabName: 'Тематические',
    description: 'Короткие курсы о самооценке, личных границах, деньгах и отношениях.',
    chips: [{ text: 'Самооценка' }, { text: 'Личные границы' }, { text: 'Деньги' }],
    actions: [
      { text: 'Абонемент', type: 'button', alias: 'abonement_price', filled: true, trailing: 'caret' },
      { text: 'О тренингах', type: 'link', alias: 'about_tz_lectures', filled: false },
    ],
  };
  return [free, first, thematic].map((t, i) => ({
    path: `${TRAININGS_COLLECTION}/training_${i + 1}`,
    data: t,
  }));
}

export const trainingsSeed: SeedModule = { name: 'trainings', documents: trainingDocuments };
