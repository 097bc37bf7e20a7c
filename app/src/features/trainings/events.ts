/*
 * Binds one named metric to the registry it is given.
 */
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';

export function trainingEvents(events: EventsRegistry) {
  return { enterTranslation: () => events.metric('Заход на трансляцию') };
}
