/*
 * Checks how the service numbers, serialises and shows notifications, and how a tapped payload
 * comes back to its handler. A fake port records what is shown and keeps the tap callback the
 * service passes to initialize, so a test plays the tap itself. Taps therefore reach the service
 * only after init() or a first showNotification.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalNotifications } from '../platform';
import { NotificationService, notificationDetails } from './NotificationService';

function setup() {
  let tap: (payload: string | null) => void = () => {};
  const shown: unknown[][] = [];
  const port: LocalNotifications = {
    initialize: vi.fn(async (onTap) => {
      tap = onTap;
    }),
    show: vi.fn(async (...args) => {
      shown.push(args);
    }),
  };
  const service = new NotificationService(port);
  // The wrapper reads the variable at call time; returning the variable itself would hand out the
  // initial no-op.
  return { service, port, shown, tap: (p: string | null) => tap(p) };
}

describe('NotificationService', () => {
  it('shows notifications with ids 0, 1, … on the common channel, the data as JSON payload', async () => {
    const { service, shown, port } = setup();
    await service.showNotification('Новая серия', 'Смотрите', { landing: 'lectures' });
    await service.showNotification('Ещё', null, { landing: 'content', contentId: 'a_1' });
    expect(shown).toEqual([
      [0, 'Новая серия', 'Смотрите', notificationDetails, '{"landing":"lectures"}'],
      [1, 'Ещё', null, notificationDetails, '{"landing":"content","contentId":"a_1"}'],
    ]);
    expect(notificationDetails).toMatchObject({
      channelId: 'common_channel',
      channelName: 'Общие уведомления',
    });
    // Both calls await init(), which keeps its first promise, so the port is initialized once.
    expect(port.initialize).toHaveBeenCalledTimes(1);
  });

  it('hands a tapped payload to the click handler once one is registered', async () => {
    const { service, tap } = setup();
    await service.init();
    const handler = vi.fn();
    // With no handler registered this tap is dropped, not queued, and the null one below is
    // dropped too, which leaves a single call.
    tap('{"landing":"lectures"}');
    service.clickHandler = handler;
    tap(null);
    tap('{"landing":"lectures","tab":"2"}');
    expect(handler.mock.calls).toEqual([[{ landing: 'lectures', tab: '2' }]]);
  });

  // The first payload fails in JSON.parse; the others parse, but to an array, a string and null,
  // which are refused as not being a map.
  it.each(['not json', '[1,2]', '"text"', 'null'])(
    'skips the unreadable payload %j with a log line',
    async (payload) => {
      const { service, tap } = setup();
      await service.init();
      const handler = vi.fn();
      service.clickHandler = handler;
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      tap(payload);
      expect(handler).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledTimes(1);
      errors.mockRestore();
    },
  );
});
