// @vitest-environment node
// Fresh accounts cost one request each, so every per-account cap could be multiplied by making more:
// the caps per client address hold however many accounts one client makes. Every request here comes
// from 127.0.0.1, so the backends run with small per-address caps.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { CHANNEL_PATH, CLOSE_TOO_MANY_SOCKETS } from '../../protocol/channel';
import { configFromEnv, DEFAULT_LIMITS, type Limits } from './config';
import { ADMIN, DocStore } from './docstore/store';
import { CRASH_LIMITS } from './sinks/service';
import { startTestBackend, type TestBackend } from './testing';

/**
 * Small enough to be reached with a handful of requests. The listener cap of 50 must stay above
 * the 20 that one socket asks for and below the 60 that three ask for, or that test no longer
 * shows a cap shared between sockets.
 */
const LIMITS: Partial<Limits> = {
  anonymousSignUpsPerHour: 5,
  socketsPerAddress: 6,
  listenersPerAddress: 50,
  smsPerAddressPerHour: 3,
  crashesPerAddressPerMinute: 2 * CRASH_LIMITS.batch,
  callBacksPerAddressPerHour: 3,
  viewsPerAddressPerItem: 2,
  siteFormsPerAddressPerHour: 3,
};

/**
 * One backend serves the whole "per address" group, and all its requests count against the same
 * address. What one test uses up stays used for the next, so each test spends a cap of its own.
 */
let b: TestBackend;
/**
 * Never reset, so no account name comes up twice. Right after fresh() it still names the account
 * just made, which is how the tests below build a uid that matches the token.
 */
let n = 0;
/** A token of an account of its own, as a fresh anonymous sign-in would give. */
const fresh = () => b.tokenFor(`fresh-${++n}`);

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  b = await startTestBackend({ limits: LIMITS });
  // The view test needs this document: countView returns without counting when the item has none.
  // The listener test listens to it as well.
  b.backend.store.commit(
    DocStore.parseWrites([{ op: 'set', path: 'articles/7', data: { id: 'a_7', title: 'Статья' } }]),
    ADMIN,
  );
});
afterAll(async () => {
  await b.close();
  // Comes after the close, so that anything logged while shutting down stays silenced.
  vi.restoreAllMocks();
});

async function post(server: TestBackend, path: string, body: unknown, token?: string) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null instead of a rejection, so the status can still be
  // checked.
  return { status: res.status, json: await res.json().catch(() => null) };
}
const call = (name: string, data: unknown, token: string) =>
  post(b, `/functions/europe-west3/qmtvel/${name}`, { data }, token);

/** Statuses of `times` calls, each from a fresh account. */
async function fromFreshAccounts(
  times: number,
  send: (token: string, i: number) => Promise<{ status: number }>,
) {
  const statuses: number[] = [];
  // One call at a time, so the statuses come in the order of sending and the refusals stand at the
  // end. fresh() runs before the body of "send", so `fresh-${n}` in there is the account of the
  // token passed in.
  for (let i = 0; i < times; i++) statuses.push((await send(fresh(), i)).status);
  return statuses;
}

interface Sock {
  ws: WebSocket;
  /**
   * Keeps growing after channelSocket has resolved; the first entry is the answer to the sign-in.
   */
  frames: any[];
  /**
   * The close code. It is listened for from the start, so a close that happens before anyone
   * awaits it is not lost.
   */
  closed: Promise<number>;
}

/** A channel socket signed in with the token; resolves once the server answered the sign-in. */
function channelSocket(server: TestBackend, token: string): Promise<Sock> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(server.url.replace(/^http/, 'ws') + CHANNEL_PATH);
    const frames: any[] = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('error', reject);
    // Registered before the "once" listener below, and listeners run in that order, so the first
    // frame is already stored when the promise resolves.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', token })));
    ws.once('message', () => resolve({ ws, frames, closed }));
    // A refused socket may close without any message. Resolving here too keeps the caller from
    // hanging and lets it read the code from "closed".
    ws.once('close', () => resolve({ ws, frames, closed }));
  });
}

