import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationLanguage } from './live_stream';
import { TrainingItem } from '../trainings/training';
import type { LiveSocket, LiveSocketHandlers, LiveStreamPorts } from './liveStreamPorts';
import { LiveStreamCubit, MAX_COMMENTS } from './LiveStreamCubit';

const KEY = '31415926535897932384626433832795028841971693993751058209749445923078164062862';

class FakeSocket implements LiveSocket {
  sent: string[] = [];
  closedWith: number | null = null;
  ready: Promise<void>;
  open!: () => void;

  constructor(
    readonly url: string,
    private readonly h: LiveSocketHandlers,
  ) {
    this.ready = new Promise((r) => {
      this.open = r;
    });
  }
  send(d: string) {
    this.sent.push(d);
  }
  close(code?: number) {
    this.closedWith = code ?? null;
  }
  receive(data: string | Uint8Array | object) {
    this.h.onMessage(typeof data === 'object' && !(data instanceof Uint8Array) ? JSON.stringify(data) : data);
  }
  end() {
    this.h.onEnd();
  }
  get frames(): any[] {
    return this.sent.map((s) => JSON.parse(s));
  }
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

type Route = (url: string, init?: RequestInit) => Response | Promise<Response>;

function harness(route: Route = () => json([])) {
  const sockets: FakeSocket[] = [];
  const errors: string[] = [];
  const audio = { play: vi.fn(), stop: vi.fn(), dispose: vi.fn() };
  const fetch = vi.fn(async (url: string, init?: RequestInit) => route(url, init));
  const ports: LiveStreamPorts = {
    openSocket: (url, h) => {
      const s = new FakeSocket(url, h);
      sockets.push(s);
      return s;
    },
    fetch,
    currentUserId: async () => 'uid-1',
    hosts: {
      authUrl: () => 'http://site.test/cdn/api_auth.php',
      schoolLoginUrl: () => 'http://api.test/v2/auth/byLogin',
      chatSocketUrl: () => 'ws://chat.test/qjchat',
      cameraSocketUrl: () => 'ws://chat.test/peephole',
      translatorHost: () => 'http://tr.test',
      translatorSocketHost: () => 'wss://tr.test',
      privateRoomName: 'QJRoom',
      descramblerKey: () => KEY,
    },
    createAudioPlayer: () => audio,
    readBuildData: async () => ({ id: 'TQ3A', model: 'Pixel 7' }),
    pageOrigin: () => 'http://127.0.0.1:8080',
    logger: { log: () => {}, error: (e) => errors.push(e) },
  };
  const cubit = new LiveStreamCubit(ports);
  const chat = () => sockets.filter((s) => s.url.endsWith('/qjchat')).at(-1)!;
  const camera = () => sockets.find((s) => s.url.endsWith('/peephole'));
  return { cubit, sockets, errors, audio, fetch, chat, camera };
}

const training = (peephole: string | null = 'ws://cam.test/peephole') =>
  new TrainingItem({
    room: 'ESTraining1',
    mediaserverUrl: 'ws://chat.test/qjchat',
    peepholeServerUrl: peephole,
    image: 'free_lectures',
    hint: '',
    tabName: 'Лекции',
    description: '',
    roomOpen: true,
    chips: [],
    actions: [],
  });

const comment = (recid: number) => ({ recid, uN: `Автор ${recid} - Казань`, msg: `текст ${recid}` });
const viewer = (recid: number, r: number, uN = `Зритель ${recid}`, ce = true) => ({ recid, uN, r, ce });

/** A holder whose training room is entered (the first frame answered the connect). */
async function entered(h = harness(), enter: object = { type: 26, source: { recid: 7 } }) {
  const result = h.cubit.connect(training());
  await vi.waitFor(() => expect(h.sockets.length).toBe(1));
  h.chat().receive(enter);
  expect(await result).toBeNull();
  return h;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('joining a room', () => {
  it('shares one socket, one login and one result between two connects', async () => {
    const h = harness();
    const a = h.cubit.connect(training());
    const b = h.cubit.connect(training());
    expect(h.cubit.connectionOpened).toBe(true);
    await vi.waitFor(() => expect(h.sockets.length).toBe(1));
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

  it('keeps comments and the timer over a loss and a reconnect', async () => {
    const h = await entered(harness(), { type: 26, source: { recid: 7, mL: [comment(1), comment(2)] } });
    vi.advanceTimersByTime(3000);
    h.chat().end();
    expect(h.camera()!.closedWith).toBe(1000);
    vi.advanceTimersByTime(2000);
    expect(h.cubit.state).toMatchObject({ unexpectedDisconnected: true, timer: 5000, hlsEndpoint: null });

    const again = h.cubit.reconnect();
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
    vi.advanceTimersByTime(5000);
    expect(h.cubit.state.timer).toBe(0);
  });

  it('a disconnect during the private sign-in answers "Трансляция отключилась" and opens nothing', async () => {
    let answer!: (r: Response) => void;
    const h = harness(() => new Promise((r) => (answer = r)));
    const result = h.cubit.connectWithLoginPassword('student', 'secret');
    await vi.waitFor(() => expect(h.fetch).toHaveBeenCalled());
    h.cubit.disconnect();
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

describe('chat frames', () => {
  it('keeps the last 200 comments when 5 arrive on 198', async () => {
    const old = Array.from({ length: 198 }, (_, i) => comment(i));
    const h = await entered(harness(), { type: 26, source: { recid: 7, mL: old } });
    h.chat().receive({ type: 40, source: { mL: [200, 201, 202, 203, 204].map(comment) } });
    const ids = h.cubit.state.comments.map((c) => c.recid);
    expect(ids).toHaveLength(MAX_COMMENTS);
    expect(ids.slice(0, 2)).toEqual([3, 4]);
    expect(ids.at(-1)).toBe(204);
  });

  it('builds the camera map from type 54 keeping the lower rank of a repeated name', async () => {
    const h = await entered();
    h.chat().receive({
      type: 54,
      source: { uiL: [viewer(1, 7, 'Анна'), viewer(2, 3, 'Анна'), viewer(3, 5)] },
    });
    expect([...h.cubit.state.enabledPeepholeUsers.keys()]).toEqual([2, 3]);
    h.chat().receive({ type: 53, source: viewer(4, 1, 'Анна') });
    expect(h.cubit.state.peepholeUsers.map((u) => u.recid)).toEqual([2, 3]);
    h.chat().receive({ type: 53, source: viewer(3, 5, 'Зритель 3', false) });
    expect(h.cubit.state.peepholeUsers.map((u) => u.recid)).toEqual([2]);
  });

  it('descrambles the broadcast address of type 70', async () => {
    const h = await entered();
    const scramble = (t: string) =>
      btoa(String.fromCharCode(...[...t].map((c, i) => c.charCodeAt(0) ^ KEY.charCodeAt(i % 77))));
    h.chat().receive({
      type: 70,
      source: { uN: scramble('http://127.0.0.1:8080/media/live'), style: scramble('live.m3u8') },
    });
    expect(h.cubit.state.hlsEndpoint).toBe('http://127.0.0.1:8080/media/live/live.m3u8');
    h.chat().receive({ type: 70, source: { uN: '%%%', style: scramble('x') } });
    expect(h.cubit.state.hlsEndpoint).toBe('http://127.0.0.1:8080/media/live/live.m3u8');
  });

  it.each([
    ['38 adds a page and sorts by rank', { type: 38, source: { uiL: [viewer(9, 0)] } }, [9, 1, 2]],
    ['38 with an empty page changes nothing', { type: 38, source: { uiL: [] } }, [2, 1]],
    ['42 removes the viewer who left', { type: 42, source: { recid: 2 } }, [1]],
    ['99 is ignored', { type: 99, source: { recid: 2 } }, [2, 1]],
  ])('type %s', async (_name, frame, users) => {
    const h = await entered(harness(), { type: 26, source: { recid: 7, uiL: [viewer(2, 8), viewer(1, 6)] } });
    h.chat().receive(frame);
    expect(h.cubit.state.users.map((u) => u.recid)).toEqual(users);
  });

  it('ends the room on type 12 and 34 and sets counters from 43 and 61', async () => {
    const h = await entered();
    h.chat().receive({ type: 43, source: { uCnt: 12345 } });
    h.chat().receive({ type: 43, source: {} });
    h.chat().receive({ type: 61, source: { uCnt: 90 } });
    expect(h.cubit.state).toMatchObject({ userCounts: 12345, timer: 90_000 });
    h.chat().receive({ type: 61 });
    expect(h.cubit.state.timer).toBe(0);
    h.chat().receive({ type: 34 });
    expect(h.cubit.state.loginData).toBeNull();
    expect(h.cubit.state.unexpectedDisconnected).toBe(false);
  });
});

describe('camera pictures', () => {
  const picturesFrame = (map: object) => new Uint8Array(deflateSync(Buffer.from(JSON.stringify(map))));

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
    cam.receive(picturesFrame({ 40: 'DDDD' }));
    expect(h.cubit.state.getUserBase64Avatar(12)).toBeNull();
    expect(h.cubit.state.getUserBase64Avatar(40)).toBe('DDDD');
  });

  it('drops and logs a frame that inflates past the cap, and closes on type 34', async () => {
    const h = await entered();
    const cam = h.camera()!;
    cam.receive(picturesFrame({ 1: 'A'.repeat(9 * 1024 * 1024) }));
    cam.receive(new Uint8Array([1, 2, 3]));
    expect(h.errors.filter((e) => e.includes('_wsPeepholeStreamMessageTransformer'))).toHaveLength(2);
    expect(h.cubit.state.peepholeMessage).toEqual({});
    cam.receive({ type: 34 });
    expect(cam.closedWith).toBe(1000);
    expect(h.cubit.state.loginData).not.toBeNull();
  });

  it('opens no camera socket for a room without a camera server', async () => {
    const h = harness();
    const result = h.cubit.connect(training(null));
    await vi.waitFor(() => expect(h.sockets.length).toBe(1));
    h.chat().receive({ type: 26, source: { recid: 7 } });
    await result;
    expect(h.camera()).toBeUndefined();
  });
});

describe('translation', () => {
  const en = new TranslationLanguage('en', 'EN', 'English', '/translator/en');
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
    subs.receive(new Uint8Array([0, 0, 0, 2, ...header, 9, 8, 7]));
    expect(h.audio.play).toHaveBeenCalledWith(new Uint8Array([9, 8, 7]));
    subs.receive(new Uint8Array([0xff, 0xff, 0xff, 0xfe, 1, 2]));
    subs.receive(new Uint8Array([0, 0, 0, 9, 1, 2]));
    expect(h.audio.play).toHaveBeenCalledTimes(1);
    expect(h.errors.filter((e) => e.includes('handleSubsStreamEventMessage'))).toHaveLength(2);
    expect(h.cubit.state.selectedLanguage).toBe(en);
  });

  it('refuses a socket root that is neither wss nor this page’s host', async () => {
    const h = await entered(withTranslator({ ESTraining1: 'ws://elsewhere.test' }));
    await h.cubit.connectToSubsWs(en);
    expect(h.sockets.some((s) => s.url.includes('/translator/'))).toBe(false);
    expect(h.errors.some((e) => e.includes('socket root refused'))).toBe(true);
  });

  it('uses the default root for a room the map does not name, and "ru" selects the original sound', async () => {
    const h = await entered(withTranslator({ Other: 'wss://x.test' }));
    const ru = new TranslationLanguage('ru', 'RU', 'Русский', '/translator/ru');
    void h.cubit.connectToSubsWs(ru);
    await vi.waitFor(() => expect(h.sockets.some((s) => s.url === 'wss://tr.test/translator/ru')).toBe(true));
    expect(h.cubit.state.selectedLanguage).toBeNull();
  });
});
