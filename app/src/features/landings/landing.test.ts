/*
 * Checks the landing page's small decision functions with plain in-memory data: when a sign-up
 * button is hidden, how a document's "blocks" become typed blocks, and which review card gives the
 * cover. The cases run through real Profile, ButtonArticle and CardItem objects, so a change in
 * those readers can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { ButtonArticle, TextArticle } from './landings';
import { Profile } from '../../data/profile';
import { blocksOf } from './LandingFirestoreDB';
import { reviewsCover } from '../feed/FeedSections';
import { CardItem } from '../../data/cardItem';
import { hideSignupButton } from './ArticlePage';

const button = (alias: string | null) =>
  ButtonArticle.fromJson({ type: 'button', title: 't', text: '', subtitle: '', button: 'b', alias });

describe('hideSignupButton', () => {
  const registered = Profile.fromJson({ id: 'u', free_lecture_registered: true });
  const notYet = Profile.fromJson({ id: 'u' });
  // Hiding needs both conditions: the "register_free" alias and a profile that is registered. A
  // missing profile counts as not registered.
  it.each([
    ['register_free', registered, true],
    ['register_free', notYet, false],
    ['register_free', null, false],
    ['pay', registered, false],
    [null, registered, false],
  ] as const)('alias %s, profile %#: %s', (alias, profile, hidden) => {
    expect(hideSignupButton(profile, button(alias))).toBe(hidden);
  });
});

describe('blocksOf', () => {
  it('keeps the order; unknown kinds, malformed blocks and non-maps stand as none', () => {
    const blocks = blocksOf({
      blocks: [
        { type: 'onlyTitle', title: 'Заголовок' },
        { type: 'text', title: 'Текст', text: 'Абзац' },
        { type: 'count', title: 'Без числа', text: 'x' },
        { type: 'карусель', title: '?' },
        'строка',
        { type: 'button', title: 'Записаться', text: '', subtitle: '', button: 'Да', alias: 'register_free' },
      ],
    });
    // Comparing constructors by index shows that an unreadable element leaves null in its place,
    // so the button stays at index 5.
    expect(blocks.map((b) => b?.constructor ?? null)).toEqual([
      null,
      TextArticle,
      null,
      null,
      null,
      ButtonArticle,
    ]);
  });

  it.each([[undefined], [{}], [{ blocks: 'нет' }]])('a document without a list has no blocks: %j', (data) => {
    expect(blocksOf(data)).toEqual([]);
  });
});

describe('reviewsCover', () => {
  // The text review comes first in the mixed list, so picking the video proves preference by kind
  // and not by position.
  const text = new CardItem('tr_1', 'Текст', 'text_review');
  const video = new CardItem('vr_2', 'Видео', 'video_review');
  it.each([
    [[text, video], video],
    [[text], text],
    [[], null],
  ])('%#', (items, cover) => {
    expect(reviewsCover(items)).toBe(cover);
  });
});
