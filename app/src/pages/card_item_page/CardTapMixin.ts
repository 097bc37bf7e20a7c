// Stand-in until its feature lands: a tapped card opens its item page by id.
import { useCallback } from 'react';
import type { CardItem } from '../../models/cardItem';
import { useNavigator } from '../../navigation';
import { showCardItemPage } from './CardItemPageWrapperArgs';

export function useCardTap(): (item: CardItem) => Promise<void> {
  const nav = useNavigator();
  return useCallback(
    async (item: CardItem) => {
      await showCardItemPage(nav, item.id);
    },
    [nav],
  );
}
