import { memo } from 'react';
import type { CardItem } from '../../data/cardItem';
import { MasonryGridCell } from './MasonryGridCell';
import { useCardImageUrl } from './useCardImageUrl';

/** A grid cell that resolves its card's picture itself. */
export const CardGridCell = memo(function CardGridCell({
  item,
  onTap,
  onMoreTap,
  imageHeight,
}: {
  item: CardItem;
  onTap: (c: CardItem) => void;
  onMoreTap: () => void;
  imageHeight: number;
}) {
  const url = useCardImageUrl(item);
  return (
    <MasonryGridCell
      imageHeight={imageHeight}
      imageUrl={url}
      onMoreTap={onMoreTap}
      item={item}
      onTap={onTap}
    />
  );
});
