/*
 * Builds the lecture analytics calls over a given registry.
 */
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';

export function lectureEvents(events: EventsRegistry) {
  return {
    // The room comes before the title in the arguments, but after it in the event.
    beginLectureView: (lectureId: string, room: string, title: string) =>
      events.metric('Начал смотреть серию', ['lectureId', lectureId], ['title', title], ['room', room]),
  };
}
