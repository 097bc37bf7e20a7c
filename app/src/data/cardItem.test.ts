/*
 * Checks the CardItem model: how a card's kind is derived, how it is read from and written to
 * JSON, and the values computed from its fields. The kind has two separate sources, each with its
 * own table: one function reads the id's prefix, while a card's contentType, collection and
 * caption follow its type text. The full card below feeds both the round-trip and the copyWith
 * tests and also fixes the order of the written keys. VideoFeed appears as a second class for the
 * equality check.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../shared/cubit/equality';
import { CardItem, ContentType, contentTypeFromIdPrefix } from './cardItem';
import { FormatError } from './json';
import { VideoFeed } from '../features/clips/clips';

/**
 * The order of these keys matters, since the round-trip test compares it with the writer's. A new
 * field has to be added here at the place where toJson writes it.
 */
const fullCard = {
  id: 'a_12',
  title: 'Как справиться с тревогой',
  pictureName: 'a12.jpg',
  type: 'article',
  videoId: null,
  score: 0.75,
  likes: 3,
  lengthInSeconds: '300',
  author: 'Иван',
  profession: 'психолог',
  appViewCount: 40,
  comment_count: 2,
  total_comment_count: 5,
};

describe('ContentType', () => {
  // The prefix is matched in exact case. Without an underscore the whole id is compared, so "a" is
  // an article while "a12" matches nothing.
  it.each([
    ['a_1', ContentType.article],
    ['tr_2', ContentType.textReview],
    ['vr_3', ContentType.videoReview],
    ['vb_4', ContentType.videoBlog],
    ['x_5', ContentType.unknown],
    ['a', ContentType.article],
    ['a12', ContentType.unknown],
    ['A_1', ContentType.unknown],
    ['VB_1', ContentType.unknown],
  ])('id %s has the prefix kind %s', (id, kind) => {
    expect(contentTypeFromIdPrefix(id)).toBe(kind);
  });

  it.each([
    ['article', ContentType.article, 'articles', 'Статья'],
    ['text_review', ContentType.textReview, 'reviews', 'Результат'],
    ['video_review', ContentType.videoReview, 'reviews', 'Видео'],
    ['video_blog', ContentType.videoBlog, 'video_blog', 'Видео'],
    ['Article', ContentType.unknown, '', ''],
    ['', ContentType.unknown, '', ''],
  ])('type %j is %s in %j with caption %j', (type, kind, collection, caption) => {
    // The id's prefix is unknown on purpose, so the kind can come only from the type text.
    const card = new CardItem('x_1', 't', type);
    expect(card.contentType).toBe(kind);
    expect(card.firebaseCollection).toBe(collection);
    expect(card.typeCaption).toBe(caption);
  });

  it('a card without a type has no kind, no caption and no collection', () => {
    const card = new CardItem('a_1', 't', null);
    expect(card.contentType).toBe(ContentType.unknown);
    expect(card.typeCaption).toBe('');
    // A null type throws here, whereas an unknown type text gives an empty collection name, as in
    // the table above.
    expect(() => card.firebaseCollection).toThrow();
  });
});

describe('CardItem reader and writer', () => {
  it('round-trips a full card in key order', () => {
    const card = CardItem.fromJson({ ...fullCard, unlisted: 'ignored' });
    expect(card.toJson()).toEqual(fullCard);
    // toEqual ignores key order, so the keys are compared once more as arrays.
    expect(Object.keys(card.toJson())).toEqual(Object.keys(fullCard));
  });

  it('reads a minimal card with nulls and zero counters, and writes the nulls', () => {
    const card = CardItem.fromJson({ id: 'vb_1', title: 'Клип' });
    // Absent fields are written as null, except the two comment counters, which become 0;
    // appViewCount stays null.
    expect(card.toJson()).toEqual({
      id: 'vb_1',
      title: 'Клип',
      pictureName: null,
      type: null,
      videoId: null,
      score: null,
      likes: null,
      lengthInSeconds: null,
      author: null,
      profession: null,
      appViewCount: null,
      comment_count: 0,
      total_comment_count: 0,
    });
  });

  it('widens an integer score to a real', () => {
    expect(CardItem.fromJson({ id: 'a_1', title: 't', score: 5 }).score).toBe(5.0);
  });

  // Each row spoils one field. The reader converts nothing: "5" is no score, 60 is no length
  // because lengths are stored as text, and 1.5 is no like count because that must be an integer.
  it.each([
    ['a null title', { id: 'a_1', title: null }],
    ['no id', { title: 't' }],
    ['a numeric id', { id: 12, title: 't' }],
    ['a text score', { id: 'a_1', title: 't', score: '5' }],
    ['a real like count', { id: 'a_1', title: 't', likes: 1.5 }],
    ['a numeric length', { id: 'a_1', title: 't', lengthInSeconds: 60 }],
    ['a text comment count', { id: 'a_1', title: 't', comment_count: '2' }],
  ])('fails on %s', (_, json) => {
    expect(() => CardItem.fromJson(json)).toThrow(FormatError);
  });

  it('fromId knows only the id and the type of its prefix', () => {
    const card = CardItem.fromId('vr_7');
    expect([card.title, card.type, card.commentCount, card.totalCommentCount, card.image]).toEqual([
      '',
      'video_review',
      0,
      0,
      null,
    ]);
    // An unknown prefix gives the empty text and not null, so reading the collection of such a
    // card does not throw.
    expect(CardItem.fromId('zz_7').type).toBe('');
  });
});

describe('CardItem values', () => {
  // The number is what follows the last underscore: tr_1_34 gives 34, and 456, having none, is
  // read whole. An empty remainder gives null, not 0.
  it.each([
    ['a_12', 12],
    ['tr_1_34', 34],
    ['a_x', null],
    ['456', 456],
    ['a_', null],
  ])('contentId of %s is %s', (id, n) => {
    expect(new CardItem(id, '', 'article').contentId).toBe(n);
  });

  // The rows fit seconds rounded to a whole number, then full minutes plus one: 59 gives 0 + 1,
  // 125 gives 2 + 1, and 119.5 rounds to 120 and gives 2 + 1. Missing or unreadable text counts as
  // zero seconds.
  it.each([
    [null, '1 мин.'],
    ['abc', '1 мин.'],
    ['59', '1 мин.'],
    ['60', '2 мин.'],
    ['125', '3 мин.'],
    ['119.5', '3 мин.'],
  ])('length %j shows %j', (seconds, label) => {
    expect(new CardItem('a_1', '', 'article', { lengthInSeconds: seconds }).duration).toBe(label);
  });

  it('compares by class and id only', () => {
    const a = new CardItem('a_1', 'one', 'article');
    // Title, type and likes all differ, yet the cards are equal, so a change in those fields alone
    // goes unnoticed by valueEquals.
    expect(valueEquals(a, new CardItem('a_1', 'two', null, { likes: 9 }))).toBe(true);
    expect(valueEquals(a, new CardItem('a_2', 'one', 'article'))).toBe(false);
    expect(valueEquals(a, new VideoFeed({ id: 'a_1', title: 'one' }))).toBe(false);
  });

  it('copyWith replaces the given fields and keeps the rest', () => {
    const card = CardItem.fromJson(fullCard);
    // The arguments use the field names while toJson writes the stored keys, so commentCount 9
    // comes out as comment_count 9.
    const copy = card.copyWith({ commentCount: 9, type: 'text_review', videoId: 'yt' });
    expect(copy.toJson()).toEqual({ ...fullCard, comment_count: 9, type: 'text_review', videoId: 'yt' });
    expect(card.copyWith({ id: 'a_13' }).id).toBe('a_13');
  });
});