async function closeAll(socks: Sock[]) {
  for (const s of socks) s.ws.terminate();
  await Promise.all(socks.map((s) => s.closed));
  // The client sees its close before the server has necessarily dropped the connection. Without
  // this wait, leftovers would count towards the socket cap in the next test. It expects no
  // connections at all, so every open socket must be in the list.
  await expect.poll(() => b.backend.channel.conns.size).toBe(0);
}

describe('per address', () => {
  it('anonymous sign-ups, until the hour is over', async () => {
    const signUp = () => post(b, '/auth/v1/signInAnonymously', {});
    const statuses = [];
    // "<=" makes six attempts against a cap of five, so the last one is refused.
    for (let i = 0; i <= LIMITS.anonymousSignUpsPerHour!; i++) statuses.push((await signUp()).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await signUp()).json.error.code).toBe('too-many-requests');
    // Moves the backend's clock on by 3,600,000 ms, one hour, so the test need not wait for the
    // window to pass.
    b.clock.advance(3600_000);
    expect((await signUp()).status).toBe(200);
  });

  it('sockets of the channel, over all accounts', async () => {
    const open: Sock[] = [];
    for (let i = 0; i < LIMITS.socketsPerAddress!; i++) open.push(await channelSocket(b, fresh()));
    // The seventh socket, from yet another account, so only the shared address can be the reason
    // for the refusal.
    const extra = await channelSocket(b, fresh());
    expect(await extra.closed).toBe(CLOSE_TOO_MANY_SOCKETS);
    expect(b.backend.channel.conns.size).toBe(LIMITS.socketsPerAddress);
    await closeAll(open);
    // A place that is free again is taken.
    const again = await channelSocket(b, fresh());
    expect(again.frames[0]).toMatchObject({ t: 'auth' });
    await closeAll([again]);
  });

  it('listeners, over all sockets and accounts', async () => {
    // Three sockets stay under the cap of six, so the refusals below can only concern listeners.
    const socks = await Promise.all([0, 1, 2].map(() => channelSocket(b, fresh())));
    let id = 0;
    for (const s of socks)
      for (let i = 0; i < 20; i++) s.ws.send(JSON.stringify({ t: 'listen', id: ++id, doc: 'articles/7' }));
    const refused = () =>
      socks.flatMap((s) => s.frames).filter((f) => f.t === 'error' && f.code === 'resource-exhausted');
    // 60 requests against a cap of 50 leave 10 refused. Which ones is not fixed, since the sockets
    // send side by side, so only the totals are checked.
    await expect.poll(() => refused().length).toBe(60 - LIMITS.listenersPerAddress!);
    const held = [...b.backend.channel.conns].reduce(
      (sum, c) => sum + (c.state.get('docstore') as { size: number }).size,
      0,
    );
    // Exactly the cap: a refused listener takes up no place.
    expect(held).toBe(LIMITS.listenersPerAddress);
    await closeAll(socks);
  });

  it('sign-in codes, over all callers', async () => {
    // Each call has another number (+79005570000, +79005570001, ...), so a limit per number cannot
    // be what stops the fourth.
    const statuses = await fromFreshAccounts(LIMITS.smsPerAddressPerHour! + 2, (token, i) =>
      call('sendSMSCode', { msid: `+7900557${String(i).padStart(4, '0')}` }, token),
    );
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it('error records, over all senders', async () => {
    const batch = {
      apiKey: 'local-analytics-key',
      records: Array(CRASH_LIMITS.batch).fill({ message: 'e' }),
    };
    const before = b.backend.sinks.crashes().length;
    const statuses = await fromFreshAccounts(3, (token) => post(b, '/sinks/v1/crashes', batch, token));
    // The cap is two full batches: the first two requests use it up and the third is refused as a
    // whole.
    expect(statuses).toEqual([200, 200, 429]);
    expect(b.backend.sinks.crashes().length - before).toBe(LIMITS.crashesPerAddressPerMinute);
  });

  it('call-back requests, over all accounts', async () => {
    const statuses = await fromFreshAccounts(LIMITS.callBacksPerAddressPerHour! + 1, (token) =>
      call('getCallBack', { phone: '89161234567' }, token),
    );
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(b.backend.store.list('callback_requests')).toHaveLength(LIMITS.callBacksPerAddressPerHour!);
  });

  it('counted views of an item, over all accounts', async () => {
    const statuses = await fromFreshAccounts(10, (token) =>
      call('appViewEvent', { id: 'a_7', uid: `fresh-${n}` }, token),
    );
    // A view above the cap is no error: countView returns quietly and the handler still answers
    // true. Only the counter shows the cap, with 2 after ten views.
    expect(statuses.every((s) => s === 200)).toBe(true);
    expect(b.backend.store.peek('articles/7')!.data.appViewCount).toBe(LIMITS.viewsPerAddressPerItem);
  });

  it('site registrations and orders, over all accounts', async () => {
    // Does not use post(), which sends JSON, because this endpoint is given a form-encoded body.
    const register = (token: string) =>
      fetch(`${b.url}/site/register.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
        body: new URLSearchParams({ firebase_user_id: `fresh-${n}`, FIO: 'Анна' }).toString(),
      });
    const statuses = await fromFreshAccounts(LIMITS.siteFormsPerAddressPerHour! + 1, register);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(b.backend.store.list('school_registrations')).toHaveLength(LIMITS.siteFormsPerAddressPerHour!);
  });
});

describe('slow readers', () => {
  let s: TestBackend;
  // 3 MiB. The four sockets ask for 4 × 300 × 20,000 = 24,000,000 characters of body, several
  // times as much, so the ceiling is really put to the test.
  const ceiling = 3 * 2 ** 20;
  beforeAll(async () => {
    s = await startTestBackend({ limits: { slowReaderBytes: ceiling } });
    s.backend.store.commit(
      DocStore.parseWrites([{ op: 'set', path: 'faq/1', data: { body: 'x'.repeat(20_000) } }]),
      ADMIN,
    );
  });
  afterAll(() => s.close());

  it('hold a bounded sum of memory however many sockets each stays under its own cap', async () => {
    const socks: Sock[] = [];
    for (let k = 0; k < 4; k++) {
      // The sign-in is awaited before the socket is paused; a paused socket would never read the
      // answer.
      const sock = await channelSocket(s, s.tokenFor(`slow-${k}`));
      // Reads nothing: 300 answers of 20 kB pile up, well under one socket's own cap.
      (sock.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      for (let id = 1; id <= 300; id++) sock.ws.send(JSON.stringify({ t: 'listen', id, doc: 'faq/1' }));
      socks.push(sock);
    }
    const held = () => [...s.backend.channel.conns].reduce((sum, c) => sum + c.bufferedAmount, 0);
    let last = -1;
    // Waits until two samples 100 ms apart are equal, i.e. the backlog has settled, but for 100
    // rounds at most. Starting from -1, which no sum can be, guarantees a first round.
    for (let i = 0; i < 100 && held() !== last; i++) {
      last = held();
      await new Promise((r) => setTimeout(r, 100));
    }
    // Allows 512 KiB above the ceiling, so the limit checked is 3,670,016 bytes over all
    // connections together.
    expect(last).toBeLessThanOrEqual(ceiling + 512 * 1024);
    for (const sock of socks) sock.ws.terminate();
    await Promise.all(socks.map((x) => x.closed));
  });
});

describe('settings of the caps', () => {
  it('come from the environment, with the defaults for what it leaves out', () => {
    const { limits } = configFromEnv({ QMT_ANON_SIGNUPS_PER_HOUR: '7', QMT_SLOW_READER_BYTES: '1048576' });
    // Compares the whole object, so a setting that changed without being named in the environment
    // would fail here too.
    expect(limits).toEqual({ ...DEFAULT_LIMITS, anonymousSignUpsPerHour: 7, slowReaderBytes: 1048576 });
  });

  it.each(['0', '-3', '1.5', 'many'])('refuse %s with the name of the setting', (value) => {
    expect(() => configFromEnv({ QMT_SOCKETS_PER_ADDRESS: value })).toThrow(/QMT_SOCKETS_PER_ADDRESS/);
  });
});
