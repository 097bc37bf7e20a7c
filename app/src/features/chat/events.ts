/*
 * Turns the chat's events into metrics; a funnel metric whose name is null or empty is dropped
 * rather than recorded nameless.
 */
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import type { ChatEvents } from './chatPorts';

export function chatEvents(events: EventsRegistry): ChatEvents {
  return {
    startChat: () => events.metric('Начал чат с Ирво'),
    finishChat: () => events.metric('Получен психологический ответ в чате с Ирво'),
    sendMetricFromFunnel: (name) => {
      if (name) events.metric(name, ['source', 'expert_system_funnel']);
    },
  };
}
