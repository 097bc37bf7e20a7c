import { describe, expect, it, vi } from 'vitest';
import { LoginData, TranslationLanguage } from './live_room';
import { LiveStreamState } from './LiveStreamState';
import { RoomTranslation } from './RoomTranslation';
import { bareStore, entered, harness, json, useFakeTimers } from './roomHarness';

useFakeTimers();

describe('translation', () => {
  const en = new TranslationLanguage('en', 'EN', 'English', '/translator/en');
  // `endpoints` maps a connection key to a socket root and is the part the tests vary; addresses
  // other than these two get a 404.
  const withTranslator = (endpoints: object) =>
    harness((url) =>
      url.endsWith('/languages')
        ? json([{ code: 'ru', flag: 'RU', name: 'Русский', path: '/translator/ru' }, en.toJson()])
        : url.endsWith('/endpoints')
          ? json(endpoints)
          : json({}, 404),
    );

  it('sends the identity block first, echoes a dubbed line and plays its clip', async () => {
    const h = await entered(withTranslator({ ESTraining1: 'ws://127.0.0.1:8080' }));
    await vi.waitFor(() => expect(h.cubit.state.translationLanguages).toHaveLength(2));
    const choosing = h.cubit.connectToSubsWs(en);
    await vi.waitFor(() =>
      expect(h.sockets.some((s) => s.url === 'ws://127.0.0.1:8080/translator/en')).toBe(true),
    );
    const subs = h.sockets.find((s) => s.url.endsWith('/translator/en'))!;
    // `connectToSubsWs` waits for the socket's `ready` before it sends, so `choosing` must not be
    // awaited before this.
    subs.open();
    await choosing;
    expect(subs.frames[0]).toEqual({
      firebaseUserId: 'uid-1',
      sessionId: null,
      connectionKey: 'ESTraining1',
      deviceId: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    subs.receive({ text: 'Привет', audio: true, id: 5, duration: 1.5 });
    expect(h.cubit.state.sub).toBe('Привет');
    expect(subs.frames[1]).toEqual({ type: 'audio', id: 5, text: 'Привет', duration: 1.5 });

    const header = new TextEncoder().encode('{}');
    // The first four bytes give the header length, highest byte first: 2 for `{}`. What follows
    // the header, 9 8 7, is the clip.
    subs.receive(new Uint8Array([0, 0, 0, 2, ...header, 9, 8, 7]));
    expect(h.audio.play).toHaveBeenCalledWith(new Uint8Array([9, 8, 7]));
    // Header lengths that overrun the frame: 4294967294 here (-2 if read as signed) and 9 in the
    // next one, with two bytes left in both. Each must be logged without playing anything.
    subs.receive(new Uint8Array([0xff, 0xff, 0xff, 0xfe, 1, 2]));
    subs.receive(new Uint8Array([0, 0, 0, 9, 1, 2]));
    expect(h.audio.play).toHaveBeenCalledTimes(1);
    expect(h.errors.filter((e) => e.includes('handleSubsStreamEventMessage'))).toHaveLength(2);
    expect(h.cubit.state.selectedLanguage).toBe(en);
  });

  it('a socket that ends drops its subtitle, and choosing the same language again reconnects', async () => {
    const h = await entered(withTranslator({ ESTraining1: 'wss://tr.test' }));
    const subsSockets = () => h.sockets.filter((s) => s.url === 'wss://tr.test/translator/en');
    const choose = async () => {
      // Ended sockets stay in the list, so a new one is recognised by the count growing by one.
      const n = subsSockets().length;
      const choosing = h.cubit.connectToSubsWs(en);
      await vi.waitFor(() => expect(subsSockets()).toHaveLength(n + 1));
      subsSockets().at(-1)!.open();
      await choosing;
      return subsSockets().at(-1)!;
    };
    const first = await choose();
    expect(h.cubit.state.translating).toBe(true);
    first.receive({ text: 'Привет' });
    first.end();
    // The choice outlives its socket; the subtitle and the translating flag are reset.
    expect(h.cubit.state).toMatchObject({ sub: null, translating: false, selectedLanguage: en });
    expect(h.audio.stop).toHaveBeenCalled();
    const second = await choose();
    expect(second.frames[0]).toMatchObject({ connectionKey: 'ESTraining1' });
    second.receive({ text: 'Снова' });
    expect(h.cubit.state).toMatchObject({ sub: 'Снова', translating: true });
    // Choosing it while its socket is open reconnects too.
    const third = await choose();
    expect(second.closedWith).toBe(1000);
    expect(third).not.toBe(second);
  });

  it('is not translating when the translator names no socket', async () => {
    // An empty map counts as no answer, so the default root is not tried, unlike with a map that
    // merely lacks this room.
    const h = await entered(withTranslator({}));
    await h.cubit.connectToSubsWs(en);
    expect(h.cubit.state).toMatchObject({ translating: false, selectedLanguage: en });
  });

  it('refuses a socket root that is neither wss nor this page’s host', async () => {
    // Plain ws is accepted only for the page's own host, and a refused root is not replaced by the
    // default one.
    const h = await entered(withTranslator({ ESTraining1: 'ws://elsewhere.test' }));
    await h.cubit.connectToSubsWs(en);
    expect(h.sockets.some((s) => s.url.includes('/translator/'))).toBe(false);
    expect(h.errors.some((e) => e.includes('socket root refused'))).toBe(true);
  });

  it('uses the default root for a room the map does not name, and "ru" selects the original sound', async () => {
    const h = await entered(withTranslator({ Other: 'wss://x.test' }));
    const ru = new TranslationLanguage('ru', 'RU', 'Русский', '/translator/ru');
    // Not awaited: this socket is never opened here, so the call would keep waiting for `ready`.
    void h.cubit.connectToSubsWs(ru);
    await vi.waitFor(() => expect(h.sockets.some((s) => s.url === 'wss://tr.test/translator/ru')).toBe(true));
    expect(h.cubit.state.selectedLanguage).toBeNull();
  });
});

describe('the translation on its own ports', () => {
  const login = new LoginData({
    connectionKey: 'ESTraining1',
    deviceId: null,
    isMobile: true,
    chatSocketUrl: 'ws://c',
  });

  it('drops the languages of a room that was left while they were on their way', async () => {
    let answer!: (r: Response) => void;
    const { store, emitted } = bareStore(new LiveStreamState(login));
    const translation = new RoomTranslation(
      {
        openSocket: () => {
          throw new Error('no socket expected');
        },
        fetch: () => new Promise((r) => (answer = r)),
        hosts: { translatorHost: () => 'http://tr.test', translatorSocketHost: () => 'wss://tr.test' },
        createAudioPlayer: () => ({ play() {}, stop() {}, dispose() {} }),
        pageOrigin: () => null,
        logger: { log() {}, error() {} },
      },
      store,
    );
    const asking = translation.fetchTranslationLanguages();
    // The room check compares the LoginData object itself, so a copy is enough to stand for
    // another room.
    store.state = new LiveStreamState(login.copyWith(3));
    // A valid, non-empty list, so that only the room check can keep it from being emitted.
    answer(json([{ code: 'en', flag: 'EN', name: 'English', path: '/translator/en' }]));
    await asking;
    expect(emitted).toEqual([]);
  });
});
