// Articles whose words come in many forms, so that searches of the demo content find different
// things: a query in one form ("психология") finds a text in another ("психологии").
import { articleHtml } from './content/html';
import { placeholderPicture } from '../lib/pictures';
import type { SeedModule } from './index';

/**
 * The id must be unique within the list, since the document path, the article's own id and the
 * picture name are all built from it; a repeated one would give two articles the same path.
 * Paragraphs are wrapped one by one into { p } blocks for articleHtml.
 */
interface Text {
  id: number;
  title: string;
  author: string;
  paragraphs: string[];
}

/**
 * Order matters: the position of an entry, not its id, sets its length, score and view count. A
 * text added at the end leaves the others as they are, while one put in the middle shifts those
 * numbers for every text after it.
 */
const TEXTS: Text[] = [
  {
    id: 131,
    title: 'Основы психологии: с чего начать знакомство с собой',
    author: 'Анна Белова',
    paragraphs: [
      'Знакомство с основами психологии начинается с простого наблюдения за собой: что я чувствую, чего хочу и чего избегаю.',
      'Психологические знания помогают не ставить себе диагнозы, а замечать повторяющиеся реакции и бережно их менять.',
    ],
  },
  {
    id: 132,
    title: 'Самооценка и сравнение с другими',
    author: 'Павел Орлов',
    paragraphs: [
      'Привычка сравнивать себя с другими подтачивает самооценку быстрее любой критики.',
      'Попробуйте сравнивать себя сегодняшнего с собой вчерашним: так видны настоящие перемены.',
    ],
  },
  {
    id: 133,
    title: 'Панические атаки: что происходит с телом',
    author: 'Екатерина Лебедева',
    paragraphs: [
      'Во время панической атаки тело готовится к бегству: сердце бьётся чаще, дыхание сбивается.',
      'Медленный выдох длиннее вдоха подсказывает нервной системе, что опасности нет.',
    ],
  },
  {
    id: 134,
    title: 'Ревность в отношениях: о чём она говорит',
    author: 'Павел Орлов',
    paragraphs: [
      'Ревность редко рассказывает о партнёре — чаще о нашей неуверенности и страхе потери.',
      'Разговор о своих чувствах без обвинений помогает отношениям больше, чем проверки телефона.',
    ],
  },
  {
    id: 135,
    title: 'Бессонница и вечерние мысли',
    author: 'Анна Белова',
    paragraphs: [
      'Бессонницу часто питают мысли, которые мы откладывали весь день.',
      'Запишите их за час до сна: бумага держит тревоги, пока вы спите.',
    ],
  },
  {
    id: 136,
    title: 'Одиночество в большом городе',
    author: 'Екатерина Лебедева',
    paragraphs: [
      'Одиночество не зависит от числа людей вокруг: можно быть одиноким среди друзей.',
      'Маленькие ритуалы общения — звонок, прогулка, общий ужин — возвращают ощущение связи.',
    ],
  },
];

/**
 * Used both for the article's pictureName field and for the stored file's name, which have to
 * match for the picture to be found. Id 131 gives article_131.png in both.
 */
const pictureName = (t: Text) => `article_${t.id}.png`;

export const searchTextsSeed: SeedModule = {
  name: 'search texts',
  // The index makes the figures differ: the first text gets 180 seconds, score 0.8 and 100 views,
  // the sixth 480 seconds, a score of about 0.55 and 285 views. The length is stored as a string.
  // The path uses the bare number (articles/131), while the id field carries a prefix (a_131).
  documents: () =>
    TEXTS.map((t, i) => ({
      path: `articles/${t.id}`,
      data: {
        id: `a_${t.id}`,
        title: t.title,
        pictureName: pictureName(t),
        type: 'article',
        videoId: null,
        lengthInSeconds: String(180 + i * 60),
        author: t.author,
        profession: 'психолог',
        score: 0.8 - i * 0.05,
        likes: 0,
        appViewCount: 100 + i * 37,
        comment_count: 0,
        total_comment_count: 0,
        articleHtml: articleHtml(t.paragraphs.map((p) => ({ p }))),
      },
    })),
  files: () =>
    TEXTS.map((t) => ({
      bucket: 'qmtqj-article',
      name: pictureName(t),
      contentType: 'image/png',
      bytes: placeholderPicture(pictureName(t), { width: 360, height: 240 }),
    })),
};
