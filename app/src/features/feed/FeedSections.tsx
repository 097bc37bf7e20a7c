/*
 * Draws the sections of the home feed from data handed in as props: the daily row, the category
 * cards, the professional reviews and the theme chips. Nothing here loads documents or opens
 * screens; a tap passes the whole card or map back to the page, which decides what to open. Lists
 * that may be null use that for "not there yet", as opposed to empty. The exported sections are
 * memoized, so they skip a redraw as long as the page passes the same lists and callbacks.
 */
import { memo } from 'react';
import { CardPicture } from '../../components/cards/CardPicture';
import { useCardImageUrl } from '../../components/cards/useCardImageUrl';
import { HorizontalWordSuggestList } from '../../components/common/HorizontalWordSuggestList';
import { GradientButton } from '../../components/buttons/GradientButton';
import { SvgPicture } from '../../components/SvgPicture';
import { type CardItem, ContentType } from '../../data/cardItem';
import type { JsonMap } from '../../data/json';
import { categoryPainterFor } from '../../resources/categoryIcons';

/**
 * Theme and category maps are untyped documents, so a missing or non-string title becomes an empty
 * string instead of reaching the markup.
 */
const titleOf = (m: JsonMap): string => (typeof m.title === 'string' ? m.title : '');

/**
 * `top` is the space above the heading in pixels; the page passes 0 for the reviews when the
 * section before them already leaves enough room.
 */
export function SectionTitle({ title, top = 40 }: { title: string; top?: number }) {
  return (
    <h2 className="feed-title" style={{ paddingTop: top }}>
      {title}
    </h2>
  );
}

/**
 * A component of its own because the picture's address comes from a hook, which cannot be called
 * inside the list's `map`.
 */
const DailyCard = memo(function DailyCard({ item, onTap }: { item: CardItem; onTap: (c: CardItem) => void }) {
  const url = useCardImageUrl(item);
  return (
    <div
      className="feed-daily__card"
      data-testid="daily-card"
      role="button"
      tabIndex={0}
      onClick={() => onTap(item)}
      onKeyDown={(e) => {
        // A `div` gets no click from the keyboard by itself, so without this a focused card could
        // not be opened with Enter.
        if (e.key === 'Enter') onTap(item);
      }}
    >
      <CardPicture url={url} height={217} />
      <div className="feed-daily__row">
        <span className="feed-daily__caption">{item.typeCaption}</span>
        <SvgPicture src="assets/svg/ic_more.svg" width={20} height={20} color={0xff000000} />
      </div>
      <div className="feed-daily__title">{item.title}</div>
    </div>
  );
});

/** "Сегодня для вас": a horizontal row of large cards that snaps card by card. */
export const DailyList = memo(function DailyList({
  cards,
  onTap,
}: {
  cards: readonly CardItem[];
  onTap: (c: CardItem) => void;
}) {
  // An empty list still draws the title and the row: the page passes one while the feed loads, to
  // hold the section's place. Hiding the section is left to the caller.
  return (
    <section data-testid="feed-daily">
      <SectionTitle title="Сегодня для вас" />
      <div className="feed-daily">
        {cards.map((c) => (
          <DailyCard key={c.id} item={c} onTap={onTap} />
        ))}
      </div>
    </section>
  );
});

/** "Подборка по категориям": one card per category; its arrow opens the category's sheet. */
export const DailyCategoriesList = memo(function DailyCategoriesList({
  categories,
  onShowSheet,
}: {
  categories: readonly JsonMap[] | null;
  /**
   * Receives the full map, not just the title, because the page looks up the category's cards by
   * the map's `id`.
   */
  onShowSheet: (category: JsonMap) => void;
}) {
  // Null shows the loading text, while a loaded but empty list removes the section together with
  // its title.
  if (categories === null) return <div className="feed-loading">Загрузка</div>;
  if (categories.length === 0) return null;
  return (
    <section data-testid="feed-categories">
      <SectionTitle title="Подборка по категориям" />
      <div className="feed-categories">
        {categories.map((c, i) => {
          // The icon is chosen by position, not by the category itself, so a category that moves
          // in the list changes its icon.
          const Icon = categoryPainterFor(i);
          return (
            <div key={String(c.id)} className="feed-category" data-testid="category-card">
              <div className="feed-category__icon">
                <Icon size={55} />
              </div>
              <div className="feed-category__row">
                <span className="feed-category__title">{titleOf(c)}</span>
                <GradientButton
                  label={<span className="feed-arrow">→</span>}
                  constraints={{ minWidth: 60, minHeight: 60 }}
                  borderRadius={20}
                  testId="category-open"
                  onTap={() => onShowSheet(c)}
                />
              </div>
            </div>
          );
        })}
      </div>
    </section>
  );
});

