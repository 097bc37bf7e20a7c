// The search functions the app calls: "fullTextSearch" (a page of results) and "getSuggest"
// (completions of the typed text: matching popular queries first, then words of the index).
import type { DocStore } from '../docstore/store';
import { sameAccount, signedIn, textArgs } from '../functions/events';
import type { FunctionHandler } from '../functions/registry';
import { HttpError } from '../http';
import type { SearchIndex } from './SearchIndex';
import { folded, words } from './text';

export const PAGE_SIZE = 20;
export const MAX_SUGGESTIONS = 6;
/** Offsets beyond this are refused: no result list is paged that far. */
const MAX_FROM = 100_000;

function offsetOf(from: string): number {
  if (!/^\d{1,6}$/.test(from) || Number(from) > MAX_FROM) {
    throw new HttpError(400, 'invalid-argument', '"from" must be a non-negative whole number');
  }
  return Number(from);
}

/** Popular queries that begin with the typed text, most used first. */
function popularCompletions(store: DocStore, typed: string): string[] {
  const key = folded(words(typed).join(' '));
  if (key === '') return [];
  return store
    .list('popular_queries')
    .map((d) => d.data)
    .filter((q) => typeof q.query === 'string' && folded(words(q.query).join(' ')).startsWith(key))
    .sort((a, b) => (typeof b.count === 'number' ? b.count : 0) - (typeof a.count === 'number' ? a.count : 0))
    .map((q) => q.query as string);
}

export function searchFunctions(store: DocStore, index: SearchIndex): Record<string, FunctionHandler> {
  return {
    fullTextSearch: ({ uid, data }) => {
      const caller = signedIn(uid);
      const args = textArgs(data, ['q', 'from', 'uid']);
      sameAccount(caller, args.uid);
      return index.search(args.q, offsetOf(args.from), PAGE_SIZE);
    },
    getSuggest: ({ uid, data }) => {
      const caller = signedIn(uid);
      const args = textArgs(data, ['q', 'uid']);
      sameAccount(caller, args.uid);
      const out: string[] = [];
      const seen = new Set<string>();
      for (const s of [...popularCompletions(store, args.q), ...index.complete(args.q, MAX_SUGGESTIONS)]) {
        const key = folded(s);
        if (seen.has(key) || out.length >= MAX_SUGGESTIONS) continue;
        seen.add(key);
        out.push(s);
      }
      return out.map((suggest) => ({ suggest }));
    },
  };
}
