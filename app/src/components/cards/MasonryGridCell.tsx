import { memo } from 'react';
import { ContentType, type CardItem } from '../../data/cardItem';
import { CardPicture } from './CardPicture';
import './cards.css';

export interface MasonryGridCellProps {
  imageHeight: number;
  /** The resolved picture address; empty until it is known. */
  imageUrl: string;
  onMoreTap: () => void;
  item: CardItem;
  /** A tap on the cell outside the "more" icon. */
  onTap?: (item: CardItem) => void;
  /** The picture loads at once (cells of a virtualised list), not when near the view. */
  eagerPicture?: boolean;
  /** In the focus order (a cell whose card is hidden for a moment is not). */
  focusable?: boolean;
}

const hasDuration = (t: ContentType) => t === ContentType.videoBlog || t === ContentType.videoReview;

/** One card of a two-column grid: picture, minutes chip of clips, title, type caption and "more". */
export const MasonryGridCell = memo(function MasonryGridCell({
  imageHeight,
  imageUrl,
  onMoreTap,
  item,
  onTap,
  eagerPicture = false,
  focusable = true,
}: MasonryGridCellProps) {
  return (
    <div
      className="qc-cell"
      data-testid="grid-cell"
      data-card-id={item.id}
      role="button"
      tabIndex={focusable ? 0 : -1}
      onClick={() => onTap?.(item)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap?.(item);
      }}
    >
      <div className="qc-cell__picture">
        <CardPicture url={imageUrl} height={imageHeight} radius={25} eager={eagerPicture} />
        {hasDuration(item.contentType) ? (
          <span className="qc-cell__duration" data-testid="cell-duration">
            {item.duration}
          </span>
        ) : null}
      </div>
      <div className="qc-cell__title">{item.title}</div>
      <div className="qc-cell__row">
        <span className="qc-cell__caption">{item.typeCaption}</span>
        {/* A pointer target only: a control inside the card's own button would be lost to assistive
            technology. Its dots are the span's background: a tinted picture is a mask to paint in
            every cell of a flung grid. */}
        <span
          className="qc-cell__more"
          aria-hidden="true"
          data-testid="cell-more"
          onClick={(e) => {
            e.stopPropagation();
            onMoreTap();
          }}
        />
      </div>
    </div>
  );
});
