/*
 * Exercises SearchCubit without any page, over mocked store, calls and events, covering full-text
 * search, category search, completions and popular queries. Tests queue replies on the mocks, call
 * the cubit, then compare its state and the arguments it sent. Where the order of replies matters,
 * a deferred promise holds one back until a newer request or a clearing has overtaken it. Call
 * counts matter as much as state, since they show that a finished or busy list sends no further
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReviewCategory, SearchResult, Suggestion } from './searchRecords';
import type { QueryDocumentSnapshot } from '../../platform/firestore';
import type { FullTextPage } from './SearchFunctions';
import { FirebasePagination } from '../../data/snapshots';
import { SearchCubit, type SearchCalls, type SearchStore } from './SearchCubit';

const hit = (id: string) => new SearchResult({ id, title: `T ${id}`, type: 'article' });
/**
 * A null total stands for a reply that does not state one; the cubit then keeps the count it has.
 */
const page = (ids: string[], total: number | null = null): FullTextPage => ({ total, results: ids.map(hit) });
/**
 * The cubit hands a cursor back to the store without looking inside, so a bare id is enough, and
 * two cursors with the same id compare as equal in the assertions.
 */
const cursor = (id: string) => ({ id }) as unknown as QueryDocumentSnapshot;

/**
 * A promise settled from outside, which lets a test decide when a reply arrives. The Promise
 * constructor runs its callback synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a fresh cubit with its mocks and collects reported failures. The searches and completions
 * have no default reply, so a test must set one before calling them; the two offers default to
 * empty lists.
 */
function setup() {
  const calls = {
    fullTextSearch: vi.fn<SearchCalls['fullTextSearch']>(),
    getSuggest: vi.fn<SearchCalls['getSuggest']>(),
  };
  const store = {
    getPopularQueries: vi.fn<SearchStore['getPopularQueries']>(async () => []),
    getReviewCategories: vi.fn<SearchStore['getReviewCategories']>(async () => []),
    getCategoryReviews: vi.fn<SearchStore['getCategoryReviews']>(),
  };
  const events = { search: vi.fn() };
  const cubit = new SearchCubit(store, calls, events);
  const failures: unknown[] = [];
  cubit.subscribeFailures((e) => failures.push(e));
  return { cubit, calls, store, events, failures };
}

/**
 * Null means no results are held, which differs from an empty list, the result of a search that
 * found nothing.
 */
const ids = (c: SearchCubit) => c.state.searchResults?.map((r) => r.id) ?? null;