/**
 * The section's cover: the best video review; without one, the first review, so the section still
 * shows (null only for no reviews).
 */
export function reviewsCover(items: readonly CardItem[]): CardItem | null {
  // Nothing is sorted here: the first video review counts as the best, so the items must come with
  // the highest score first. With a text review at 0.9 and video reviews at 0.7 and 0.4, the one
  // at 0.7 is taken; with text reviews alone, the first of them.
  return items.find((c) => c.contentType === ContentType.videoReview) ?? items[0] ?? null;
}

/** "Отзывы профессионалов": a stacked cover card and the link to all reviews. */
export const ProfessionalReviews = memo(function ProfessionalReviews({
  items,
  onTap,
  onShowAll,
}: {
  items: readonly CardItem[];
  onTap: (c: CardItem) => void;
  onShowAll: () => void;
}) {
  // Just the cover is drawn as a card; the number beside the link below counts all items, the
  // cover included.
  const cover = reviewsCover(items);
  return (
    <div className="feed-reviews" data-testid="feed-reviews">
      <div className="feed-reviews__back feed-reviews__back--1" />
      <div className="feed-reviews__back feed-reviews__back--2" />
      <div className="feed-reviews__front">
        {cover ? <ReviewCover cover={cover} onTap={onTap} /> : null}
        <div className="feed-reviews__line" />
        <button
          type="button"
          className="feed-reviews__all"
          data-testid="reviews-show-all"
          onClick={onShowAll}
        >
          <span className="feed-reviews__all-text">Показать все </span>
          <span className="feed-reviews__count">({items.length})</span>
        </button>
      </div>
    </div>
  );
});

/**
 * Split from the section so that the image hook runs only when there is a cover; hooks cannot be
 * called conditionally.
 */
function ReviewCover({ cover, onTap }: { cover: CardItem; onTap: (c: CardItem) => void }) {
  const url = useCardImageUrl(cover);
  // Until there is an address, an empty block of the picture's height (282) stands in, so the
  // author and title below do not jump when it arrives.
  return (
    <div
      className="feed-reviews__cover"
      data-testid="reviews-cover"
      data-card-id={cover.id}
      onClick={() => onTap(cover)}
    >
      <div className="feed-reviews__picture">
        {url ? <CardPicture url={url} height={282} /> : <div style={{ height: 282 }} />}
        <div className="feed-reviews__fade" />
      </div>
      {cover.author ? <div className="feed-reviews__author">{cover.author}</div> : null}
      {cover.profession ? <div className="feed-reviews__profession">{cover.profession}</div> : null}
      <div className="feed-reviews__title">{cover.title}</div>
    </div>
  );
}

/** "Популярные темы": two rows of chips, the first holding the first half (rounded down). */
export const PopularThemes = memo(function PopularThemes({
  themes,
  onTap,
}: {
  themes: readonly JsonMap[] | null;
  onTap: (theme: JsonMap) => void;
}) {
  // Only a missing list hides the section; an empty one passes this check.
  if (!themes) return null;
  // Five themes give rows of two and three; a single theme gives an empty first row and lands in
  // the second.
  const half = Math.floor(themes.length / 2);
  // The chips report an index within their own row, so a tap must be resolved through `row`, not
  // `themes`: index 0 of the second row is theme 2 out of five.
  const rows = [themes.slice(0, half), themes.slice(half)];
  return (
    <section data-testid="feed-themes">
      <SectionTitle title="Популярные темы" />
      {rows.map((row, r) => (
        <div key={r} className="feed-themes__row" data-testid={`themes-row-${r}`}>
          <HorizontalWordSuggestList items={row} onTap={(i) => onTap(row[i])} />
        </div>
      ))}
    </section>
  );
});
