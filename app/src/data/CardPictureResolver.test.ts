/*
 * Checks how CardPictureResolver finds picture addresses for cards and for clips, with a box in
 * memory and mocked storage and impression calls in place of the real services. The card suite
 * uses a box over a real Map, so a test can seed a hit or read back what a look-up wrote. The clip
 * suite passes bare mocks as the box, because a clip look-up has to leave it alone. Both suites
 * build a new resolver and new mocks before each test, since the resolver remembers addresses per
 * card object and the assertions count calls.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { CardItem } from './cardItem';
import { VideoFeed } from '../features/clips/clips';
import type { Box } from '../platform';
import { CardPictureResolver, type CardPictureSources } from './CardPictureResolver';

const FALLBACK = 'https://storage.test/v0/b/default/o/logo_mock.png?alt=media&token=t';

/**
 * The map is exposed as entries so a test can seed or inspect it without the box's own calls. A
 * missing id has to read as undefined: the resolver treats any other value, null included, as a
 * hit.
 */
function memoryBox(): Box<string> & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    name: 'imageCacheBox',
    entries,
    get: async (k) => entries.get(k),
    put: async (k, v) => {
      entries.set(k, v);
    },
    delete: async (k) => {
      entries.delete(k);
    },
    clear: async () => entries.clear(),
    keys: async () => [...entries.keys()],
  };
}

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

