// The search functions of the school's backend: "fullTextSearch" (a page of results from an offset)
// and "getSuggest" (completions of a typed text). Calls go out in the signed-in account's name.
import { isJsonMap, readEach } from '../../data/json';
import { SearchResult, Suggestion } from './searchRecords';
import { NoCurrentUserError } from '../../data/FirestoreDB';

export type CallFunction = (name: string, data: unknown) => Promise<unknown>;

export interface FullTextPage {
  /** The number of results in all; null when the reply does not say. */
  total: number | null;
  results: SearchResult[];
}

/** A reply that is not of the agreed shape. */
export class SearchReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchReplyError';
  }
}

export class SearchFunctions {
  constructor(
    private readonly callFunction: CallFunction,
    /** The signed-in account's uid, or null. */
    private readonly currentUid: () => string | null,
  ) {}

  private uid(): string {
    const uid = this.currentUid();
    if (!uid) throw new NoCurrentUserError();
    return uid;
  }

  async fullTextSearch(q: string, from: number): Promise<FullTextPage> {
    const reply = await this.callFunction('fullTextSearch', { q, from: String(from), uid: this.uid() });
    if (!isJsonMap(reply) || !Array.isArray(reply.results)) {
      throw new SearchReplyError('fullTextSearch: the reply holds no "results" list');
    }
    const total = reply.total;
    if (total !== undefined && total !== null && !Number.isInteger(total)) {
      throw new SearchReplyError('fullTextSearch: "total" is not a whole number');
    }
    const maps = reply.results.filter((r, i) => {
      if (isJsonMap(r)) return true;
      console.error(`[ERROR] fullTextSearch: result ${i} is not a map`);
      return false;
    });
    return {
      total: typeof total === 'number' ? total : null,
      results: readEach(maps, (j) => SearchResult.fromJson(j), 'fullTextSearch result'),
    };
  }

  async getSuggest(q: string): Promise<Suggestion[]> {
    const reply = await this.callFunction('getSuggest', { q, uid: this.uid() });
    if (!Array.isArray(reply)) throw new SearchReplyError('getSuggest: the reply is not a list');
    return readEach(reply.filter(isJsonMap), Suggestion.fromJson, 'getSuggest suggestion');
  }
}
