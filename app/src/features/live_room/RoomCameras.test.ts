/*
 * Drives a joined room through its chat and camera sockets and checks the camera state that
 * results. Chat frames decide whose camera is on, camera frames carry the pictures, and a picture
 * is readable only for a viewer found in both. The camera socket is also followed through login,
 * closing and replacement on a later entry frame.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { entered, harness, training, useFakeTimers, viewer } from './roomHarness';

useFakeTimers();

describe('camera pictures', () => {
  // Pictures travel as zlib-deflated JSON keyed by viewer id, so a test can state them as a plain
  // object.
  const picturesFrame = (map: object) => new Uint8Array(deflateSync(Buffer.from(JSON.stringify(map))));

  it('builds the camera map from type 54 keeping the lower rank of a repeated name', async () => {
    const h = await entered();
    h.chat().receive({
      type: 54,
      source: { uiL: [viewer(1, 7, 'Анна'), viewer(2, 3, 'Анна'), viewer(3, 5)] },
    });
    // By rank the list runs 2 (3), 3 (5), 1 (7): viewer 2 claims the shared name first and viewer
    // 1 is skipped.
    expect([...h.cubit.state.enabledPeepholeUsers.keys()]).toEqual([2, 3]);
    // A single type 53 compares names, not ranks, so viewer 4 stays out although its rank 1 beats
    // 3.
    h.chat().receive({ type: 53, source: viewer(4, 1, 'Анна') });
    expect(h.cubit.state.peepholeUsers.map((u) => u.recid)).toEqual([2, 3]);
    h.chat().receive({ type: 53, source: viewer(3, 5, 'Зритель 3', false) });
    expect(h.cubit.state.peepholeUsers.map((u) => u.recid)).toEqual([2]);
  });

  it('logs in as the camera room with its own viewer id and replaces the pictures with each frame', async () => {
    const h = await entered();
    const cam = h.camera()!;
    expect(cam.url).toBe('ws://cam.test/peephole');
    expect(cam.frames[0]).toMatchObject({
      type: 8,
      source: { connectionKey: 'PeepHoleRoom', userId: 7, isMobile: false, fuId: 'uid-1' },
    });
    expect(h.chat().frames.map((f) => f.type)).toEqual([8, 72]);
    h.chat().receive({ type: 54, source: { uiL: [viewer(12, 6), viewer(40, 6)] } });
    cam.receive(picturesFrame({ 12: 'AAAA', 40: 'BBBB', 99: 'CCCC' }));
    expect(h.cubit.state.getUserBase64Avatar(12)).toBe('AAAA');
    expect(h.cubit.state.getUserBase64Avatar(99)).toBeNull();
    // Each frame replaces the whole record, so viewer 12 loses its picture while its camera still
    // counts as on.
    cam.receive(picturesFrame({ 40: 'DDDD' }));
    expect(h.cubit.state.getUserBase64Avatar(12)).toBeNull();
    expect(h.cubit.state.getUserBase64Avatar(40)).toBe('DDDD');
  });

  it('drops and logs a frame that inflates past the cap, and closes on type 34', async () => {
    const h = await entered();
    const cam = h.camera()!;
    // One repeated letter deflates to a small frame, so the refusal hangs on the inflated size;
    // the three bytes after it are no zlib stream at all.
    cam.receive(picturesFrame({ 1: 'A'.repeat(9 * 1024 * 1024) }));
    cam.receive(new Uint8Array([1, 2, 3]));
    expect(h.errors.filter((e) => e.includes('_wsPeepholeStreamMessageTransformer'))).toHaveLength(2);
    expect(h.cubit.state.peepholeMessage).toEqual({});
    cam.receive({ type: 34 });
    expect(cam.closedWith).toBe(1000);
    // Type 34 on the camera socket ends only the pictures; the room itself stays joined.
    expect(h.cubit.state.loginData).not.toBeNull();
  });

  it('logs every frame, and opens a new socket on the next entry once the server closed the last', async () => {
    const h = await entered();
    const first = h.camera()!;
    first.receive(picturesFrame({ 12: 'AAAA' }));
    first.receive({ type: 26 });
    expect(
      h.logs.filter((l) => l.startsWith('LiveStreamCubit _wsPeepholeStreamMessageTransformer: ')),
    ).toEqual([
      expect.stringMatching(/: <binary \d+ bytes>$/),
      'LiveStreamCubit _wsPeepholeStreamMessageTransformer: {"type":26}',
    ]);
    // A repeated entry frame keeps an open camera socket; only after its end has cleared the
    // reference does the next one open another.
    h.chat().receive({ type: 26, source: { recid: 7 } });
    expect(h.camera()).toBe(first);
    first.end();
    h.chat().receive({ type: 26, source: { recid: 7 } });
    const second = h.camera()!;
    expect(second).not.toBe(first);
    expect(second.frames[0]).toMatchObject({ type: 8, source: { connectionKey: 'PeepHoleRoom', userId: 7 } });
    // The old socket's late frames are not this room's pictures any more.
    first.receive(picturesFrame({ 12: 'OLD' }));
    second.receive(picturesFrame({ 12: 'NEW' }));
    expect(h.cubit.state.peepholeMessage).toEqual({ 12: 'NEW' });
  });

  it('opens no camera socket for a room without a camera server', async () => {
    const h = harness();
    // The promise is held, not awaited, because the entry frame must arrive while the connect is
    // still running.
    const result = h.cubit.connect(training(null));
    await vi.waitFor(() => expect(h.sockets.length).toBe(1));
    h.chat().receive({ type: 26, source: { recid: 7 } });
    await result;
    expect(h.camera()).toBeUndefined();
  });
});
