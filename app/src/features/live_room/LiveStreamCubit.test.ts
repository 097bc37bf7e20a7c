/*
 * Runs the whole holder over stub sockets and fake timers, so frames, losses and seconds come when
 * a test asks for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { comment, entered, harness, useFakeTimers } from './roomHarness';

useFakeTimers();

describe('the holder across its parts', () => {
  it('keeps comments and the timer over a loss and a reconnect', async () => {
    const h = await entered(harness(), { type: 26, source: { recid: 7, mL: [comment(1), comment(2)] } });
    vi.advanceTimersByTime(3000);
    h.chat().end();
    expect(h.camera()!.closedWith).toBe(1000);
    vi.advanceTimersByTime(2000);
    // The timer reads 3000 + 2000: it keeps counting while the room is lost.
    expect(h.cubit.state).toMatchObject({ unexpectedDisconnected: true, timer: 5000, hlsEndpoint: null });

    const again = h.cubit.reconnect();
    // The first chat socket and the reopened one; the promise settles only after a frame arrives
    // on the latter.
    expect(h.sockets.filter((s) => s.url.endsWith('/qjchat'))).toHaveLength(2);
    expect(h.cubit.state.unexpectedDisconnected).toBe(false);
    h.chat().receive({ type: 43, source: { uCnt: 3 } });
    expect(await again).toBeNull();
    expect(h.cubit.state.comments.map((c) => c.recid)).toEqual([1, 2]);
    expect(h.cubit.state.timer).toBe(5000);
  });

  it('leaves with close code 1000 and resets the state', async () => {
    const h = await entered();
    const chat = h.chat();
    h.cubit.disconnect();
    expect(chat.closedWith).toBe(1000);
    expect(h.camera()!.closedWith).toBe(1000);
    expect(h.cubit.state.loginData).toBeNull();
    // An interval that survived the leave would show here as a timer above 0.
    vi.advanceTimersByTime(5000);
    expect(h.cubit.state.timer).toBe(0);
  });
});