describe('full-text search', () => {
  it('starts from 0 and replaces, then pages from the number held and appends', async () => {
    const { cubit, calls, events } = setup();
    calls.fullTextSearch.mockResolvedValueOnce(page(['a_1', 'a_2'], 5));
    await cubit.fetchFullTextSearchResults({ query: 'сон', clear: true });
    expect(calls.fullTextSearch).toHaveBeenLastCalledWith('сон', 0);
    expect(events.search).toHaveBeenCalledWith('сон');
    expect(cubit.state).toMatchObject({ searchText: 'сон', searchResultsCount: 5, isLoading: false });
    expect(cubit.state.isFullTextSearchResults).toBe(true);

    calls.fullTextSearch.mockResolvedValueOnce(page(['a_3']));
    await cubit.fetchNextPage();
    // Two results are held, so the next page starts from 2.
    expect(calls.fullTextSearch).toHaveBeenLastCalledWith('сон', 2);
    expect(ids(cubit)).toEqual(['a_1', 'a_2', 'a_3']);
    // A reply without a total keeps the count.
    expect(cubit.state.searchResultsCount).toBe(5);
  });

  it('asks for no further page once the total is held or a page came back empty', async () => {
    const { cubit, calls } = setup();
    calls.fullTextSearch.mockResolvedValueOnce(page(['a_1'], 1));
    await cubit.fetchFullTextSearchResults({ query: 'x', clear: true });
    // One result held out of a total of 1 already ends the list, so this sends nothing.
    await cubit.fetchNextPage();
    expect(calls.fullTextSearch).toHaveBeenCalledTimes(1);

    // Neither page states a total, so the end shows only in the empty page. The three calls are
    // the search of "x", the search of "y" and its empty second page; the last fetchNextPage adds
    // none.
    calls.fullTextSearch.mockResolvedValueOnce(page(['a_1'])).mockResolvedValueOnce(page([]));
    await cubit.fetchFullTextSearchResults({ query: 'y', clear: true });
    await cubit.fetchNextPage();
    await cubit.fetchNextPage();
    expect(calls.fullTextSearch).toHaveBeenCalledTimes(3);
  });

  it('applies only the newest search, and one next page at a time', async () => {
    const { cubit, calls } = setup();
    const old = deferred<FullTextPage>();
    calls.fullTextSearch.mockReturnValueOnce(old.promise).mockResolvedValueOnce(page(['a_new'], 9));
    const first = cubit.fetchFullTextSearchResults({ query: 'ста', clear: true });
    await cubit.fetchFullTextSearchResults({ query: 'старое', clear: true });
    // The older search holds number 1 while the newest is 2, so its late reply is dropped, results
    // and total alike.
    old.resolve(page(['a_old'], 1));
    await first;
    expect(ids(cubit)).toEqual(['a_new']);
    expect(cubit.state.searchText).toBe('старое');

    const next = deferred<FullTextPage>();
    calls.fullTextSearch.mockReturnValueOnce(next.promise);
    const a = cubit.fetchNextPage();
    // Joins the load already under way instead of starting another. Two searches and one page make
    // three calls, and "a_2" is appended once.
    const b = cubit.fetchNextPage();
    next.resolve(page(['a_2']));
    await Promise.all([a, b]);
    expect(calls.fullTextSearch).toHaveBeenCalledTimes(3);
    expect(ids(cubit)).toEqual(['a_new', 'a_2']);
  });

  it('clears the loading flag and reports a failed search, keeping what was shown', async () => {
    const { cubit, calls, failures } = setup();
    calls.fullTextSearch.mockResolvedValueOnce(page(['a_1'], 1));
    await cubit.fetchFullTextSearchResults({ query: 'сон', clear: true });
    const error = new Error('offline');
    // Starting a search changes nothing but the loading flag, and text and results are replaced on
    // success, so after this failure "сон" and its result are still in place.
    calls.fullTextSearch.mockRejectedValueOnce(error);
    await cubit.fetchFullTextSearchResults({ query: 'тревога', clear: true });
    expect(failures).toEqual([error]);
    expect(cubit.state).toMatchObject({ isLoading: false, searchText: 'сон' });
    expect(ids(cubit)).toEqual(['a_1']);
  });

  it('drops a search still under way when the results are cleared', async () => {
    const { cubit, calls } = setup();
    const late = deferred<FullTextPage>();
    calls.fullTextSearch.mockReturnValueOnce(late.promise);
    const p = cubit.fetchFullTextSearchResults({ query: 'сон', clear: true });
    expect(cubit.state.isLoading).toBe(true);
    cubit.clearSearchResults();
    // The clearing has itself reset the loading flag, because this reply is now outdated and
    // returns before touching the state.
    late.resolve(page(['a_1'], 1));
    await p;
    expect(cubit.state).toMatchObject({ isLoading: false, searchResults: null, searchResultsCount: 0 });
  });
});

