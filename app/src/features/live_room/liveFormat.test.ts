/*
 * Checks how counts are grouped by thousands and how a message is split into plain and linked
 * parts, comparing exact text and addresses.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, messageParts } from './liveFormat';

// The group separator is a no-break space, written as an escape because it looks like an ordinary
// one.
describe('formatCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [12345, '12\u00a0345'],
    [1234567, '1\u00a0234\u00a0567'],
  ])('%i → %s', (n, text) => expect(formatCount(n)).toBe(text));
});

describe('messageParts', () => {
  it('keeps a text without "http" as it is, tags too', () => {
    expect(messageParts('<b>жирно</b>')).toEqual([{ text: '<b>жирно</b>', href: null }]);
    expect(messageParts(null)).toEqual([{ text: '', href: null }]);
  });

  it('drops the tags and links the address', () => {
    expect(messageParts('<b>Слово</b> тут: https://example.org/a?b=1 ок')).toEqual([
      { text: 'Слово тут: ', href: null },
      { text: 'https://example.org/a?b=1', href: 'https://example.org/a?b=1' },
      { text: ' ок', href: null },
    ]);
  });

  it('links the same address each time it occurs', () => {
    const parts = messageParts('http://a.ru и http://a.ru');
    expect(parts.filter((p) => p.href).map((p) => p.text)).toEqual(['http://a.ru', 'http://a.ru']);
    // Joining the parts shows that the text between two equal addresses is neither lost nor
    // repeated.
    expect(parts.map((p) => p.text).join('')).toBe('http://a.ru и http://a.ru');
  });

  it('opens nothing but http(s)', () => {
    // Both addresses contain the letters "http", so finding them is not enough to make a link.
    const parts = messageParts('javascript:alert(1)//http и httpx://x.ru');
    expect(parts.every((p) => p.href === null)).toBe(true);
  });
});
