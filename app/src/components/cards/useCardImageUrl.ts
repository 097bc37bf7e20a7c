import { useEffect, useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import type { CardItem } from '../../data/cardItem';

/**
 * The card's resolved picture address; the empty text until it is known. An address resolved before
 * shows at once, with no look-up and no second render. While `wanted` is false no look-up starts
 * (one already started goes on in the resolver and is read when wanted again).
 */
export function useCardImageUrl(item: CardItem, wanted = true): string {
  const { cardPictures } = useServices();
  const known = cardPictures.resolvedUrl(item);
  const [found, setFound] = useState<{ item: CardItem; url: string } | null>(null);
  const look = wanted && known === undefined;
  useEffect(() => {
    if (!look) return;
    let live = true;
    cardPictures.imageUrl(item).then(
      (url) => {
        if (live) setFound({ item, url });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [cardPictures, item, look]);
  return known ?? (found?.item === item ? found.url : '');
}