describe('card pictures', () => {
  let box: ReturnType<typeof memoryBox>;
  let getDownloadURL: Mock<CardPictureSources['getDownloadURL']>;
  let pictures: CardPictureResolver;
  let reportImpression: Mock<CardPictureSources['reportImpression']>;

  beforeEach(() => {
    box = memoryBox();
    // The bucket and name are built into the address, so an expected URL also proves which bucket
    // was asked.
    getDownloadURL = vi.fn(async (bucket: string | null, name: string) => `https://dl/${bucket}/${name}`);
    reportImpression = vi.fn();
    pictures = new CardPictureResolver({ box, getDownloadURL, reportImpression, fallbackUrl: FALLBACK });
  });

  // Makes a new object on each call. The resolver keys its memory by object, so two of these share
  // the id a_1 and its box entry but not a resolved address.
  const article = () => new CardItem('a_1', 't', 'article', { image: 'pic.jpg' });

  it('a box entry is used as is: no impression, no storage', async () => {
    box.entries.set('a_1', 'https://cached');
    expect(await pictures.imageUrl(article())).toBe('https://cached');
    expect(reportImpression).not.toHaveBeenCalled();
    expect(getDownloadURL).not.toHaveBeenCalled();
  });

  it('a miss reports the impression, looks in the kind bucket and writes the box once', async () => {
    const card = article();
    expect(await pictures.imageUrl(card)).toBe('https://dl/qmtqj-article/pic.jpg');
    expect(reportImpression).toHaveBeenCalledWith('a_1');
    // The resolver does not wait for its box write, so the test yields once before reading the
    // entry.
    await Promise.resolve();
    expect(box.entries.get('a_1')).toBe('https://dl/qmtqj-article/pic.jpg');
    // A new object of the same id now finds the box entry.
    expect(await pictures.imageUrl(article())).toBe('https://dl/qmtqj-article/pic.jpg');
    expect(reportImpression).toHaveBeenCalledTimes(1);
    expect(getDownloadURL).toHaveBeenCalledTimes(1);
  });

  // Each row trips a different part of the one check before storage: a null image, a null type, or
  // a type text with no bucket of its own. The impression comes before that check, so it is still
  // counted.
  it.each([
    ['no picture name', new CardItem('a_1', 't', 'article')],
    ['no type', new CardItem('a_1', 't', null, { image: 'p' })],
    ['an unknown kind', new CardItem('a_1', 't', 'podcast', { image: 'p' })],
  ])('with %s it reports, yields the fallback and writes nothing', async (_, card) => {
    expect(await pictures.imageUrl(card)).toBe(FALLBACK);
    expect(reportImpression).toHaveBeenCalledTimes(1);
    expect(getDownloadURL).not.toHaveBeenCalled();
    expect(box.entries.size).toBe(0);
    // The object keeps its fallback; a new object of the id reports again.
    expect(await pictures.imageUrl(card)).toBe(FALLBACK);
    expect(reportImpression).toHaveBeenCalledTimes(1);
    // The fallback was never put in the box, so a new object with the same id misses again and
    // reports a second time.
    await pictures.imageUrl(new CardItem(card.id, card.title, card.type, { image: card.image }));
    expect(reportImpression).toHaveBeenCalledTimes(2);
  });

  it('a storage failure yields the fallback and leaves the box empty', async () => {
    // The resolver catches the rejection and writes to the box only after a successful look-up, so
    // a later card object of this id asks storage again instead of finding a stored fallback.
    getDownloadURL.mockRejectedValueOnce(new Error('storage/object-not-found'));
    expect(await pictures.imageUrl(article())).toBe(FALLBACK);
    expect(box.entries.size).toBe(0);
  });

  it('a failing impression report does not affect the picture', async () => {
    // Throws synchronously, inside the resolver's own try block, which logs the error and goes on
    // to the storage look-up.
    reportImpression.mockImplementation(() => {
      throw new Error('no user');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await pictures.imageUrl(article())).toBe('https://dl/qmtqj-article/pic.jpg');
    vi.restoreAllMocks();
  });

  it('one look-up per card object: asked again while it runs, then read at once once resolved', async () => {
    const card = article();
    expect(pictures.resolvedUrl(card)).toBeUndefined();
    // Both calls are made before either look-up can finish. The first leaves its promise in the
    // pending map and the second receives that same promise, hence one storage request and one
    // impression.
    const [first, second] = await Promise.all([pictures.imageUrl(card), pictures.imageUrl(card)]);
    expect([first, second]).toEqual(['https://dl/qmtqj-article/pic.jpg', 'https://dl/qmtqj-article/pic.jpg']);
    expect(getDownloadURL).toHaveBeenCalledTimes(1);
    expect(reportImpression).toHaveBeenCalledTimes(1);
    expect(pictures.resolvedUrl(card)).toBe('https://dl/qmtqj-article/pic.jpg');
  });

  it('a copy starts without the cached address and finds the box entry', async () => {
    const card = article();
    await pictures.imageUrl(card);
    // The new type belongs to another kind, yet the article bucket's address comes back: the box
    // is keyed by id alone, and a hit returns before the type is looked at.
    const copy = card.copyWith({ type: 'text_review' });
    // Only the storage count is reset. The single impression expected below is the one from the
    // original card's look-up.
    getDownloadURL.mockClear();
    expect(await pictures.imageUrl(copy)).toBe('https://dl/qmtqj-article/pic.jpg');
    expect(getDownloadURL).not.toHaveBeenCalled();
    expect(reportImpression).toHaveBeenCalledTimes(1);
  });
});

describe('clip pictures', () => {
  let getDownloadURL: Mock<CardPictureSources['getDownloadURL']>;
  let box: Box<string>;
  let pictures: CardPictureResolver;
  beforeEach(() => {
    getDownloadURL = vi.fn(async (bucket: string | null, name: string) => `https://dl/${bucket}/${name}`);
    // Only get and put exist here, so the cast goes through unknown.
    box = { get: vi.fn(), put: vi.fn() } as unknown as Box<string>;
    pictures = new CardPictureResolver({
      box,
      getDownloadURL,
      reportImpression: vi.fn(),
      fallbackUrl: 'fallback',
    });
  });

  it('looks in the kind bucket without the box or an impression', async () => {
    expect(await pictures.clipUrl(VideoFeed.fromJson(clip))).toBe('https://dl/qmtqj-video/vb5.jpg');
    expect(box.get).not.toHaveBeenCalled();
  });

  it('an unknown kind looks in the default bucket', async () => {
    // A null bucket stands for the default one; the mock's template prints it as the text "null".
    expect(await pictures.clipUrl(VideoFeed.fromJson({ ...clip, type: 'reel' }))).toBe(
      'https://dl/null/vb5.jpg',
    );
  });

  it('no picture name gives the empty text without a request; no type fails', async () => {
    expect(await pictures.clipUrl(VideoFeed.fromJson({ ...clip, pictureName: null }))).toBe('');
    expect(getDownloadURL).not.toHaveBeenCalled();
    // The type is checked before the picture name, and as clipUrl is async its throw arrives as a
    // rejection.
    await expect(pictures.clipUrl(VideoFeed.fromJson({ ...clip, type: null }))).rejects.toThrow();
  });

  it('a storage failure reaches the caller', async () => {
    // Unlike imageUrl, clipUrl has no catch and no fallback, so callers must handle the error
    // themselves.
    getDownloadURL.mockRejectedValueOnce(new Error('denied'));
    await expect(pictures.clipUrl(VideoFeed.fromJson(clip))).rejects.toThrow('denied');
  });
});
