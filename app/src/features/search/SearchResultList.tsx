import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { useNextPageListener } from '../../components/paging/useNextPageListener';
import { SearchCubit } from './SearchCubit';
import { useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { useCardTap } from '../content';
import { CardGridCell } from '../../components/cards/CardGridCell';

/** The results' "more" icon does nothing. */
const ignoreMore = () => {};

/** A first guess of a row's height (picture, two lines of title, caption); rows are measured once shown. */
const ROW_ESTIMATE = 320;

/**
 * The titled two-column grid of the shown search's results; nearing its end loads the next page.
 * Only the rows near the viewport are in the page, so a long result list costs what a short one does.
 */
export function SearchResultList({ title }: { title: string }) {
  const cubit = useCubit(SearchCubit);
  const { searchResults, searchResultsCount } = useCubitState(SearchCubit);
  const scroller = useRef<HTMLDivElement>(null);
  const cardTap = useCardTap();
  useNextPageListener(scroller, () => cubit.fetchNextPage(), searchResults);
  const results = searchResults ?? [];
  // Row 0 is the heading; each further row holds two results.
  const virtualizer = useVirtualizer({
    count: 1 + Math.ceil(results.length / 2),
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i === 0 ? 45 : ROW_ESTIMATE),
    overscan: 3,
    paddingStart: 10,
    paddingEnd: 60,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  if (!searchResults) return null;
  return (
    <div className="search-scroll" ref={scroller} data-testid="search-results" data-count={results.length}>
      <div className="search-results" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="search-results__row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {row.index === 0 ? (
              <h2 className="search-results__title">
                {title} {searchResultsCount}
              </h2>
            ) : (
              <div className="search-grid">
                {results.slice((row.index - 1) * 2, row.index * 2).map((item) => (
                  <div
                    key={item.id}
                    className="search-grid__column"
                    data-testid="search-result"
                    data-id={item.id}
                  >
                    <CardGridCell
                      item={item}
                      imageHeight={220}
                      onTap={(c) => void cardTap(c)}
                      onMoreTap={ignoreMore}
                      eagerPicture
                    />
                  </div>
                ))}
                {results.length < row.index * 2 ? <div className="search-grid__column" /> : null}
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
