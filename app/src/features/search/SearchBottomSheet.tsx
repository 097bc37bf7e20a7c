/*
 * Connects the input, the offer, completions and results to one shared cubit and picks what to
 * show from its state. Typed text passes through changeText, which asks for completions; the
 * search icon, a chip or a suggestion ends in search, which asks for results. Replies come back as
 * cubit state and render the sheet again. The input's text is local, so typing leaves the cubit's
 * searchText alone until a search succeeds.
 */
import { useEffect, useRef, useState } from 'react';
import { showErrorAlert } from '../../components/common/shared';
import { CircularProgress } from '../../components/layouts/Loader';
import { UnfocusBackground } from '../../components/layouts/UnfocusBackground';
import { BottomSheetContainer } from '../../components/sheets/BottomSheetContainer';
import { BottomSheetTitledContent } from '../../components/sheets/BottomSheetTitledContent';
import { SearchCubit } from './SearchCubit';
import { type Animation, AnimationController } from '../../gestures';
import type { ReviewCategory, Suggestion } from './searchRecords';
import { type NavContext, type NavigatorState, showModalBottomSheet, useNavContext } from '../../navigation';
import { useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { CategoriesContainer } from './CategoriesContainer';
import { CategoryResult } from './CategoryResult';
import { PopularQueries } from './PopularQueries';
import { SearchResultList } from './SearchResultList';
import { SuggestionList } from './SuggestionList';
import { TypeArea } from './TypeArea';
import '../../components/sheets/sheetFrame.css';
import './searchBottomSheet.css';

/** The route name the search sheet carries, so that push handling recognises it on top. */
import { SEARCH_SCREEN_ROUTE } from './searchRoute';

export { SEARCH_SCREEN_ROUTE };

/** Light grey-blue at 85 %, and the steel of the handle. */
const SHEET_COLOR = 0xd9e9eff9;
const HANDLE_COLOR = 0xff59687a;

/**
 * The search sheet: the input, the offer of popular queries and categories, completions, full-text
 * results, and a category's reviews in place of the whole page. Its data is the application-wide
 * search holder, so a sheet opened again shows the last search.
 */
export function SearchBottomSheet({ animationController }: { animationController: Animation | null }) {
  const cubit = useCubit(SearchCubit);
  // This is the state of the current render; handlers and effects read cubit.state instead, which
  // is current even when a callback was created by an earlier render.
  const state = useCubitState(SearchCubit);
  const context = useNavContext();
  const [text, setText] = useState(() => cubit.state.searchText ?? '');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The last text handled, kept in a ref so that changeText can compare against it at once, before
  // a render takes place.
  const lastText = useRef(text);
  // True while putAndSearch runs, to tell a tapped text from a typed one.
  const setByTap = useRef(false);
  // Fixed at the first render, since useRef ignores later arguments: clearing the search
  // afterwards does not alter how this sheet opened.
  const openedWithText = useRef(cubit.state.searchText !== null);

  // Nothing offered yet (the home feed loads the offer; a sheet opened before it does so itself).
  useEffect(() => {
    if (cubit.state.popularQueries.length === 0 && cubit.state.reviewCategories.length === 0)
      cubit.initialize();
  }, [cubit]);

  // The unsubscribe function doubles as the effect's cleanup, so a closed sheet raises no alert
  // for a later failure.
  useEffect(() => cubit.subscribeFailures(() => void showErrorAlert(context)), [cubit, context]);

  // Focus the input once the sheet has opened, unless it opened on a search or a category.
  useEffect(() => {
    if (!animationController) return;
    const focusIfOpened = (status: string) => {
      if (status !== 'completed') return;
      const s = cubit.state;
      if (document.activeElement === input.current) return;
      if (s.isCategorySearchResults || openedWithText.current) return;
      input.current?.focus();
    };
    // The sheet's screen may come in after the sheet has opened (its chunk loads with it).
    if (animationController.status === 'completed') focusIfOpened('completed');
    return animationController.addStatusListener(focusIfOpened);
  }, [animationController, cubit]);

  // Takes in each new text of the input. Completions are requested if the text differs from the
  // last one, is not empty and was not set by a tap. An emptied input is still recorded, so typing
  // "с", clearing and typing "с" again sends two requests.
  const changeText = (value: string) => {
    setText(value);
    if (value === lastText.current) return;
    lastText.current = value;
    if (!setByTap.current && value !== '') void cubit.fetchSuggestions(value);
  };

  const unfocus = () => {
    if (document.activeElement === input.current) input.current?.blur();
  };

  // An empty text with results held drops them, which brings the offer back; with none held it
  // does nothing. A new search passes clear, so it starts from the first page instead of
  // continuing the shown one.
  const search = (value = text) => {
    if (value !== '') void cubit.fetchFullTextSearchResults({ query: value, clear: true });
    else if (cubit.state.searchResults !== null) cubit.clearSearchResults();
  };

  // Leaves the focus in the input so that typing can go on, unlike cancel. Both cubit calls are
  // needed: clearSearchResults keeps searchText, and it is clearSuggestions that resets it to
  // null.
  const clear = () => {
    changeText('');
    cubit.clearSearchResults();
    cubit.clearSuggestions();
  };

  const cancel = () => {
    changeText('');
    cubit.clearSearchResults();
    cubit.clearSuggestions();
    unfocus();
  };

  // Puts a tapped text in the input and searches it. The value is passed on to search explicitly
  // because setText takes effect with the next render: with "тр" typed and "тра" tapped, the
  // default argument would still be "тр".
  const putAndSearch = (value: string, dropSuggestions: boolean) => {
    // Everything up to the reset below runs synchronously, so no typed change can slip in while
    // the flag is set.
    setByTap.current = true;
    changeText(value);
    // Also cancels a completion request under way. It has to come before the search's reply, since
    // it sets searchText to null and the reply then fills it in.
    if (dropSuggestions) cubit.clearSuggestions();
    search(value);
    setByTap.current = false;
    unfocus();
  };

  const onCategory = (category: ReviewCategory) => {
    void cubit.fetchCategorySearchResults({ category, clear: true });
    unfocus();
  };

  // Both steps are needed: the first drops the reviews and any page still loading, the second
  // forgets the category, which clearSearchResults leaves in place.
  const closeCategory = () => {
    cubit.clearSearchResults();
    cubit.setSearchCategory();
  };

  // While a category is shown the search page stays mounted under a hidden class, so its input
  // keeps its text for the return.
  const category = state.isCategorySearchResults ? state.searchCategory : null;
  const showResults = state.isFullTextSearchResults;
  // Held results take precedence over completions: a list fetched while results are shown stays in
  // the state and appears once they are cleared.
  const showSuggestions = state.suggestions !== null && state.searchResults === null;

  return (
    <div
      className={`qk-sheet-frame search-sheet${category ? ' search-sheet--full' : ''}`}
      data-testid="search-sheet"
    >
      <BottomSheetContainer color={SHEET_COLOR} sigma={51}>
        <UnfocusBackground>
          <div className={`search-sheet__page${category ? ' search-sheet__page--hidden' : ''}`}>
            <BottomSheetTitledContent
              title="Поиск"
              handleColor={HANDLE_COLOR}
              content={
                <div className="search-body">
                  <div className="search-input-row">
                    <TypeArea
                      text={text}
                      inputRef={input}
                      onChange={changeText}
                      onSearch={() => search()}
                      onClear={clear}
                      onFocusChange={setFocused}
                    />
                    <button
                      type="button"
                      className={`search-cancel${focused ? ' search-cancel--shown' : ''}`}
                      onMouseDown={(e) => e.preventDefault()}
                      onClick={cancel}
                      tabIndex={focused ? 0 : -1}
                    >
                      Отмена
                    </button>
                  </div>
                  <div className="search-stack">
                    {showResults ? (
                      <SearchResultList title="Результаты поиска" />
                    ) : (
                      <div className="search-scroll">
                        <div className="search-offer">
                          <PopularQueries
                            queries={state.popularQueries}
                            onTap={(q) => putAndSearch(q, false)}
                          />
                          <CategoriesContainer onTap={onCategory} />
                        </div>
                      </div>
                    )}
                    {showSuggestions ? (
                      <SuggestionList
                        suggestions={state.suggestions ?? []}
                        onTap={(s: Suggestion) => putAndSearch(s.suggest, true)}
                      />
                    ) : null}
                  </div>
                  {state.isLoading ? (
                    <div className="search-veil" data-testid="search-veil">
                      <CircularProgress />
                    </div>
                  ) : null}
                </div>
              }
            />
          </div>
          {category ? (
            <div className="search-sheet__page">
              <CategoryResult category={category} onClose={closeCategory} />
            </div>
          ) : null}
        </UnfocusBackground>
      </BottomSheetContainer>
    </div>
  );
}

/**
 * Opens the search sheet as a modal sheet over the context's navigator. Nothing drives the
 * controller here, so the input is not focused by itself.
 */
SearchBottomSheet.showBottomModal = (
  context: NavContext | NavigatorState,
  _vsync?: unknown,
): Promise<unknown> => {
  // Created outside the component, so it outlives renders; it is disposed of when the sheet's
  // promise settles, whether that resolves or rejects.
  const controller = new AnimationController({ duration: 300 });
  return showModalBottomSheet(context, () => <SearchBottomSheet animationController={controller} />, {
    settings: { name: SEARCH_SCREEN_ROUTE },
    isScrollControlled: true,
    barrierColor: 'rgba(178, 178, 178, 0.62)',
  }).finally(() => controller.dispose());
};

export default SearchBottomSheet;
