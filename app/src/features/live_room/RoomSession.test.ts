import { describe, expect, it, vi } from 'vitest';
import { harness, json, training, useFakeTimers } from './roomHarness';

useFakeTimers();

describe('joining a room', () => {
  it('shares one socket, one login and one result between two connects', async () => {
    const h = harness();
    const a = h.cubit.connect(training());
    const b = h.cubit.connect(training());
    expect(h.cubit.connectionOpened).toBe(true);
    await vi.waitFor(() => expect(h.sockets.length).toBe(1));
    // Even a frame that cannot be parsed settles the join: the session answers both callers on the
    // first frame, before it tries to read it.
    h.chat().receive('not json');
    expect(await a).toBeNull();
    expect(await b).toBeNull();
    expect(h.chat().frames.filter((f) => f.type === 8)).toHaveLength(1);
    const login = h.chat().frames[0];
    expect(login.source).toMatchObject({ connectionKey: 'ESTraining1', fuId: 'uid-1', isMobile: true });
    expect(login.source.deviceId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('answers "Ошибка" and counts the room lost when the socket ends before any frame', async () => {
    const h = harness();
    const result = h.cubit.connect(training());
    await vi.waitFor(() => expect(h.sockets.length).toBe(1));
    h.chat().end();
    expect(await result).toMatchObject({ title: 'Ошибка', message: 'Что-то пошло не так...' });
    expect(h.cubit.state.unexpectedDisconnected).toBe(true);
    expect(h.cubit.connectionOpened).toBe(false);
  });

  it('a disconnect during the private sign-in answers "Трансляция отключилась" and opens nothing', async () => {
    let answer!: (r: Response) => void;
    const h = harness(() => new Promise((r) => (answer = r)));
    const result = h.cubit.connectWithLoginPassword('student', 'secret');
    await vi.waitFor(() => expect(h.fetch).toHaveBeenCalled());
    h.cubit.disconnect();
    // The site accepts the sign-in only now; the session sees that this connect was already
    // answered and does not open the room.
    answer(json({ result: true }));
    expect(await result).toMatchObject({ title: 'Трансляция отключилась', message: null });
    await Promise.resolve();
    expect(h.sockets).toHaveLength(0);
  });

  it('joins the private room with the session the site accepted, one session id per holder', async () => {
    const bodies: string[] = [];
    const h = harness((url, init) => {
      if (url.endsWith('api_auth.php')) bodies.push(String(init?.body));
      return url.endsWith('api_auth.php') ? json({ result: true }) : json([]);
    });
    const first = h.cubit.connectWithLoginPassword('student', 'secret');
    await vi.waitFor(() => expect(h.sockets.length).toBe(1));
    h.chat().receive({ type: 43, source: { uCnt: 1 } });
    expect(await first).toBeNull();
    const sid = new URLSearchParams(bodies[0]).get('sessionId')!;
    expect(h.chat().frames[0].source).toMatchObject({ sessionID: sid, connectionKey: 'QJRoom' });
    h.cubit.disconnect();
    // Not awaited, because no frame will answer this second join; only the sign-in request it
    // sends matters.
    void h.cubit.connectWithLoginPassword('student', 'secret');
    await vi.waitFor(() => expect(bodies).toHaveLength(2));
    expect(new URLSearchParams(bodies[1]).get('sessionId')).toBe(sid);
  });

  it('an empty password fails at once without a request', async () => {
    const h = harness();
    expect(await h.cubit.connectWithLoginPassword('student', '')).toMatchObject({ title: 'Ошибка' });
    expect(h.fetch).not.toHaveBeenCalled();
    expect(h.sockets).toHaveLength(0);
  });
});
