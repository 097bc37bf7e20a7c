// Stand-in until its feature lands: a tapped card opens "/card_item_page/" with its id.
import { useCallback } from 'react';
import type { CardItem } from '../../models/cardItem';
import { useNavContext } from '../../navigation';
import { showCardItemPage } from './CardItemPageWrapperArgs';

export function useCardTap(): (item: CardItem) => Promise<void> {
  const nav = useNavContext();
  return useCallback(
    async (item: CardItem) => {
      await showCardItemPage(nav.navigator!.root, item.id);
    },
    [nav],
  );
}
