/*
 * Builds the feed's analytics events; the uid is read when the payload function runs.
 */
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';

export function feedEvents(events: EventsRegistry) {
  return {
    homePageViewEvent: () =>
      events.functionEvent('homePageViewEvent', 'homePageViewEvent', () => ({ uid: events.signedInUid() })),
  };
}
