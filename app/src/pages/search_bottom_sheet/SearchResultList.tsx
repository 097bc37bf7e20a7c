/*
 * Draws the results held by the search cubit as two columns of cards and asks that cubit for more
 * as the user scrolls. New results come back through the cubit's state, which renders the grid
 * again. A tap travels from the card to the opener, which shows the item's page by its id.
 */
import { useRef } from 'react';
import { useNextPageListener } from '../../components/paging/useNextPageListener';
import { SearchCubit } from '../../cubits/search/SearchCubit';
import { type CardItem, ContentType } from '../../models/cardItem';
import { useNavContext } from '../../navigation';
import { useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { showCardItemPage } from '../card_item_page/CardItemPageWrapperArgs';
import { SearchResultCard } from './SearchResultCard';

/** Opens a known kind of content; a card of another kind does nothing. */
function useOpenCard(): (item: CardItem) => void {
  const context = useNavContext();
  return (item) => {
    if (item.contentType === ContentType.unknown) return;
    void showCardItemPage(context, item.id);
  };
}

/** The titled two-column grid of the shown search's results; nearing its end loads the next page. */
export function SearchResultList({ title }: { title: string }) {
  const cubit = useCubit(SearchCubit);
  const { searchResults, searchResultsCount } = useCubitState(SearchCubit);
  const scroller = useRef<HTMLDivElement>(null);
  const open = useOpenCard();
  useNextPageListener(scroller, () => cubit.fetchNextPage(), searchResults);
  // Must stay below the hooks, so that they run in the same order on every render. Null draws
  // nothing, while an empty list still shows the title and count.
  if (!searchResults) return null;
  const columns: CardItem[][] = [[], []];
  searchResults.forEach((r, i) => {
    // Even indexes go left and odd ones right: five results split into 0, 2, 4 and 1, 3.
    columns[i % 2].push(r);
  });
  return (
    <div className="search-scroll" ref={scroller} data-testid="search-results">
      <div className="search-results">
        <h2 className="search-results__title">
          {title} {searchResultsCount}
        </h2>
        <div className="search-grid">
          {columns.map((items, c) => (
            <div key={c} className="search-grid__column">
              {items.map((item) => (
                <SearchResultCard key={item.id} item={item} onTap={open} />
              ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
