/*
 * Adapts the events registry to the questionnaire's four callbacks; each metric is recorded when
 * its callback runs, not at creation.
 */
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import type { EsEvents } from './ExpertSystemCubit';

export function expertSystemEvents(events: EventsRegistry): EsEvents {
  return {
    startExpertSystem: () => events.metric('Старт ЭС'),
    finishExpertSystem: () => events.metric('Окончание ЭС'),
    likeES: () => events.metric('Лайк ЭС'),
    dislikeES: () => events.metric('Дизлайк ЭС'),
  };
}
