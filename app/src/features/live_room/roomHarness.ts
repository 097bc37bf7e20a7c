// Test support: a live-room holder over fake sockets, a routed fetch and a fake audio player, shared
// by the tests of the holder's parts.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { TrainingItem } from '../trainings/trainings';
import type { LiveSocket, LiveSocketHandlers, LiveStreamPorts } from './liveRoomPorts';
import { LiveStreamCubit } from './LiveStreamCubit';
import { LiveStreamState } from './LiveStreamState';

/**
 * Has the 77 decimal digits that LiveHosts asks of a descrambler key.
 */
export const KEY = '31415926535897932384626433832795028841971693993751058209749445923078164062862';

/**
 * A socket whose server side is played by the test. Nothing happens by itself: ready stays pending
 * until open is called, and close only records its code without reporting an end, so a test that
 * needs onEnd must call end.
 */
class FakeSocket implements LiveSocket {
  sent: string[] = [];
  /**
   * Null before a close and also after a close without a code, so null alone does not show that
   * the socket is still open.
   */
  closedWith: number | null = null;
  ready: Promise<void>;
  open!: () => void;

  constructor(
    readonly url: string,
    private readonly h: LiveSocketHandlers,
  ) {
    // The promise executor runs at once, so open is set before the constructor returns; the "!" on
    // the field tells the compiler so.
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
    // Plain objects are sent as JSON text. A Uint8Array is an object too and has to be excluded,
    // or binary frames would arrive as text.
    this.h.onMessage(typeof data === 'object' && !(data instanceof Uint8Array) ? JSON.stringify(data) : data);
  }
  end() {
    this.h.onEnd();
  }
  get frames(): any[] {
    // Parses anew on each read and throws if a sent frame was not JSON.
    return this.sent.map((s) => JSON.parse(s));
  }
}

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

type Route = (url: string, init?: RequestInit) => Response | Promise<Response>;

/**
 * The default route builds a new empty-list response per call, since a response body can be read
 * only once.
 */
export function harness(route: Route = () => json([])) {
  const sockets: FakeSocket[] = [];
  const errors: string[] = [];
  const logs: string[] = [];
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
    // Hands out the same spies each time, so a test can check them through the returned audio.
    createAudioPlayer: () => audio,
    readBuildData: async () => ({ id: 'TQ3A', model: 'Pixel 7' }),
    pageOrigin: () => 'http://127.0.0.1:8080',
    logger: { log: (l) => logs.push(l), error: (e) => errors.push(e) },
  };
  const cubit = new LiveStreamCubit(ports);
  // Looked up on every call, so after a reconnect it gives the newest socket. Matching by path
  // ending finds camera sockets on either host, the one in hosts or the one in training.
  const chat = () => sockets.filter((s) => s.url.endsWith('/qjchat')).at(-1)!;
  const camera = () => sockets.filter((s) => s.url.endsWith('/peephole')).at(-1);
  return { cubit, sockets, errors, logs, audio, fetch, chat, camera };
}

/**
 * Null stands for a room without camera pictures.
 */
export const training = (peephole: string | null = 'ws://cam.test/peephole') =>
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

/**
 * The hyphen splits into name and city: comment(3) has the name "Автор 3" and the city "Казань".
 */
export const comment = (recid: number) => ({ recid, uN: `Автор ${recid} - Казань`, msg: `текст ${recid}` });
export const viewer = (recid: number, r: number, uN = `Зритель ${recid}`, ce = true) => ({
  recid,
  uN,
  r,
  ce,
});

/** A holder whose training room is entered (the first frame answered the connect). */
export async function entered(h = harness(), enter: object = { type: 26, source: { recid: 7 } }) {
  // Not awaited here, because the connect settles only after the frame delivered below; awaiting
  // it first would hang.
  const result = h.cubit.connect(training());
  // Expects exactly one socket, so a harness passed in must not have opened any yet.
  await vi.waitFor(() => expect(h.sockets.length).toBe(1));
  h.chat().receive(enter);
  expect(await result).toBeNull();
  return h;
}
/** Fake intervals and timeouts for each test of the calling file. */
export function useFakeTimers(): void {
  beforeEach(() => {
    // Only these four are faked; Date and promises stay real, so awaited steps still proceed.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** A bare room state for testing one part of the holder on its own ports. */
export function bareStore(state: LiveStreamState = new LiveStreamState()) {
  const emitted: LiveStreamState[] = [];
  const store = {
    state,
    emit(s: LiveStreamState) {
      // The starting state is not in the list, only what was emitted. Each emit replaces
      // store.state, so read it from store and do not keep a copy.
      emitted.push(s);
      store.state = s;
    },
    isClosed: false,
  };
  return { store, emitted };
}
