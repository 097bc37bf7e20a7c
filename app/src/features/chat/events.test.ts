/*
 * Checks, through a recording registry, that the chat's events are recorded under their exact
 * names with their own parameters. chatEvents doesn't pass the expected `userId`, so that comes
 * from the registry.
 */
import { describe, expect, it } from 'vitest';
import { recordingEvents } from '../../test/recordingEvents';
import type { ChatEvents } from './chatPorts';
import { chatEvents } from './events';

describe('the chat events', () => {
  it.each<[string, (e: ChatEvents) => void, string | null, Record<string, string>]>([
    ['the start', (e) => e.startChat(), 'Начал чат с Ирво', {}],
    ['the answer', (e) => e.finishChat(), 'Получен психологический ответ в чате с Ирво', {}],
    [
      'a funnel name',
      (e) => e.sendMetricFromFunnel('Нажал подробнее о тренинге'),
      'Нажал подробнее о тренинге',
      { source: 'expert_system_funnel' },
    ],
    ['no funnel name', (e) => e.sendMetricFromFunnel(null), null, {}],
  ])('%s', (_, send, name, own) => {
    const rec = recordingEvents();
    send(chatEvents(rec.registry));
    // A null name in the table means that nothing may be recorded.
    expect(rec.events).toEqual(name === null ? [] : [[name, { userId: 'u1', ...own }]]);
  });
});
