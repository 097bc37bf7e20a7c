/*
 * Checks how block maps are turned into typed landing blocks and written back. A table with one
 * map per readable kind drives the round trip; further tables separate input that gives null (no
 * usable type) from input that throws FormatError (a known type with bad fields). The last group
 * calls a kind's own reader directly, where the type is treated more strictly than in
 * Article.fromFirebaseJson. A new block kind needs a row in the table to be covered.
 */
import { describe, expect, it } from 'vitest';
import {
  Article,
  ArticleType,
  BulletsArticle,
  ButtonArticle,
  CountArticle,
  DetailedArticle,
  DetailedTrainingArticle,
  DropDownArticle,
  ExpertReviewsArticle,
  InfoArticle,
  KeyValueArticle,
  ParagraphArticle,
  ReviewsArticle,
  SliderArticle,
  SubscribeArticle,
  TextArticle,
  VerticalBulletsArticle,
} from './landings';
import { valueEquals } from '../../shared/cubit/equality';
import { FormatError } from '../../data/json';

/**
 * A complete review, shared by the round-trip table and by the failing case that blanks its
 * avatar.
 */
const review = { name: 'Анна', profession: 'врач', avatar: 'a.png', title: 'Отлично', text: 'Помогло' };

// One full block map of every kind, keys in the writer's order.
const BLOCKS: [unknown, Record<string, unknown>][] = [
  [TextArticle, { title: 'T', type: 'text', text: 'Текст', deployable: true }],
  [BulletsArticle, { title: 'T', type: 'bullets', bullets: ['a', 'b'] }],
  [CountArticle, { title: 'T', type: 'count', count: 3, text: 'занятия' }],
  [ReviewsArticle, { title: 'T', type: 'reviews', reviews: [review] }],
  [DetailedArticle, { title: 'T', type: 'detailed', url: 'https://x' }],
  [
    ButtonArticle,
    {
      title: 'T',
      type: 'button',
      text: 'x',
      subtitle: 's',
      button: 'b',
      image: 'i.png',
      alias: 'register_free',
    },
  ],
  [KeyValueArticle, { title: 'T', type: 'keyValue', map: { z: '1', a: '2' } }],
  [ExpertReviewsArticle, { title: 'T', type: 'expertReviews', avatars: ['u1', 'u2'] }],
  [VerticalBulletsArticle, { title: 'T', type: 'verticalBullets', map: { k: 'v' } }],
  [ParagraphArticle, { title: 'T', type: 'paragraph', paragraph: ['p1'] }],
  [SliderArticle, { title: 'T', type: 'slider', titles: ['t1', 't2'], texts: ['x1'] }],
  [DropDownArticle, { title: 'T', type: 'dropDown', names: ['n'], titles: ['t'], texts: ['x'] }],
  [
    DetailedTrainingArticle,
    { title: 'T', type: 'detailedTraining', image: 'i', text: 'x', button: 'b', alias: 'payment' },
  ],
  [InfoArticle, { title: 'T', type: 'info', button: 'Понятно' }],
  [SubscribeArticle, { title: 'T', type: 'subscribe', text: 'Подпишитесь' }],
];

