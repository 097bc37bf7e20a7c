/*
 * Checks how the search records are read from JSON, written back and compared. Reading is strict
 * about required keys and value types, while equality of categories, queries and suggestions rests
 * on one identifying text. No backend is needed: the snapshot is a bare object cast to its type,
 * which is enough because it is only carried along.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../../platform/firestore/types';
import { CardItem } from '../../data/cardItem';
import { FormatError } from '../../data/json';
import { PopularQuery, ReviewCategory, SearchResult, Suggestion } from './searchRecords';

describe('SearchResult', () => {
  const hit = {
    id: 'tr_9',
    title: 'Отзыв',
    pictureName: 'p',
    type: 'text_review',
    videoId: null,
    score: 2,
    likes: 1,
    lengthInSeconds: '30',
    author: 'А',
    profession: 'П',
    appViewCount: 3,
  };

  it('round-trips without comment counters and keeps its snapshot', () => {
    const snap = { id: 'doc9' } as DocumentSnapshot;
    // The extra counter is not read: `commentCount` is a local field, so it stays 0 and is left
    // out of the JSON.
    const r = SearchResult.fromJson({ ...hit, comment_count: 5 }, snap);
    expect(r.toJson()).toEqual(hit);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(r.toJson())).toEqual(Object.keys(hit));
    expect([r.commentCount, r.snapshot]).toEqual([0, snap]);
  });

  it('requires a type, unlike a plain card', () => {
    const { type: _, ...noType } = hit;
    expect(() => SearchResult.fromJson(noType)).toThrow(FormatError);
    expect(CardItem.fromJson(noType).type).toBeNull();
  });
});

describe('categories, popular queries and suggestions', () => {
  it('a category reads its four texts and gives its icon path', () => {
    const c = ReviewCategory.fromJson({
      id: '3',
      count: '12',
      iconUrl: 'family.svg',
      title: 'Семья',
      order: 1,
    });
    // `order` is no field of the record, so it is dropped on reading.
    expect(c.toJson()).toEqual({ id: '3', count: '12', iconUrl: 'family.svg', title: 'Семья' });
    expect(c.imageUrl).toBe('assets/category_icons/family.svg');
    // An empty icon name gives an empty path, not the bare folder.
    expect(new ReviewCategory('3', '1', '', 'Семья').imageUrl).toBe('');
  });

  // Numbers and texts are not converted into each other: a category's count must be '12', a
  // popular query's 3.
  it.each([
    [
      'a category with an integer count',
      () => ReviewCategory.fromJson({ id: '1', count: 12, iconUrl: '', title: 't' }),
    ],
    ['a popular query with a text count', () => PopularQuery.fromJson({ query: 'q', count: '3' })],
    ['a suggestion without its text', () => Suggestion.fromJson({})],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(FormatError);
  });

  it('compare by title, query and suggestion text', () => {
    // Id, count and icon all differ here, yet the shared title makes the two equal.
    expect(
      new ReviewCategory('1', '1', 'a', 'Семья').equals(new ReviewCategory('2', '5', 'b', 'Семья')),
    ).toBe(true);
    expect(PopularQuery.fromJson({ query: 'сон', count: 3 }).equals(new PopularQuery('сон', 9))).toBe(true);
    expect(new Suggestion('сон').equals(Suggestion.fromJson({ suggest: 'сон' }))).toBe(true);
    expect(new Suggestion('сон').equals(new Suggestion('сны'))).toBe(false);
  });
});
