/*
 * Turns a search into an analytics metric that carries the query text.
 */
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import type { SearchEvents } from './SearchCubit';

export function searchEvents(events: EventsRegistry): SearchEvents {
  return { search: (query) => events.metric('Воспользовался поиском', ['query', query]) };
}