describe('Article.fromFirebaseJson', () => {
  it.each(BLOCKS)('%o reads its map and writes it back through JSON text in key order', (kind, map) => {
    // The non-null assertion holds because each type in the table has a reader; onlyTitle has none
    // and is tested separately.
    const block = Article.fromFirebaseJson(map)!;
    expect(block).toBeInstanceOf(kind as typeof Article);
    expect(block.type).toBe(map.type);
    const json = block.toJson();
    expect(json).toEqual(map);
    // toEqual ignores key order, so the order of the written keys needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(map));
    // Going through JSON text shows that toJson leaves plain data only: nested reviews, lists and
    // maps must survive stringify and parse and still select the same class.
    const again = Article.fromFirebaseJson(JSON.parse(JSON.stringify(json)))!;
    expect(again.constructor).toBe(block.constructor);
    expect(again.toJson()).toEqual(map);
  });

  it.each([
    ['onlyTitle', { title: 'T', type: 'onlyTitle' }],
    ['no type', { title: 'T' }],
    ['a null type', { title: 'T', type: null }],
    ['a type in other letter case', { title: 'T', type: 'Text', text: 'x' }],
    ['an unknown type', { title: 'T', type: 'video' }],
    ['a numeric type', { title: 'T', type: 1 }],
  ])('%s gives none without failing', (_, map) => {
    // These inputs are turned away by their type before a field is read, so even a numeric type
    // gives null here instead of a FormatError.
    expect(Article.fromFirebaseJson(map)).toBeNull();
  });

  it.each([
    ['a block without title', { type: 'info', button: 'b' }],
    ['a button without subtitle', { title: 'T', type: 'button', text: 'x', button: 'b' }],
    ['a count given as text', { title: 'T', type: 'count', count: '3', text: 'x' }],
    ['a bullet that is not text', { title: 'T', type: 'bullets', bullets: ['a', 2] }],
    ['a map with a numeric value', { title: 'T', type: 'keyValue', map: { k: 1 } }],
    ['a review without avatar', { title: 'T', type: 'reviews', reviews: [{ ...review, avatar: undefined }] }],
    ['a review that is not a map', { title: 'T', type: 'reviews', reviews: ['r'] }],
    ['avatars that are not a list', { title: 'T', type: 'expertReviews', avatars: 'u1' }],
  ])('fails on %s', (_, map) => {
    // Here the type does select a reader, and one bad field fails the whole block: the bullets
    // ['a', 2] are rejected because of the 2, not shortened to ['a'].
    expect(() => Article.fromFirebaseJson(map)).toThrow(FormatError);
  });

  it('fills the optional fields with their defaults and writes them', () => {
    const text = Article.fromFirebaseJson({
      title: 'T',
      type: 'text',
      text: 'x',
      deployable: null,
    }) as TextArticle;
    // A stored null counts as missing for a field with a default, so deployable becomes false and
    // is then written out explicitly.
    expect(text.deployable).toBe(false);
    expect(text.toJson()).toEqual({ title: 'T', type: 'text', text: 'x', deployable: false });
    const button = Article.fromFirebaseJson({
      title: 'T',
      type: 'button',
      text: 'x',
      subtitle: 's',
      button: 'b',
    });
    // Optional fields have no default of their own: absent ones read as null, not undefined.
    expect([(button as ButtonArticle).image, (button as ButtonArticle).alias]).toEqual([null, null]);
    const experts = Article.fromFirebaseJson({ title: 'T', type: 'expertReviews' }) as ExpertReviewsArticle;
    // Missing avatars stay null, which keeps them distinct from a stored empty list.
    expect(experts.avatars).toBeNull();
  });

  it('keeps the entries of a key-value map in the given order', () => {
    const block = Article.fromFirebaseJson({ title: 'T', type: 'keyValue', map: { b: '1', a: '2', c: '3' } });
    // The keys are deliberately not alphabetical: b, a, c would come out as a, b, c if the reader
    // sorted them.
    expect(Object.keys((block as KeyValueArticle).map)).toEqual(['b', 'a', 'c']);
  });
});

describe('kind readers', () => {
  it('read "type" as a member name: missing gives onlyTitle, an unknown name fails', () => {
    // The reader called decides the class, and "type" is only a stored value: without it an
    // InfoArticle carries onlyTitle.
    expect(InfoArticle.fromJson({ title: 'T', button: 'b' }).type).toBe(ArticleType.onlyTitle);
    // A valid type of another kind is accepted as well; the result is still an InfoArticle, with
    // type subscribe.
    expect(InfoArticle.fromJson({ title: 'T', button: 'b', type: 'subscribe' }).type).toBe(
      ArticleType.subscribe,
    );
    // The same unknown name would give null through Article.fromFirebaseJson, which never reaches
    // the kind's reader.
    expect(() => InfoArticle.fromJson({ title: 'T', button: 'b', type: 'nope' })).toThrow(FormatError);
  });

  it('blocks compare by identity', () => {
    const map = { title: 'T', type: 'info', button: 'b' };
    const block = Article.fromFirebaseJson(map);
    // Two reads of one map give two unequal blocks, so state holding freshly read blocks counts as
    // changed even when the content is the same.
    expect(valueEquals(block, Article.fromFirebaseJson(map))).toBe(false);
    expect(valueEquals(block, block)).toBe(true);
  });
});
