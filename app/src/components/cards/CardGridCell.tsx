import { memo } from 'react';
import type { CardItem } from '../../data/cardItem';
import { MasonryGridCell } from './MasonryGridCell';
import { useCardImageUrl } from './useCardImageUrl';

/**
 * A grid cell that resolves its card's picture itself; with `deferPicture` it shows the placeholder
 * and starts no look-up (a fast-scrolling list's cells stay cheap until it slows).
 */
export const CardGridCell = memo(function CardGridCell({
  item,
  onTap,
  onMoreTap,
  imageHeight,
  deferPicture = false,
  eagerPicture = false,
  focusable = true,
}: {
  item: CardItem;
  onTap: (c: CardItem) => void;
  onMoreTap: () => void;
  imageHeight: number;
  deferPicture?: boolean;
  /** See `MasonryGridCell`. */
  eagerPicture?: boolean;
  /** See `MasonryGridCell`. */
  focusable?: boolean;
}) {
  const url = useCardImageUrl(item, !deferPicture);
  return (
    <MasonryGridCell
      imageHeight={imageHeight}
      imageUrl={url}
      onMoreTap={onMoreTap}
      item={item}
      onTap={onTap}
      eagerPicture={eagerPicture}
      focusable={focusable}
    />
  );
});
