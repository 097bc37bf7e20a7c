/*
 * Drives the search sheet through DOM events with a real SearchCubit over mocked reads and calls,
 * and checks both what is shown and which requests went out. The mocked replies are promises that
 * resolve at once, so an empty async act is enough to let them reach the cubit and the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchCubit } from './SearchCubit';
import { PopularQuery, SearchResult, Suggestion } from './searchRecords';
import { Navigator } from '../../navigation';
import { CubitProvider } from '../../shared/cubit/CubitProvider';
import { instantTransitions } from '../../test/hooks';
import { renderWithServices } from '../../test/services';
import { SearchBottomSheet } from './SearchBottomSheet';

instantTransitions();

const queries = ['тревога', 'отношения', 'дети', 'сон', 'страх'].map((q, i) => new PopularQuery(q, 10 - i));

/**
 * The null animation controller switches off the sheet's focus effect, so these tests start with
 * the input unfocused. The cubit is returned as well, because some checks read its state directly.
 */
function mount() {
  const calls = {
    fullTextSearch: vi.fn(async () => ({
      total: 1,
      results: [new SearchResult({ id: 'a_1', title: 'Статья', type: 'article' })],
    })),
    getSuggest: vi.fn(async (q: string) => [new Suggestion(`${q}а`)]),
  };
  const store = {
    getPopularQueries: vi.fn(async () => queries),
    getReviewCategories: vi.fn(async () => []),
    getCategoryReviews: vi.fn(),
  };
  const cubit = new SearchCubit(store, calls, { search() {} });
  renderWithServices(
    <CubitProvider type={SearchCubit} value={cubit}>
      <Navigator routes={{ '/': () => <SearchBottomSheet animationController={null} /> }} />
    </CubitProvider>,
    { cardPictures: { imageUrl: async () => '', resolvedUrl: () => undefined } as never },
  );
  return { cubit, calls };
}

const input = () => screen.getByTestId('search-input') as HTMLInputElement;

describe('SearchBottomSheet', () => {
  beforeEach(() => {
    // Faked time lets a test move a second forward and show that no delayed request follows.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('offers the popular queries in two rows, the second with one more', async () => {
    mount();
    await act(async () => {});
    expect(screen.getByTestId('popular-row-0').textContent).toBe('ТревогаОтношения');
    expect(screen.getByTestId('popular-row-1').textContent).toBe('ДетиСонСтрах');
  });

  it('a tapped suggestion searches its text without asking for completions of it', async () => {
    const { cubit, calls } = mount();
    fireEvent.change(input(), { target: { value: 'тр' } });
    await act(async () => {});
    // The mock completes a text by adding "а", so typing "тр" offers "тра".
    fireEvent.click(screen.getByText('тра'));
    await act(async () => {});
    // The tap changed the input to "тра", yet the one completion request is still that of the
    // typed "тр".
    expect(calls.getSuggest.mock.calls).toEqual([['тр']]);
    expect(calls.fullTextSearch).toHaveBeenCalledWith('тра', 0);
    expect(input().value).toBe('тра');
    expect(cubit.state.suggestions).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(calls.getSuggest).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('search-results').dataset.count).toBe('1');
  });

  it('the search icon of an empty input clears held results, and asks nothing without them', async () => {
    const { cubit, calls } = mount();
    await act(async () => {});
    fireEvent.click(screen.getByText('Тревога'));
    await act(async () => {});
    expect(cubit.state.searchResults).toHaveLength(1);
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(cubit.state.searchResults).toBeNull();
    // Input and results are both empty by now, so the icon sends nothing and the count stays at
    // the one search the chip started.
    fireEvent.click(screen.getByTestId('search-icon'));
    expect(calls.fullTextSearch).toHaveBeenCalledTimes(1);
    expect(calls.getSuggest).not.toHaveBeenCalled();
  });
});
