import type { PopularQuery, ReviewCategory, SearchResult, Suggestion } from './searchRecords';
import { StateValue } from '../../shared/cubit/equality';
import type { Nullable } from '../../utils/nullable';

export interface SearchStateCopy {
  searchText?: Nullable<string>;
  searchCategory?: Nullable<ReviewCategory>;
  popularQueries?: readonly PopularQuery[];
  reviewCategories?: readonly ReviewCategory[];
  suggestions?: Nullable<readonly Suggestion[]>;
  searchResults?: Nullable<readonly SearchResult[]>;
  searchResultsCount?: number;
  isLoading?: boolean;
  popularQueriesLoaded?: boolean;
}

export class SearchState extends StateValue {
  constructor(
    /** Text of the current full-text search. */
    readonly searchText: string | null = null,
    /** Category whose reviews are listed. */
    readonly searchCategory: ReviewCategory | null = null,
    /** Offered queries, most used first. */
    readonly popularQueries: readonly PopularQuery[] = [],
    /** Offered categories, in their configured order. */
    readonly reviewCategories: readonly ReviewCategory[] = [],
    /** Completions of the typed text. */
    readonly suggestions: readonly Suggestion[] | null = null,
    /** Loaded results of the current search; null while no search is shown. */
    readonly searchResults: readonly SearchResult[] | null = null,
    /** The number of results the current search has in all. */
    readonly searchResultsCount: number = 0,
    /** A new search is under way. */
    readonly isLoading: boolean = false,
    /** The offered queries' read has ended (they may be none). */
    readonly popularQueriesLoaded: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.searchText,
      this.searchCategory,
      this.popularQueries,
      this.reviewCategories,
      this.suggestions,
      this.searchResults,
      this.searchResultsCount,
      this.isLoading,
      this.popularQueriesLoaded,
    ];
  }

  get isFullTextSearchResults(): boolean {
    return this.searchResults !== null && this.searchText !== null;
  }

  get isCategorySearchResults(): boolean {
    return this.searchResults !== null && this.searchCategory !== null;
  }

  copyWith(c: SearchStateCopy): SearchState {
    return new SearchState(
      c.searchText ? c.searchText.value : this.searchText,
      c.searchCategory ? c.searchCategory.value : this.searchCategory,
      c.popularQueries ?? this.popularQueries,
      c.reviewCategories ?? this.reviewCategories,
      c.suggestions ? c.suggestions.value : this.suggestions,
      c.searchResults ? c.searchResults.value : this.searchResults,
      c.searchResultsCount ?? this.searchResultsCount,
      c.isLoading ?? this.isLoading,
      c.popularQueriesLoaded ?? this.popularQueriesLoaded,
    );
  }
}
