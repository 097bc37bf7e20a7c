import { useServices } from '../../app/ServicesProvider';
import type { CardItem } from '../../data/cardItem';
import { useAsync } from '../../shared/data/useAsync';

/** The card's resolved picture address; the empty text until it is known. */
export function useCardImageUrl(item: CardItem): string {
  const { cardPictures } = useServices();
  const { data } = useAsync(() => cardPictures.imageUrl(item), [cardPictures, item]);
  return data ?? '';
}
