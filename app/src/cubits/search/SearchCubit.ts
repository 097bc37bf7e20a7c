// The application-wide holder of search: review categories, popular queries, suggestions, and the
// paged results of a category or of a full-text query.
import type { PopularQuery, ReviewCategory, SearchResult, Suggestion } from '../../models/videoFeed';
import { Cubit } from '../../shared/cubit/Cubit';
import { StateValue } from '../../shared/cubit/equality';
import { notBuilt } from '../notBuilt';

export class SearchState extends StateValue {
  constructor(
    readonly categories: readonly ReviewCategory[] = [],
    readonly popularQueries: readonly PopularQuery[] = [],
    readonly suggestions: readonly Suggestion[] = [],
    readonly results: readonly SearchResult[] = [],
    /** The number of results the search has in all. */
    readonly resultCount: number = 0,
    readonly category: ReviewCategory | null = null,
    readonly query: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.categories,
      this.popularQueries,
      this.suggestions,
      this.results,
      this.resultCount,
      this.category,
      this.query,
    ];
  }
}

export class SearchCubit extends Cubit<SearchState> {
  constructor() {
    super(new SearchState());
  }

  fetchReviewCategories(): Promise<void> {
    return notBuilt('SearchCubit.fetchReviewCategories');
  }

  fetchPopularQueries(): Promise<void> {
    return notBuilt('SearchCubit.fetchPopularQueries');
  }

  /** Reviews of the category (the given one, else the one held), 10 a page; `clear` starts again. */
  fetchCategorySearchResults(_category?: ReviewCategory | null, _clear = false): Promise<void> {
    return notBuilt('SearchCubit.fetchCategorySearchResults');
  }

  fetchFullTextSearchResults(_query?: string | null, _clear = false): Promise<void> {
    return notBuilt('SearchCubit.fetchFullTextSearchResults');
  }

  fetchSuggestions(_query: string): Promise<void> {
    return notBuilt('SearchCubit.fetchSuggestions');
  }
}
