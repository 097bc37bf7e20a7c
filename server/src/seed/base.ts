// A few documents and values so that a fresh backend answers every screen; the demo content adds the rest.
import type { SeedDoc, SeedModule } from './index';

/**
 * Takes part in seeding both ways: fixed documents that depend on the given time, and one config
 * value.
 */
export const baseSeed: SeedModule = {
  name: 'base',
  // Only the article's created field uses now. Its path ends in the bare number while its id field
  // carries the a_ prefix, the pairing contentItems also produces.
  documents: (now): SeedDoc[] => [
    {
      path: 'chat_greeting/base',
      data: {
        title: 'Здравствуйте NAME, расскажите о вашей ситуации...',
        subtitle: 'Расскажите Ирво как можно подробнее о вашей ситуации.',
      },
    },
    {
      path: 'faq/base',
      data: {
        title: 'Как связаться со школой?',
        text: 'Напишите нам в чат поддержки.',
        sort_order: 1,
        platforms: ['android'],
      },
    },
    { path: 'popular_queries/base', data: { query: 'тревога', count: 1 } },
    { path: 'review_categories/base', data: { title: 'Отношения', count: '0', iconUrl: '', order: 1 } },
    {
      path: 'articles/1',
      data: {
        id: 'a_1',
        title: 'О школе',
        type: 'article',
        articleHtml: '<p>Школа психологии.</p>',
        author: 'Школа',
        appViewCount: 0,
        created: now,
      },
    },
  ],
  // The flag is the string 'false', which is truthy in JavaScript, so it has to be compared as
  // text.
  config: () => ({ new_onboarding_enabled: 'false' }),
};
