/*
 * Checks how chat frames become room state, at two levels. The first group feeds frames through
 * the chat socket of an entered room and reads the published state. The second builds the chat
 * alone on a bare store with recording callbacks, which makes the order of its calls to the other
 * parts visible.
 */
import { describe, expect, it } from 'vitest';
import { EventFactory } from './EventFactory';
import { MAX_COMMENTS, RoomChat } from './RoomChat';
import { bareStore, comment, entered, harness, KEY, useFakeTimers, viewer } from './roomHarness';

useFakeTimers();

describe('chat frames', () => {
  it('keeps the last 200 comments when 5 arrive on 198', async () => {
    const old = Array.from({ length: 198 }, (_, i) => comment(i));
    const h = await entered(harness(), { type: 26, source: { recid: 7, mL: old } });
    // 198 + 5 makes 203, so the three oldest (0, 1, 2) fall out and the list starts at 3.
    h.chat().receive({ type: 40, source: { mL: [200, 201, 202, 203, 204].map(comment) } });
    const ids = h.cubit.state.comments.map((c) => c.recid);
    expect(ids).toHaveLength(MAX_COMMENTS);
    expect(ids.slice(0, 2)).toEqual([3, 4]);
    expect(ids.at(-1)).toBe(204);
  });

  it('descrambles the broadcast address of type 70', async () => {
    const h = await entered();
    // XOR with the same key character undoes itself, so this one helper produces what the chat can
    // descramble; the key position starts over after 77 characters.
    const scramble = (t: string) =>
      btoa(String.fromCharCode(...[...t].map((c, i) => c.charCodeAt(0) ^ KEY.charCodeAt(i % 77))));
    h.chat().receive({
      type: 70,
      source: { uN: scramble('http://127.0.0.1:8080/media/live'), style: scramble('live.m3u8') },
    });
    expect(h.cubit.state.hlsEndpoint).toBe('http://127.0.0.1:8080/media/live/live.m3u8');
    // `%%%` is not Base64, so the address cannot be decoded and the previous one must survive.
    h.chat().receive({ type: 70, source: { uN: '%%%', style: scramble('x') } });
    expect(h.cubit.state.hlsEndpoint).toBe('http://127.0.0.1:8080/media/live/live.m3u8');
  });

  it.each([
    ['38 adds a page and sorts by rank', { type: 38, source: { uiL: [viewer(9, 0)] } }, [9, 1, 2]],
    ['38 with an empty page changes nothing', { type: 38, source: { uiL: [] } }, [2, 1]],
    ['42 removes the viewer who left', { type: 42, source: { recid: 2 } }, [1]],
    ['99 is ignored', { type: 99, source: { recid: 2 } }, [2, 1]],
  ])('type %s', async (_name, frame, users) => {
    // The entry list is deliberately out of rank order (8 before 6): a result of [2, 1] proves
    // that nothing was sorted, while the added page yields ranks 0, 6, 8.
    const h = await entered(harness(), { type: 26, source: { recid: 7, uiL: [viewer(2, 8), viewer(1, 6)] } });
    h.chat().receive(frame);
    expect(h.cubit.state.users.map((u) => u.recid)).toEqual(users);
  });

  it('ends the room on type 12 and 34 and sets counters from 43 and 61', async () => {
    const h = await entered();
    h.chat().receive({ type: 43, source: { uCnt: 12345 } });
    // A count frame without a number leaves the last count standing, whereas a type 61 without a
    // source puts the timer back to 0.
    h.chat().receive({ type: 43, source: {} });
    // The frame counts seconds and the state milliseconds, hence 90 becomes 90,000.
    h.chat().receive({ type: 61, source: { uCnt: 90 } });
    expect(h.cubit.state).toMatchObject({ userCounts: 12345, timer: 90_000 });
    h.chat().receive({ type: 61 });
    expect(h.cubit.state.timer).toBe(0);
    h.chat().receive({ type: 34 });
    expect(h.cubit.state.loginData).toBeNull();
    // An end announced by the server is a regular one, so it must not be flagged as a lost
    // connection.
    expect(h.cubit.state.unexpectedDisconnected).toBe(false);
  });
});

describe('the chat on its own ports', () => {
  const frame = (f: object) => EventFactory.eventFrom(JSON.stringify(f))!;

  it('hands camera events and the end to the other parts, and starts the cameras before it shows the room', () => {
    const { store } = bareStore();
    const calls: string[] = [];
    const chat = new RoomChat({ hosts: { descramblerKey: () => KEY } }, store, {
      send: (e) => calls.push(`send ${e.type}`),
      leave: () => calls.push('leave'),
      // Records how many comments the store holds at the moment of the call: 0 here, although the
      // frame brings one, proves that the cameras start before the room's content is published.
      entered: (recid) => calls.push(`entered ${recid} with ${store.state.comments.length} comments`),
      cameraChanged: (u) => calls.push(`camera ${u.recid} ${u.ce}`),
      camerasListed: (list) => calls.push(`cameras ${list.map((u) => u.recid)}`),
    });
    chat.handle(frame({ type: 26, source: { recid: 7, mL: [comment(1)] } }));
    chat.handle(frame({ type: 53, source: viewer(3, 5, 'Анна', false) }));
    chat.handle(frame({ type: 54, source: { uiL: [viewer(2, 1)] } }));
    chat.sendMessage('привет');
    chat.handle(frame({ type: 12 }));
    expect(calls).toEqual([
      'send 72',
      'entered 7 with 0 comments',
      'camera 3 false',
      'cameras 2',
      `send ${EventFactory.chatMessageEvent('x').type}`,
      'leave',
    ]);
    // The comment did arrive, after the callback; it outlives type 12 here because `leave` is a
    // mere recorder that resets nothing.
    expect(store.state.comments.map((c) => c.recid)).toEqual([1]);
  });
});
