// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cardFields, contentOf } from './content';

describe('the content document of an item id', () => {
  it.each([
    ['a_101', 'articles/101', 'article'],
    ['tr_203', 'reviews/203', 'text_review'],
    ['vr_213', 'reviews/213', 'video_review'],
    ['vb_401', 'video_blog/401', 'video_blog'],
  ])('%s → %s (%s)', (id, path, type) => {
    expect(contentOf(id)).toEqual({ path, type });
  });

  // "constructor" is a key every plain object inherits: it must not pass for a kind of content.
  it.each(['x_1', 'a_', 'a_1/2', 'A_1', 'a_1234567890123', 'constructor_1', 'a_1 '])('%j is none', (id) => {
    // Between them the ids have an unknown prefix, no digits, a slash, a capital, 13 digits where
    // 12 is the most, and a trailing space that the anchored pattern rejects.
    expect(contentOf(id)).toBeNull();
  });
});

it('a card copies the card keys its content document has, nulls included, and no body', () => {
  const card = cardFields({
    articleHtml: '<p>…</p>',
    title: 'Заголовок',
    id: 'a_1',
    videoId: null,
    score: 4.5,
    categoryId: 3,
  });
  expect(card).toEqual({ id: 'a_1', title: 'Заголовок', videoId: null, score: 4.5 });
  // toEqual ignores key order, so the order is compared apart: it follows CARD_KEYS, although
  // title comes before id in the source.
  expect(Object.keys(card)).toEqual(['id', 'title', 'videoId', 'score']);
});
