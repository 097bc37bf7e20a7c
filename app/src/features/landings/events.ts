import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';

/** The visit of each kind of landing page. */
export function landingEvents(events: EventsRegistry) {
  return {
    landingThematic: () => events.metric('Посещение лендинга тематические'),
    landingTraining: () => events.metric('Посещение лендинга Тренинг'),
    landingFree: () => events.metric('Посещение лендинга Бесплатных'),
  };
}
