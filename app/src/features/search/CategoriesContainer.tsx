/*
 * Renders the review categories held by SearchCubit as tappable cards, either in a pager or as one
 * full list, and hands the tapped category to the caller's onTap. The window width drives the
 * pager's geometry: it sets the page width in pixels and the viewport fraction, and that fraction
 * goes into both the controller and the scroll physics. The page list and the indicators share
 * that one controller, so a tap on an indicator moves the same pager the user swipes. Whether the
 * list is expanded is local state and starts collapsed on each mount.
 */
import { useEffect, useMemo, useState } from 'react';
import { GradientText, ON_LIGHT_TINT } from '../../components/GradientText';
import { Ink } from '../../components/Ink';
import {
  FractionalListPageController,
  ListFractionalPageScrollPhysics,
} from '../../components/paging/FractionalListPage';
import { FractionalPageListView } from '../../components/paging/FractionalPageListView';
import { IndicatorGradientLine, PageIndicators } from '../../components/paging/PageIndicators';
import { BouncingScrollPhysics } from '../../components/paging/scrollPhysics';
import { SvgPicture } from '../../components/SvgPicture';
import { SearchCubit } from './SearchCubit';
import type { ReviewCategory } from './searchRecords';
import { Curves } from '../../navigation';
import { assetUrl } from '../../resources/assetUrl';
import { brandGradient } from '../../resources/gradients';
import { useCubitSelector } from '../../shared/cubit/CubitProvider';

const CARDS_PER_PAGE = 3;
/**
 * Share of the window width one page takes, without its margins. The fraction and the page style
 * both use it, so they change together.
 */
const PAGE_WIDTH = 0.86;

/**
 * The state initialiser reads the width for the first render; each resize event then updates it
 * and re-renders the caller. The cleanup passes the same function object, without which the
 * listener would outlive the component.
 */
function useScreenWidth(): number {
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/** The category's icon, the asset its stored icon name names; the logo without a name or a loadable file. */
function CategoryIcon({ category }: { category: ReviewCategory }) {
  // Holds the source that failed, not a flag: when the category gets a different image, the
  // comparison no longer matches and the new one is tried.
  const [broken, setBroken] = useState<string | null>(null);
  const src = category.imageUrl;
  if (src === '' || broken === src) return <SvgPicture src="assets/svg/logo.png" width={14} height={14} />;
  return (
    <img
      className="search-category-card__picture"
      src={assetUrl(src)}
      alt=""
      data-testid="category-icon"
      onError={() => setBroken(src)}
    />
  );
}

/** One category: its icon, title, stored count and a chevron. */
export function CategoryCard({
  category,
  onTap,
}: {
  category: ReviewCategory;
  onTap: (category: ReviewCategory) => void;
}) {
  return (
    <Ink onTap={() => onTap(category)} radius="22px" className="search-category-card" testId="category-card">
      <div className="search-category-card__icon">
        <CategoryIcon category={category} />
      </div>
      <div className="search-category-card__title">{category.title}</div>
      <div className="search-category-card__count">{category.count}</div>
      <SvgPicture src="assets/chevron_right.svg" width={16} height={16} />
    </Ink>
  );
}

/** "Результаты по темам": the categories three to a page, or all of them once expanded. */
export function CategoriesContainer({ onTap }: { onTap: (category: ReviewCategory) => void }) {
  const categories = useCubitSelector(SearchCubit, (s) => s.reviewCategories);
  const [expanded, setExpanded] = useState(false);
  const width = useScreenWidth();
  // The distance between neighbouring pages as a share of the window: the page plus the 5px
  // margins on either side of the gap. At width 400 that is 344 + 10 = 354, or 0.885.
  const fraction = (PAGE_WIDTH * width + 10) / width;
  // Memoised so that toggling or new categories keep the same controller; a changed fraction
  // creates another one.
  const controller = useMemo(
    () => new FractionalListPageController({ initialPage: 0, keepPage: true, viewportFraction: fraction }),
    [fraction],
  );
  // The leading inset of 15 equals the first page's left margin below; change the two together.
  const physics = useMemo(
    () =>
      new ListFractionalPageScrollPhysics({
        viewportFraction: fraction,
        leadingInset: 15,
        parent: new BouncingScrollPhysics(),
      }),
    [fraction],
  );
  // This return has to stay below the hooks, since they must run in the same order whether or not
  // there are categories.
  if (categories.length === 0) return null;
  // Rounds up so a partial last page is kept: 7 categories give 3 pages, and the last slice, 6 to
  // 9, holds one card.
  const pages = Math.ceil(categories.length / CARDS_PER_PAGE);
  // Cards are keyed by title in both views, so titles must be unique among the categories shown
  // together.
  return (
    <section className="search-categories" data-testid="categories">
      <div className="search-categories__head">
        <h3 className="search-categories__title">Результаты по темам</h3>
        <button type="button" className="search-categories__toggle" onClick={() => setExpanded((e) => !e)}>
          <GradientText
            text={expanded ? 'Свернуть' : 'Развернуть'}
            gradient={brandGradient}
            color={ON_LIGHT_TINT}
            textStyle={{ fontSize: 15, fontWeight: 500 }}
          />
        </button>
      </div>
      {expanded ? (
        <div className="search-categories__expanded">
          {categories.map((c) => (
            <CategoryCard key={c.title} category={c} onTap={onTap} />
          ))}
        </div>
      ) : (
        <div className="search-categories__pager">
          <FractionalPageListView controller={controller} physics={physics} testId="categories-pager">
            {Array.from({ length: pages }, (_, p) => (
              <div
                key={p}
                className="search-categories__page"
                data-testid="categories-page"
                style={{
                  width: PAGE_WIDTH * width,
                  marginLeft: p === 0 ? 15 : 5,
                  marginRight: p === pages - 1 ? 15 : 5,
                }}
              >
                {categories.slice(p * CARDS_PER_PAGE, (p + 1) * CARDS_PER_PAGE).map((c) => (
                  <CategoryCard key={c.title} category={c} onTap={onTap} />
                ))}
              </div>
            ))}
          </FractionalPageListView>
          <div className="search-categories__indicators">
            <PageIndicators
              controller={controller}
              itemCount={pages}
              curve={Curves.easeOut}
              itemBuilder={(i, v) => (
                <IndicatorGradientLine
                  value={v}
                  label={`Страница ${i + 1} из ${pages}`}
                  onTap={() => void controller.animateToPage(i, { curve: Curves.easeOut, duration: 300 })}
                />
              )}
            />
          </div>
        </div>
      )}
    </section>
  );
}