describe('category search', () => {
  // Id and count are strings, as the cubit has to convert both.
  const category = (id: string, count: string) => new ReviewCategory(id, count, '', `Категория ${id}`);

  it('lists a category with its stored count, then continues after the last document', async () => {
    const { cubit, calls, store } = setup();
    calls.fullTextSearch.mockResolvedValueOnce(page(['a_1'], 1));
    await cubit.fetchFullTextSearchResults({ query: 'сон', clear: true });
    store.getCategoryReviews.mockResolvedValueOnce(new FirebasePagination(cursor('d10'), [hit('tr_1')]));
    // Replaces the full-text search held so far: searchText becomes null, which is how
    // fetchNextPage later knows to continue the category. The count is the stored 12, although one
    // review is held.
    await cubit.fetchCategorySearchResults({ category: category('3', '12'), clear: true });
    // The id "3" arrives as the number 3, and a null cursor asks for the first page.
    expect(store.getCategoryReviews).toHaveBeenLastCalledWith(3, null);
    expect(cubit.state).toMatchObject({ searchText: null, searchResultsCount: 12, isLoading: false });
    expect(cubit.state.isCategorySearchResults).toBe(true);

    store.getCategoryReviews.mockResolvedValueOnce(new FirebasePagination(cursor('d11'), [hit('tr_2')]));
    await cubit.fetchNextPage();
    expect(store.getCategoryReviews).toHaveBeenLastCalledWith(3, cursor('d10'));
    expect(ids(cubit)).toEqual(['tr_1', 'tr_2']);

    // An empty page ends the category, so the second fetchNextPage below sends nothing and the
    // store is read three times in all.
    store.getCategoryReviews.mockResolvedValueOnce(new FirebasePagination(null, []));
    await cubit.fetchNextPage();
    await cubit.fetchNextPage();
    expect(store.getCategoryReviews).toHaveBeenCalledTimes(3);
  });

  it('keeps the count when the stored one is no number, and reports an id that is none', async () => {
    const { cubit, store, failures } = setup();
    store.getCategoryReviews.mockResolvedValue(new FirebasePagination(null, []));
    await cubit.fetchCategorySearchResults({ category: category('3', '7'), clear: true });
    // "много" fails the digits check, so no count is set and the 7 of the category before remains.
    await cubit.fetchCategorySearchResults({ category: category('4', 'много'), clear: true });
    expect(cubit.state.searchResultsCount).toBe(7);
    // The id is converted inside the cubit's try block, so the error reaches the failure listeners
    // and resets the loading flag instead of rejecting the call.
    await cubit.fetchCategorySearchResults({ category: category('x', '1'), clear: true });
    expect(failures).toHaveLength(1);
    expect(cubit.state.isLoading).toBe(false);
  });
});

describe('suggestions', () => {
  it('asks once for every changed text, at once, and shows the newest reply', async () => {
    const { cubit, calls } = setup();
    calls.getSuggest.mockImplementation(async (q) => [new Suggestion(`${q}вога`)]);
    // The calls are started without waiting. Each one reaches getSuggest before its first await,
    // so all three are recorded by the next line.
    const typed = ['т', 'тр', 'тре'].map((q) => cubit.fetchSuggestions(q));
    expect(calls.getSuggest.mock.calls).toEqual([['т'], ['тр'], ['тре']]);
    await Promise.all(typed);
    // The first two replies carry numbers 1 and 2 while the newest is 3, so the completion of
    // "тре" alone is applied.
    expect(cubit.state.suggestions?.map((s) => s.suggest)).toEqual(['тревога']);
  });

  it('applies only the newest reply, keeps earlier ones for an empty reply, and none after clearing', async () => {
    const { cubit, calls } = setup();
    const older = deferred<Suggestion[]>();
    calls.getSuggest
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce([new Suggestion('страх')])
      .mockResolvedValueOnce([]);
    const first = cubit.fetchSuggestions('с');
    await cubit.fetchSuggestions('ст');
    // Arrives after the reply for "ст" and is ignored, although its request went out first.
    older.resolve([new Suggestion('сон')]);
    await first;
    expect(cubit.state.suggestions?.map((s) => s.suggest)).toEqual(['страх']);

    // An empty reply is skipped, which leaves the list in place while the user types on.
    await cubit.fetchSuggestions('стх');
    expect(cubit.state.suggestions?.map((s) => s.suggest)).toEqual(['страх']);

    const inFlight = deferred<Suggestion[]>();
    calls.getSuggest.mockReturnValueOnce(inFlight.promise);
    const pending = cubit.fetchSuggestions('стр');
    // Takes the next number without sending a request, so the reply for "стр" no longer matches.
    cubit.clearSuggestions();
    inFlight.resolve([new Suggestion('страхи')]);
    await pending;
    expect(cubit.state.suggestions).toBeNull();
  });
});

describe('popular queries', () => {
  // Each row gives a label, the mocked read and the expected error message, with null where the
  // read succeeds.
  it.each([
    ['an answer', async () => [] as never[], null],
    ['a failure', async () => Promise.reject(new Error('offline')), 'offline'],
  ])('count as loaded after %s, so that the home row waiting for them gives way', async (_, read, error) => {
    const { cubit, store } = setup();
    store.getPopularQueries.mockImplementationOnce(read);
    expect(cubit.state.popularQueriesLoaded).toBe(false);
    const done = cubit.fetchPopularQueries();
    // The failure still reaches the caller, but the loaded flag is set before the error is thrown
    // again, so both rows end with it true.
    if (error) await expect(done).rejects.toThrow(error);
    else await done;
    expect(cubit.state.popularQueriesLoaded).toBe(true);
  });
});
