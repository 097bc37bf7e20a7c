/*
 * Turns an added bookmark into one analytics metric that carries the content id as parameter.
 */
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';

export interface FavoriteEvents {
  favorite(contentId: string): void;
}

export function favoriteEvents(events: EventsRegistry): FavoriteEvents {
  return { favorite: (contentId) => events.metric('Добавлен контент в закладки', ['contentId', contentId]) };
}
