/*
 * Pins how a clip card is read from JSON, written back, converted from other cards, copied and
 * compared. One full clip is shared by the cases, which spread it into variants instead of
 * changing it. Round trips through the JSON form serve as the check that a conversion or copy lost
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../shared/cubit/equality';
import { CardItem } from '../../data/cardItem';
import { FormatError } from '../../data/json';
import { SearchResult } from '../search/searchRecords';
import { VideoFeed } from './clips';

/**
 * The order of keys matters: it is compared with the order in which the card writes them.
 */
const clip = {
  id: 'vb_5',
  title: 'Клип',
  pictureName: 'vb5.jpg',
  type: 'video_blog',
  videoId: 'yt5',
  appViewCount: 11,
  active: false,
  categoryId: 3,
  date: '01.02.2024',
  dateInMillis: 1_706_745_600_000,
  viewCount: 100,
  likedCount: 7,
  comment_count: 2,
  total_comment_count: 4,
};

describe('VideoFeed', () => {
  it('round-trips a full clip in key order', () => {
    const v = VideoFeed.fromJson({ ...clip, score: 1, author: 'ignored' });
    expect(v.toJson()).toEqual(clip);
    expect(Object.keys(v.toJson())).toEqual(Object.keys(clip));
    // The score and author given in the input are not read, since these fields are local to the
    // record and keep their null.
    expect([v.score, v.author, v.likes]).toEqual([null, null, null]);
  });

  it('a minimal clip is active with zero counters, on the card part too', () => {
    const v = VideoFeed.fromJson({ id: 'vb_1', title: 't' });
    expect([v.active, v.viewCount, v.likedCount, v.commentCount, v.totalCommentCount]).toEqual([
      true,
      0,
      0,
      0,
      0,
    ]);
    expect((v as CardItem).commentCount).toBe(0);
  });

  // Each row spoils one field of a valid clip, so the error can come from that field alone; values
  // are not converted, and the text "1" is no count.
  it.each([
    ['a text active flag', { ...clip, active: 'no' }],
    ['a text view count', { ...clip, viewCount: '1' }],
    ['a numeric date', { ...clip, date: 5 }],
    ['no title', { ...clip, title: undefined }],
  ])('fails on %s', (_, json) => {
    expect(() => VideoFeed.fromJson(json)).toThrow(FormatError);
  });

  it('fromCardItem turns a plain card into a clip with clip defaults', () => {
    const card = CardItem.fromJson({
      id: 'vb_2',
      title: 't',
      pictureName: 'p',
      type: 'video_blog',
      score: 3,
      author: 'A',
      comment_count: 4,
      appViewCount: 1,
    });
    // The score 3 and author are lost on the way, the 4 comments survive, and active and viewCount
    // take the clip's defaults because the card has no such values.
    const v = VideoFeed.fromCardItem(card);
    expect([v.score, v.author, v.commentCount, v.image, v.appViewCount, v.active, v.viewCount]).toEqual([
      null,
      null,
      4,
      'p',
      1,
      true,
      0,
    ]);
  });

  it('fromCardItem of a search hit has zero comment counters; of a clip, the same clip', () => {
    const hit = SearchResult.fromJson({ id: 'vb_3', title: 't', type: 'video_blog', comment_count: 9 });
    // The 9 in the hit's input does not come through; the counter falls back to its default of 0.
    expect(VideoFeed.fromCardItem(hit).commentCount).toBe(0);
    expect(VideoFeed.fromCardItem(VideoFeed.fromJson(clip)).toJson()).toEqual(clip);
  });

  it('copyWith changes the counters on both parts and keeps the rest', () => {
    const v = VideoFeed.fromJson(clip).copyWith({ commentCount: 8 });
    expect(v).toBeInstanceOf(VideoFeed);
    expect(v.toJson()).toEqual({ ...clip, comment_count: 8 });
  });

  it('compares by class and id', () => {
    // A different title does not matter under the same id, but the same data in another class is
    // unequal.
    expect(valueEquals(VideoFeed.fromJson(clip), VideoFeed.fromJson({ ...clip, title: 'x' }))).toBe(true);
    expect(valueEquals(VideoFeed.fromJson(clip), SearchResult.fromJson({ ...clip }))).toBe(false);
  });
});
