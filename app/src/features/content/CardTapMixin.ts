// How every list opens a tapped content card: the view event, then the item's screen above the tab bar.
import { createElement, useCallback, useRef } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { pushNewScreen } from '../../local_packages/persistent_tab_view/pushNewScreen';
import { type CardItem, ContentType } from '../../data/cardItem';
import { useNavContext } from '../../navigation';
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import { CardScreen } from './CardScreen';

/** Reports the view of a card, except clips and video reviews (ids beginning with "v"). */
export function sendViewEvent(events: Pick<EventsRegistry, 'viewEvent'>, item: CardItem): void {
  if (!item.id.startsWith('v')) events.viewEvent(item.id);
}

/**
 * The tap handler of a host's card lists. A card of no known kind does nothing. While a screen this
 * handler opened is still open, further taps (a double tap before it covers the list) do nothing.
 */
export function useCardTap(): (item: CardItem) => Promise<void> {
  const context = useNavContext();
  const services = useServices();
  const open = useRef(false);
  return useCallback(
    async (item: CardItem) => {
      if (item.contentType === ContentType.unknown || open.current) return;
      open.current = true;
      sendViewEvent(services.events, item);
      pushNewScreen(context, createElement(CardScreen, { item })).finally(() => {
        open.current = false;
      });
    },
    [context, services],
  );
}
