// Words of Russian text for the search index: tags and entities out, words split as the index's
// tokenizer splits them, and the Snowball stem of each word.
import snowball from 'snowball-stemmers';

const stemmer = snowball.newStemmer('russian');

const ENTITIES: Record<string, string> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  laquo: '«',
  raquo: '»',
  mdash: '—',
  ndash: '–',
};

/** The visible text of an HTML fragment (good enough for indexing: tags become spaces). */
export function htmlText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (m, e: string) => {
      if (e[0] === '#') {
        const code = e[1] === 'x' || e[1] === 'X' ? Number.parseInt(e.slice(2), 16) : Number(e.slice(1));
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[e.toLowerCase()] ?? m;
    });
}

const WORD = /[\p{L}\p{N}]+/gu;

/** The words of a text, lower-cased, with "ё" read as "е". */
export function words(text: string): string[] {
  return (text.toLowerCase().replace(/ё/g, 'е').match(WORD) ?? []) as string[];
}

/** A word as the index's tokenizer keeps it: lower case without diacritics ("й" → "и"). */
export function folded(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const stems = new Map<string, string>();

/** The Snowball stem of a lower-cased word; stems of frequent words are remembered. */
export function stem(word: string): string {
  let s = stems.get(word);
  if (s === undefined) {
    s = stemmer.stem(word);
    // Vocabularies are small; a runaway one (random input) must not grow the memo without bound.
    if (stems.size > 200_000) stems.clear();
    stems.set(word, s);
  }
  return s;
}

export const stemmed = (ws: readonly string[]): string => ws.map(stem).join(' ');
