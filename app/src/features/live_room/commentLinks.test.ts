import { describe, expect, it } from 'vitest';
import { commentParts } from './commentLinks';

describe('commentParts', () => {
  it.each([
    [
      'Смотрите https://example.org/a?b=1.',
      [
        ['Смотрите ', null],
        ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
        ['.', null],
      ],
    ],
    ['www.example.org', [['www.example.org', 'https://www.example.org/']]],
    ['javascript://%0aalert(1)', [['javascript://%0aalert(1)', null]]],
    [
      'intent://scan/#Intent;scheme=zxing;end и ftp://host/x',
      [['intent://scan/#Intent;scheme=zxing;end и ftp://host/x', null]],
    ],
    ['', [['', null]]],
  ])('%j', (msg, parts) => {
    expect(commentParts(msg).map((p) => [p.text, p.href])).toEqual(parts);
  });
});
