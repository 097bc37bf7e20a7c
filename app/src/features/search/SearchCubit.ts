// The application-wide holder of search: popular queries and review categories offered before anything
// is typed, completions while typing, and the paged results of a full-text query or of one category.
//
// [Note: newest request wins]
// Replies arrive in any order. Every new search and every completion request takes the next number of
// its kind; a reply is applied only while its number is still the newest, so an older query's results
// or completions never replace a newer one's. Clearing the results or the completions also moves the
// number on, so a reply still under way cannot bring back what the user cleared.
import type { PopularQuery, ReviewCategory, SearchResult, Suggestion } from './searchRecords';
import type { QueryDocumentSnapshot } from '../../platform/firestore';
import type { FullTextPage } from './SearchFunctions';
import type { FirebasePagination } from '../../data/snapshots';
import { Cubit } from '../../shared/cubit/Cubit';
import { logError } from '../../utils/log';
import { Nullable } from '../../utils/nullable';
import { SearchState } from './SearchState';

/** The documents search reads (SearchFirestoreDB). */
export interface SearchStore {
  getPopularQueries(): Promise<PopularQuery[]>;
  getReviewCategories(): Promise<ReviewCategory[]>;
  getCategoryReviews(
    categoryId: number,
    after: QueryDocumentSnapshot | null,
  ): Promise<FirebasePagination<SearchResult>>;
}

/** The search functions (SearchFunctions). */
export interface SearchCalls {
  fullTextSearch(q: string, from: number): Promise<FullTextPage>;
  getSuggest(q: string): Promise<Suggestion[]>;
}

export interface SearchEvents {
  search(query: string | null | undefined): void;
}

/** A category id that is not a whole number. */
export class BadCategoryError extends Error {
  constructor(id: string) {
    super(`review category id "${id}" is not a whole number`);
    this.name = 'BadCategoryError';
  }
}

export class SearchCubit extends Cubit<SearchState> {
  readonly #store: SearchStore;
  readonly #calls: SearchCalls;
  readonly #events: SearchEvents;
  /** See [Note: newest request wins]. */
  #search = 0;
  #suggest = 0;
  /** Where the shown category's next page starts; null before its first page. */
  #cursor: QueryDocumentSnapshot | null = null;
  /** The shown search has nothing further to load. */
  #ended = false;
  /** A next page is under way for the shown search. */
  #paging: Promise<void> | null = null;
  readonly #failureListeners = new Set<(error: unknown) => void>();

  constructor(store: SearchStore, calls: SearchCalls, events: SearchEvents) {
    super(new SearchState());
    this.#store = store;
    this.#calls = calls;
    this.#events = events;
  }

  /** Failed new searches: the sheet tells the user. */
  subscribeFailures(listener: (error: unknown) => void): () => void {
    this.#failureListeners.add(listener);
    return () => this.#failureListeners.delete(listener);
  }

  #fail(error: unknown): void {
    logError(`[ERROR] SearchCubit: ${error}`);
    for (const l of [...this.#failureListeners]) l(error);
  }

  #set(c: Parameters<SearchState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(c));
  }

  /** Loads the offered queries and categories; returns at once. */
  initialize(): void {
    this.fetchPopularQueries().catch((e) => logError(`[ERROR] SearchCubit popular queries: ${e}`));
    this.fetchReviewCategories().catch((e) => logError(`[ERROR] SearchCubit review categories: ${e}`));
  }

  async fetchPopularQueries(): Promise<void> {
    try {
      const popularQueries = await this.#store.getPopularQueries();
      this.#set({ popularQueries, popularQueriesLoaded: true });
    } catch (e) {
      this.#set({ popularQueriesLoaded: true });
      throw e;
    }
  }

  async fetchReviewCategories(): Promise<void> {
    const reviewCategories = await this.#store.getReviewCategories();
    this.#set({ reviewCategories });
  }

