import { contentStore } from './ContentFirestoreDB';
import { useEffect, useState } from 'react';
import { useFirestoreDB, useServices } from '../../app/ServicesProvider';
import type { CardItem } from '../../data/cardItem';
import { logError } from '../../utils/log';
import { CardScreen, CenteredSpinner, NotFoundPage } from './CardScreen';
import { type CardItemPageWrapperArgs, showCardItemPage } from './CardItemPageWrapperArgs';
import { sendViewEvent } from './CardTapMixin';

type Loaded = { item: CardItem } | 'missing' | null;

/**
 * The page of "/card_item_page/": reads the item named by its id once, reports the view and shows
 * the item's screen in place. A malformed id, a missing document or a failed read shows
 * "Объект не найден...".
 */
export function CardItemPageWrapper({ args }: { args: CardItemPageWrapperArgs }) {
  const db = useFirestoreDB();
  const { events } = useServices();
  const [loaded, setLoaded] = useState<Loaded>(null);
  const itemId = args.itemId ?? '';
  useEffect(() => {
    let live = true;
    contentStore(db)
      .getCardItem(itemId)
      .then((item) => {
        // The view counts even when the page was closed during the read.
        if (item) sendViewEvent(events, item);
        return item;
      })
      .catch((e) => {
        logError(`[ERROR] CardItemPageWrapper ${itemId}: ${e}`);
        return null;
      })
      .then((item) => {
        if (live) setLoaded(item ? { item } : 'missing');
      });
    return () => {
      live = false;
    };
  }, [db, events, itemId]);
  if (loaded === null) return <CenteredSpinner />;
  if (loaded === 'missing') return <NotFoundPage />;
  return <CardScreen item={loaded.item} />;
}

CardItemPageWrapper.showPage = showCardItemPage;

export default CardItemPageWrapper;