  /** A new search of `query` with `clear`, else the next page of the shown one. */
  async fetchFullTextSearchResults({
    query,
    clear = false,
  }: {
    query?: string | null;
    clear?: boolean;
  } = {}) {
    if (clear) {
      const run = this.#startSearch();
      this.#events.search(query);
      const text = query ?? this.state.searchText ?? '';
      try {
        const page = await this.#calls.fullTextSearch(text, 0);
        if (run !== this.#search) return;
        this.#ended = page.results.length === 0 || (page.total !== null && page.results.length >= page.total);
        this.#set({
          searchResults: new Nullable(page.results),
          searchText: new Nullable(query ?? null),
          searchCategory: new Nullable<ReviewCategory>(null),
          ...(page.total !== null ? { searchResultsCount: page.total } : {}),
          isLoading: false,
        });
      } catch (e) {
        if (run !== this.#search) return;
        this.#set({ isLoading: false });
        this.#fail(e);
      }
      return;
    }
    await this.#nextPage(async (run) => {
      const held = this.state.searchResults ?? [];
      const page = await this.#calls.fullTextSearch(this.state.searchText ?? '', held.length);
      if (run !== this.#search) return;
      const results = [...(this.state.searchResults ?? []), ...page.results];
      this.#ended = page.results.length === 0 || (page.total !== null && results.length >= page.total);
      this.#set({
        searchResults: new Nullable(results),
        ...(page.total !== null ? { searchResultsCount: page.total } : {}),
      });
    });
  }

  /** The first page of `category` with `clear`, else the next page of the shown category. */
  async fetchCategorySearchResults({
    category,
    clear = false,
  }: {
    category?: ReviewCategory | null;
    clear?: boolean;
  } = {}) {
    const id = category?.id ?? this.state.searchCategory?.id ?? '';
    if (clear) {
      const run = this.#startSearch();
      try {
        const page = await this.#store.getCategoryReviews(categoryNumber(id), null);
        if (run !== this.#search) return;
        this.#cursor = page.lastDocument;
        this.#ended = page.items.length === 0 || page.lastDocument === null;
        const count = category && /^\d+$/.test(category.count.trim()) ? Number(category.count) : null;
        this.#set({
          searchResults: new Nullable(page.items),
          searchCategory: new Nullable(category ?? null),
          searchText: new Nullable<string>(null),
          ...(count !== null ? { searchResultsCount: count } : {}),
          isLoading: false,
        });
      } catch (e) {
        if (run !== this.#search) return;
        this.#set({ isLoading: false });
        this.#fail(e);
      }
      return;
    }
    await this.#nextPage(async (run) => {
      if (!this.#cursor) {
        this.#ended = true;
        return;
      }
      const page = await this.#store.getCategoryReviews(categoryNumber(id), this.#cursor);
      if (run !== this.#search) return;
      if (page.lastDocument) this.#cursor = page.lastDocument;
      this.#ended = page.items.length === 0;
      this.#set({ searchResults: new Nullable([...(this.state.searchResults ?? []), ...page.items]) });
    });
  }

  /** The next page of whichever search is shown; one at a time, none past the end. */
  async fetchNextPage(): Promise<void> {
    const s = this.state;
    if (s.searchResults !== null && s.searchText !== null) await this.fetchFullTextSearchResults();
    else if (this.state.searchResults !== null && this.state.searchCategory !== null) {
      await this.fetchCategorySearchResults();
    }
  }

  /**
   * Asks for completions of the text at once: every changed text sends its own request, and only the
   * newest reply is shown (see [Note: newest request wins]).
   */
  async fetchSuggestions(text: string): Promise<void> {
    const run = ++this.#suggest;
    try {
      const suggestions = await this.#calls.getSuggest(text);
      if (run !== this.#suggest || suggestions.length === 0) return;
      this.#set({ suggestions: new Nullable(suggestions) });
    } catch (e) {
      logError(`[ERROR] SearchCubit suggestions: ${e}`);
    }
  }

  clearSearchResults(): void {
    this.#search++;
    this.#paging = null;
    this.#set({
      searchResults: new Nullable<readonly SearchResult[]>(null),
      searchResultsCount: 0,
      isLoading: false,
    });
  }

  clearSuggestions(): void {
    this.#cancelSuggestions();
    this.#set({
      searchText: new Nullable<string>(null),
      suggestions: new Nullable<readonly Suggestion[]>(null),
    });
  }

  setSearchCategory(): void {
    this.#set({ searchCategory: new Nullable<ReviewCategory>(null) });
  }

  setSearchText(text: string): void {
    this.#set({ searchText: new Nullable(text) });
  }

  override async close(): Promise<void> {
    this.#cancelSuggestions();
    await super.close();
  }

  #cancelSuggestions(): void {
    this.#suggest++;
  }

  #startSearch(): number {
    const run = ++this.#search;
    this.#paging = null;
    this.#cursor = null;
    this.#ended = false;
    this.#set({ isLoading: true });
    return run;
  }

  /** Runs one next-page load of the shown search; a failure leaves the list as it was. */
  #nextPage(load: (run: number) => Promise<void>): Promise<void> {
    if (this.#ended || this.state.isLoading) return Promise.resolve();
    if (this.#paging) return this.#paging;
    const run = this.#search;
    const p = load(run)
      .catch((e) => logError(`[ERROR] SearchCubit next page: ${e}`))
      .finally(() => {
        if (this.#paging === p) this.#paging = null;
      });
    this.#paging = p;
    return p;
  }
}

function categoryNumber(id: string): number {
  if (!/^-?\d+$/.test(id.trim())) throw new BadCategoryError(id);
  return Number(id);
}
