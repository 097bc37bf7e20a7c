// @vitest-environment node
// The live rooms over real sockets of a backend on loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../testing';
import { SOCKETS_PER_ACCOUNT } from './accounts';
import { CLOSE_TOO_MANY_SOCKETS } from './chat';
import { MAX_VIEWERS, Room, RoomHub, SEND_SLICE, Viewer } from './rooms';
import { DEFAULT_DESCRAMBLER_KEY, scramble } from './scramble';
import { FAILURES_PER_LOGIN } from './site';

/**
 * Runs one seeded backend over a temporary media folder and talks to it as its clients do: ws
 * sockets for chat, cameras and translator, plain HTTP for sign-in and the admin API. Client
 * records what a socket receives, and enter() builds on it to bring an account into a chat room.
 * The socket and sign-in tests share that backend with its rooms and its clock, so what one test
 * leaves behind can reach a later one. The large-room tests stand apart: they build a Room in
 * memory and record the writes on fake peers, which makes order and slices exact to check.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
let server: TestBackend;
let mediaDir: string;
/**
 * Client.open adds each socket here, so that afterAll can cut those a test left open.
 */
const sockets: WebSocket[] = [];

/**
 * Keeps the whole history of a socket from its creation, so a frame that arrives before a test
 * asks for it is not lost.
 */
class Client {
  readonly frames: any[] = [];
  readonly binary: Buffer[] = [];
  closed: { code: number } | null = null;
  constructor(readonly ws: WebSocket) {
    ws.on('message', (d, isBinary) => {
      // ws hands over text as a Buffer too; only isBinary tells a picture or clip from a JSON
      // frame.
      if (isBinary) this.binary.push(d as Buffer);
      else this.frames.push(JSON.parse(d.toString()));
    });
    ws.on('close', (code) => {
      this.closed = { code };
    });
  }
  /**
   * The default token applies only when the argument is left out: a null uid then gives no token,
   * while an explicit one such as 'forged' is sent without any account behind it.
   */
  static async open(pathname: string, uid: string | null, token = uid && server.tokenFor(uid)) {
    const protocols = token ? ['qmt-live', `auth.${token}`] : [];
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}${pathname}`, protocols);
    sockets.push(ws);
    // Made before the wait below, so its listeners are in place for frames that follow the open at
    // once.
    const c = new Client(ws);
    await new Promise((resolve) => ws.once('open', resolve).once('close', resolve));
    return c;
  }
  send(frame: object) {
    this.ws.send(JSON.stringify(frame));
  }
  /**
   * Searches from the first frame ever received and returns the earliest match. A frame that was
   * already seen matches again, so a test waiting for a second one of a type has to count instead.
   */
  async next(test: (f: any) => boolean): Promise<any> {
    await expect.poll(() => this.frames.some(test), { timeout: 3000 }).toBe(true);
    return this.frames.find(test);
  }
  async ended() {
    await expect.poll(() => this.closed, { timeout: 3000 }).not.toBeNull();
    return this.closed!;
  }
}

async function enter(uid: string, source: object = {}) {
  const c = await Client.open('/qjchat', uid);
  // The caller's fields are spread last, so a test can add to the login or override it, as with
  // "fuId".
  c.send({ type: 8, source: { connectionKey: 'ESTraining1', email: '', isMobile: true, ...source } });
  const entry = await c.next((f) => f.type === 26);
  return { c, recid: entry.source.recid as number, entry };
}

/**
 * Gives only the "result" of the JSON body: true for an accepted login, a number otherwise. The
 * session is tied to an account only through the bearer token, which is left out without a uid.
 */
async function siteAuth(login: string, password: string, sessionId: string, uid?: string) {
  const res = await fetch(`${server.url}/site/cdn/api_auth.php`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(uid ? { authorization: `Bearer ${server.tokenFor(uid)}` } : {}),
    },
    body: new URLSearchParams({ login, password, sessionId }).toString(),
  });
  return (await res.json()).result;
}

beforeAll(async () => {
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-media-'));
  fs.mkdirSync(path.join(mediaDir, 'cameras'));
  fs.mkdirSync(path.join(mediaDir, 'dub'));
  fs.writeFileSync(path.join(mediaDir, 'cameras', 'a.jpg'), JPEG);
  fs.writeFileSync(path.join(mediaDir, 'dub', 'en1.ogg'), Buffer.from('OggS-clip'));
  // ru1.ogg is listed but not written. The manifest reader does not look for the files, so both
  // languages are on offer, though only the English clip has bytes to send.
  fs.writeFileSync(
    path.join(mediaDir, 'dub', 'manifest.json'),
    JSON.stringify({
      ru: [{ file: 'ru1.ogg', text: 'Здравствуйте', duration: 0.1 }],
      en: [{ file: 'en1.ogg', text: 'Hello', duration: 0.1 }],
    }),
  );
  // Started after the files are written: LiveMedia looks again at a folder that gave nothing only
  // after ten seconds, longer than the polls here wait.
  server = await startTestBackend({ seed: true, mediaDir });
});

afterAll(async () => {
  // terminate() skips the closing handshake, so a client that is still connected does not hold up
  // the shutdown of the server.
  for (const s of sockets) s.terminate();
  await server?.close();
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

describe('chat socket', () => {
  it('enters a room with its counters and the scrambled broadcast address', async () => {
    const { c, recid, entry } = await enter('demo-passed');
    expect(entry.source.uiL).toContainEqual(
      expect.objectContaining({ recid, uN: 'Мария Соколова - Казань' }),
    );
    await c.next((f) => f.type === 43);
    // 25 * 60 is 1500, a lower bound rather than an exact value.
    await c.next((f) => f.type === 61 && f.source.uCnt >= 25 * 60);
    const address = await c.next((f) => f.type === 70);
    const origin = server.url;
    // Folder and file name are scrambled separately. The check compares scrambled text, so it
    // relies on scramble() giving the same output for the same input and key.
    expect(address.source).toEqual({
      uN: scramble(`${origin}/media/live`, DEFAULT_DESCRAMBLER_KEY),
      style: scramble('live.m3u8', DEFAULT_DESCRAMBLER_KEY),
    });
  });

  it('names the sender by the ID token, not by the "fuId" the login claims', async () => {
    // The token belongs to demo-paid while the login frame claims demo-passed; the comment below
    // has to carry the first.
    const a = await enter('demo-paid', { fuId: 'demo-passed' });
    const b = await enter('demo-named');
    a.c.send({ type: 29, source: { msg: '  Добрый вечер  ' } });
    // The room also carries comments with a null sid; they are passed over to reach the one sent
    // by an account.
    const seen = await b.c.next((f) => f.type === 40 && f.source.mL[0].sid !== null);
    expect(seen.source.mL).toEqual([
      expect.objectContaining({
        sid: 'demo-paid',
        uN: 'Вера Андреева - Москва',
        ucnt: 8,
        msg: 'Добрый вечер',
      }),
    ]);
    // The speaker gets the comment back like everyone else in the room.
    await a.c.next((f) => f.type === 40 && f.source.mL[0].sid === 'demo-paid');
  });

  it('skips frames it cannot read and holds a talker to ten comments in a burst', async () => {
    const { c } = await enter('demo-repeat');
    // Four kinds of bad frame: binary, broken JSON, a type that is not a number and a message that
    // is not a string. The last two do parse, so they must be caught by their fields.
    c.ws.send(Buffer.from([1, 2, 3]));
    c.ws.send('{not json');
    c.send({ type: 'x' });
    c.send({ type: 29, source: { msg: 42 } });
    for (let i = 0; i < 15; i++) c.send({ type: 29, source: { msg: `burst ${i}` } });
    // Sent behind the burst on the same socket, so its 54 answer shows that the server has been
    // through all fifteen comments. Without this mark the count below could be taken too early.
    c.send({ type: 72 });
    await c.next((f) => f.type === 54);
    const mine = c.frames.filter((f) => f.type === 40 && f.source.mL[0].msg.startsWith('burst '));
    // Of burst 0 to burst 14 the first ten pass in order; the last five vanish without an error,
    // and the socket stays open.
    expect(mine.map((f) => f.source.mL[0].msg)).toEqual(Array.from({ length: 10 }, (_, i) => `burst ${i}`));
    expect(c.closed).toBeNull();
  });

  it('refuses a socket without a valid ID token and ends an unknown or closed room', async () => {
    expect((await (await Client.open('/qjchat', null)).ended()).code).toBe(4401);
    expect((await (await Client.open('/qjchat', null, 'forged')).ended()).code).toBe(4401);
    // The token is read from the offered subprotocol only, never from the address.
    const inUrl = await Client.open(`/qjchat?auth=${server.tokenFor('demo-named')}`, null);
    expect((await inUrl.ended()).code).toBe(4401);
    const signed = await Client.open('/qjchat', 'demo-named');
    // The server picks the plain name of the two offered subprotocols, so the one that holds the
    // token is not sent back.
    expect(signed.ws.protocol).toBe('qmt-live');
    // One key names no room and the other a closed one; both get the same answer, frame 34 and
    // then a normal close.
    for (const connectionKey of ['NoSuchRoom', 'ESTraining2']) {
      const c = await Client.open('/qjchat', 'demo-named');
      c.send({ type: 8, source: { connectionKey } });
      await c.next((f) => f.type === 34);
      expect((await c.ended()).code).toBe(1000);
    }
  });

  it('lets into the private room only a session the site accepted for this account', async () => {
    const sid = 'abcdefghijklmnopqrstuvwxy1';
    // Each call changes one thing: a wrong password gives 1, two other logins with the right
    // password give 2 and 3, and a session id of another shape gives -1.
    expect(await siteAuth('student', 'wrong', sid, 'demo-paid')).toBe(1);
    expect(await siteAuth('weekend', 'lesson2024', sid, 'demo-paid')).toBe(2);
    expect(await siteAuth('closed', 'lesson2024', sid, 'demo-paid')).toBe(3);
    expect(await siteAuth('student', 'lesson2024', 'Capital0', 'demo-paid')).toBe(-1);

    // Tried while none of the logins above was accepted, so this session id opens nothing yet.
    const before = await Client.open('/qjchat', 'demo-paid');
    before.send({ type: 8, source: { connectionKey: 'QJRoom', sessionID: sid } });
    await before.next((f) => f.type === 34);

    expect(await siteAuth('student', 'lesson2024', sid, 'demo-paid')).toBe(true);
    // Same accepted session id, different account: knowing the id is not enough.
    const other = await Client.open('/qjchat', 'demo-named');
    other.send({ type: 8, source: { connectionKey: 'QJRoom', sessionID: sid } });
    await other.next((f) => f.type === 34);
    const own = await Client.open('/qjchat', 'demo-paid');
    own.send({ type: 8, source: { connectionKey: 'QJRoom', sessionID: sid } });
    await own.next((f) => f.type === 26);
  });

  it('answers the school API login by the caller’s own account', async () => {
    const login = (body: object, uid = 'demo-paid') =>
      fetch(`${server.url}/v2/auth/byLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${server.tokenFor(uid)}` },
        body: JSON.stringify(body),
      });
    expect(
      (await login({ login: 'student', password: 'lesson2024', firebase_user_id: 'demo-paid' })).status,
    ).toBe(200);
    const bad = await login({ login: 'student', password: 'x', firebase_user_id: 'demo-paid' });
    expect([bad.status, (await bad.json()).message]).toEqual([401, 'Неверный логин или пароль']);
    // The password is right, but the body names another account than the token, which gives 403
    // rather than the 401 of a wrong password.
    expect(
      (await login({ login: 'student', password: 'lesson2024', firebase_user_id: 'demo-named' })).status,
    ).toBe(403);
  });

  it('ends, drops and sends frames to a room from the admin API', async () => {
    const a = await enter('demo-named');
    // The test of the counters finds the room's own count at 1500 or more, so a 5 picks out the
    // admin's frame.
    await server.admin('POST', '/admin/live/rooms/ESTraining1/frame', { type: 61, source: { uCnt: 5 } });
    await a.c.next((f) => f.type === 61 && f.source.uCnt === 5);
    await server.admin('POST', '/admin/live/rooms/ESTraining1/end');
    await a.c.next((f) => f.type === 34);
    expect((await a.c.ended()).code).toBe(1000);

    // Entering works again right after the end, so ending a broadcast does not close the room for
    // good.
    const b = await enter('demo-named');
    const count = b.c.frames.length;
    await server.admin('POST', '/admin/live/rooms/ESTraining1/drop');
    // 1006 is what ws reports when a connection is lost without a close frame. That tells a drop,
    // which cuts the socket, from an end, which says frame 34 and closes with 1000.
    expect((await b.c.ended()).code).toBe(1006);
    expect(b.c.frames.slice(count).some((f) => f.type === 34)).toBe(false);
  });
});

describe('accounts in the chat', () => {
  it('gives an account a few sockets, with one comment allowance over all of them', async () => {
    const uid = 'many-sockets';
    const mine = [];
    for (let i = 0; i < SOCKETS_PER_ACCOUNT; i++) mine.push((await enter(uid)).c);
    // Refused on connecting: the extra socket sends no login frame before it is closed.
    const extra = await Client.open('/qjchat', uid);
    expect((await extra.ended()).code).toBe(CLOSE_TOO_MANY_SOCKETS);
    const watcher = (await enter('watcher')).c;
    // Each socket sends eight comments, fewer than the ten one may send in a burst. With an
    // allowance per socket all of them would pass; only a shared one stops the total at ten.
    for (let i = 0; i < 8; i++) for (const c of mine) c.send({ type: 29, source: { msg: `many ${i}` } });
    watcher.send({ type: 72 });
    await watcher.next((f) => f.type === 54);
    // Once every socket had its say the allowance is spent, whichever socket spoke.
    for (const c of mine) {
      c.send({ type: 72 });
      await c.next((f) => f.type === 54);
    }
    watcher.send({ type: 72 });
    // next() would find the first 54 again, so the second is awaited by count. It was asked for
    // after every talker had its answer, so the watcher has all the comments by then.
    await expect.poll(() => watcher.frames.filter((f) => f.type === 54).length).toBe(2);
    // One frame can carry several comments, so they are flattened before being counted.
    const said = watcher.frames
      .filter((f) => f.type === 40)
      .flatMap((f) => f.source.mL)
      .filter((m: any) => m.sid === uid);
    expect(said).toHaveLength(10);
    // A socket that closes gives its place back.
    mine[0].ws.close();
    await mine[0].ended();
    expect((await enter(uid)).recid).toBeGreaterThan(0);
  });

  it('shows the rank the school gave, not one the user wrote into their own document', async () => {
    const uid = 'self-made-admin';
    // The write itself is accepted. The point is that "status: 0" in the user's own document does
    // not become the rank: name and city are taken from it, yet the viewer enters with r 6.
    const write = await fetch(`${server.url}/docstore/v1/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${server.tokenFor(uid)}` },
      body: JSON.stringify({
        writes: [{ op: 'set', path: `users/${uid}`, data: { first_name: 'Ира', city: 'Омск', status: 0 } }],
      }),
    });
    expect(write.status).toBe(200);
    // Looks up by recid, the id of this one entry, because the account enters twice in this test.
    const person = (entry: any, recid: number) => entry.source.uiL.find((v: any) => v.recid === recid);
    const first = await enter(uid);
    expect(person(first.entry, first.recid)).toMatchObject({ uN: 'Ира - Омск', r: 6 });
    await server.admin('PUT', `/admin/docs?path=${encodeURIComponent(`school_accounts/${uid}`)}`, {
      status: 0,
      name: 'Ирина Петровна',
      city: 'Москва',
    });
    // The same status 0, now in the record set through the admin API, does give rank 0, and its
    // name and city win over the user's own.
    const second = await enter(uid);
    expect(person(second.entry, second.recid)).toMatchObject({ uN: 'Ирина Петровна - Москва', r: 0 });
  });

  it('closes the live sockets of an account that is deleted', async () => {
    const uid = 'leaving-viewer';
    const { c, recid } = await enter(uid);
    const cam = await Client.open('/peephole', uid);
    cam.send({ type: 8, source: { connectionKey: 'PeepHoleRoom', userId: recid, isMobile: false } });
    // A first picture proves that the camera socket was let in, so the 4401 below comes from the
    // deletion and not from a refused login.
    await expect.poll(() => cam.binary.length, { timeout: 3000 }).toBeGreaterThan(0);
    const res = await fetch(`${server.url}/functions/europe-west3/qmtvel/deleteUserAccount`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${server.tokenFor(uid)}` },
      body: JSON.stringify({ data: {} }),
    });
    expect(res.status).toBe(200);
    expect((await c.ended()).code).toBe(4401);
    expect((await cam.ended()).code).toBe(4401);
  });
});

describe('a large room', () => {
  /** A room of fake sockets that record what they are sent. */
  function roomOf(people: number) {
    const hub = new RoomHub({} as never);
    const config = {
      key: 'big',
      title: 'big',
      open: true,
      private: false,
      stream: 'live',
      cameras: false,
      translated: false,
      elapsedMinutes: 0,
    } as const;
    const room = new Room(config, hub);
    const seen: string[][] = [];
    /** Every write to any socket, in order: the socket's index and the frame's type. */
    const writes: [number, number][] = [];
    for (let i = 0; i < people; i++) {
      const got: string[] = [];
      seen.push(got);
      const sendText = (b: Buffer) => {
        got.push(b.toString());
        writes.push([i, JSON.parse(b.toString()).type]);
      };
      // Only sendText is recorded. Whatever a room passes to send() is ignored here.
      const peer = { send() {}, sendText, end() {}, drop() {} };
      room.join(new Viewer(hub.nextId(), `u${i}`, `u${i}`, 6, false, peer), null);
    }
    // Forgets what the joins caused. The arrays are emptied in place because each peer's sendText
    // holds its own one; a new array would no longer receive anything.
    for (const got of seen) got.length = 0;
    writes.length = 0;
    return { room, seen, writes, speaker: [...room.viewers.values()][0] };
  }
  // Resolves on the next setImmediate, which lets one turn of the event loop pass.
  const turn = () => new Promise((r) => setImmediate(r));

  it('sends a comment to a slice of the room per turn of the loop, every socket the comments in the same order', async () => {
    // Three full slices and seven more viewers, so a frame needs four slices to reach everyone.
    const { room, seen, speaker } = roomOf(SEND_SLICE * 3 + 7);
    room.say(speaker, 'первый');
    // The rest of the room gets it on later turns: the loop is free in between.
    expect(seen.filter((g) => g.length > 0)).toHaveLength(SEND_SLICE);
    // Queued before the two comments that follow, yet expected after them: comments overtake other
    // frames.
    room.broadcast(JSON.stringify({ type: 61, source: { uCnt: 1 } }));
    room.say(speaker, 'второй');
    room.say(speaker, 'третий');
    // One who comes in meanwhile finds them in the entry frame, and gets them only there.
    const late: string[] = [];
    const peer = {
      send: (f: string) => late.push(f),
      sendText: (b: Buffer) => late.push(b.toString()),
      end() {},
      drop() {},
    };
    // The recid is far above those handed out by nextId() here, so it cannot replace a viewer
    // already in the room.
    room.join(new Viewer(9_999_999, 'late', 'late', 6, false, peer), null);
    for (let i = 0; i < 10; i++) await turn();
    const entry = JSON.parse(late[0]);
    expect(entry.source.mL.map((m: any) => m.msg)).toEqual(['первый', 'второй', 'третий']);
    expect(late.map((f) => JSON.parse(f).type)).not.toContain(40);
    // Turns a frame into something short to compare: its messages joined by "+" for a comment
    // frame, else its type. Two comments in one frame read "второй+третий".
    const texts = (got: string[]) =>
      got
        .map((f) => JSON.parse(f))
        .map((f) => (f.type === 40 ? f.source.mL.map((m: any) => m.msg).join('+') : f.type));
    // The comments that came while the room was being sent go out together, before the count.
    for (const got of seen) expect(texts(got)).toEqual(['первый', 'второй+третий', 61]);
    room.stop();
  });

  it('sends a comment before the rest of a viewer-list change already on its way', async () => {
    const { room, writes, speaker } = roomOf(SEND_SLICE * 3);
    room.broadcast(JSON.stringify({ type: 39, source: { recid: 1 } }));
    room.say(speaker, 'сейчас');
    for (let i = 0; i < 10; i++) await turn();
    // With a slice of S the expected order is S writes of 39, then 3S of 40, then the other 2S of
    // 39. The last 40 is then at 4S - 1 and the next 39 at 4S. Were no 39 left to come, findIndex
    // would give -1 and the check would fail.
    const last = (type: number) => writes.findLastIndex(([, t]) => t === type);
    expect(writes.filter(([, t]) => t === 40)).toHaveLength(SEND_SLICE * 3);
    // Only the first slice had the change before the comment came.
    expect(last(40)).toBeLessThan(writes.findIndex(([, t], k) => t === 39 && k > SEND_SLICE));
    expect(last(40)).toBeLessThan(last(39));
    room.stop();
  });

  it('begins each frame one slice further on, so that nobody is always the last to get it', async () => {
    // Two slices and ten viewers more, so the newest viewer falls in the third slice when counting
    // from the start.
    const people = SEND_SLICE * 2 + 10;
    const { room, seen, speaker } = roomOf(people);
    const firstTurn: number[][] = [];
    for (let k = 0; k < 3; k++) {
      room.say(speaker, `комментарий ${k}`);
      // Read before any turn passes. Everyone has k frames from the finished rounds, so whoever
      // has more got this comment in its first slice.
      firstTurn.push(seen.flatMap((got, i) => (got.length > k ? [i] : [])));
      // Lets the comment reach all three slices; otherwise the next one would start while this one
      // is still being sent.
      for (let i = 0; i < 5; i++) await turn();
    }
    // The newest viewer, last in the room's order, is in the first turn of one of them.
    expect(firstTurn.some((ids) => ids.includes(people - 1))).toBe(true);
    expect(firstTurn[0]).not.toEqual(firstTurn[1]);
    for (const got of seen) expect(got).toHaveLength(3);
    room.stop();
  });

  it('turns away a new account once full, but not another socket of an account inside', () => {
    const { room, speaker } = roomOf(MAX_VIEWERS);
    expect(room.admits('newcomer')).toBe(false);
    // Asked while the room is still full: the limit holds back accounts, not further sockets of
    // one inside.
    expect(room.admits(speaker.uid!)).toBe(true);
    room.leave(speaker.recid);
    expect(room.admits('newcomer')).toBe(true);
    room.stop();
  });
});

describe('site sign-in', () => {
  it('refuses a login after ten wrong passwords, until a quarter of an hour has passed', async () => {
    for (let i = 0; i < FAILURES_PER_LOGIN; i++)
      expect(await siteAuth('weekend', `guess${i}`, 'abcdefghijklmnopqrstuvwxy2')).toBe(1);
    // Called directly because siteAuth hides the status. Even the right password is refused with
    // 429 now.
    const res = await fetch(`${server.url}/site/cdn/api_auth.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        login: 'weekend',
        password: 'lesson2024',
        sessionId: 'abcdefghijklmnopqrstuvwxy2',
      }),
    });
    expect(res.status).toBe(429);
    server.clock.advance(15 * 60_000);
    // 2 is the usual answer for this login with its right password, so the block is gone.
    expect(await siteAuth('weekend', 'lesson2024', 'abcdefghijklmnopqrstuvwxy2')).toBe(2);
  });

  it('takes a burst of checks one at a time and caps the checks of one address', async () => {
    const attempt = (login: string) =>
      fetch(`${server.url}/site/cdn/api_auth.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ login, password: 'lesson2024', sessionId: 'abcdefghijklmnopqrstuvwxy3' }),
      }).then((r) => r.status);
    // At the start of a minute of the caps' clock, so that all of it counts in one.
    const nextMinute = () => server.clock.advance(60_000 - (server.clock.now() % 60_000));
    nextMinute();
    // Twenty is just what one address may check in a minute, as shown below, so a 429 here comes
    // from the queue and not from that cap.
    const burst = await Promise.all(Array.from({ length: 20 }, () => attempt('student')));
    expect(burst.filter((s) => s === 200).length).toBeGreaterThan(0);
    // What would wait behind too many others is turned away at once.
    expect(burst.filter((s) => s === 429).length).toBeGreaterThan(0);
    nextMinute();
    const statuses = [];
    // Sent one after another, so none waits behind others and the 21st can fail only on the cap. A
    // refused login still answers 200; the refusal is in the body.
    for (let i = 0; i < 21; i++) statuses.push(await attempt('nobody'));
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
    // Leaves a fresh minute, so later requests do not run into the cap used up here.
    nextMinute();
  });
});

describe('camera socket', () => {
  it('sends a viewer of the room zlib frames of the pictures of cameras that are on', async () => {
    const { c, recid } = await enter('demo-passed');
    const cam = await Client.open('/peephole', 'demo-passed');
    cam.send({ type: 8, source: { connectionKey: 'PeepHoleRoom', userId: recid, isMobile: false } });
    await expect.poll(() => cam.binary.length, { timeout: 3000 }).toBeGreaterThan(0);
    // The cameras that are on, as the room has told the viewer: the demo crowd sits down with some on
    // and turns them on and off as it goes, so the latest frame is compared with the latest word.
    const camerasOn = () => {
      const on = new Set<number>();
      for (const f of c.frames) {
        // The entry frame gives the starting set; each 53 after it adds or removes one viewer, in
        // order of arrival.
        if (f.type === 26) for (const v of f.source.uiL) if (v.ce) on.add(v.recid);
        if (f.type === 53) f.source.ce ? on.add(f.source.recid) : on.delete(f.source.recid);
      }
      return [...on].map(String).sort();
    };
    // The JSON holds only digits and base64, so reading it as latin1 loses nothing.
    const latest = () => JSON.parse(zlib.inflateSync(cam.binary[cam.binary.length - 1]).toString('latin1'));
    await expect
      .poll(() => JSON.stringify(Object.keys(latest()).sort()) === JSON.stringify(camerasOn()), {
        timeout: 5000,
      })
      .toBe(true);
    const map = latest();
    // Two empty lists would also have matched above; this makes sure there were pictures to
    // compare.
    expect(Object.keys(map).length).toBeGreaterThan(0);
    // The folder has a single picture and no cameras manifest, so every camera shows that one.
    expect(new Set(Object.values(map))).toEqual(new Set([JPEG.toString('base64')]));
    expect(Object.keys(map)).not.toContain(String(recid));

    // A valid token, but with the recid of another account's viewer: 4403, not the 4401 of a bad
    // token.
    const stranger = await Client.open('/peephole', 'demo-named');
    stranger.send({ type: 8, source: { connectionKey: 'PeepHoleRoom', userId: recid, isMobile: false } });
    expect((await stranger.ended()).code).toBe(4403);
  });
});

describe('translator', () => {
  it('lists the languages of a translated room and the socket root of each room', async () => {
    const langs = await fetch(`${server.url}/api/v1/languages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ connectionKey: 'ESTraining1' }),
    });
    expect((await langs.json()).map((l: any) => [l.code, l.path])).toEqual([
      ['ru', '/translator/ru'],
      ['en', '/translator/en'],
    ]);
    const roots = await (await fetch(`${server.url}/api/v1/endpoints`)).json();
    expect(roots.ESTraining1).toBe(server.url.replace('http', 'ws'));
  });

  it('starts after the identity block and sends the clip of a line once its echo comes', async () => {
    const t = await Client.open('/translator/en', null);
    t.send({ firebaseUserId: null, sessionId: null, connectionKey: 'ESTraining1', deviceId: null });
    const line = await t.next((f) => f.text === 'Hello');
    expect(line).toMatchObject({ audio: true, duration: 0.1 });
    // The clip is held back until the client returns the line it was sent, with the same id, text
    // and duration.
    t.send({ type: 'audio', id: line.id, text: line.text, duration: line.duration });
    await expect.poll(() => t.binary.length, { timeout: 3000 }).toBe(1);
    const frame = t.binary[0];
    // A frame is a four-byte big-endian length, that many bytes of JSON, then the clip. With 20
    // bytes of JSON the clip starts at byte 24.
    const n = frame.readInt32BE(0);
    expect(JSON.parse(frame.subarray(4, 4 + n).toString())).toMatchObject({ id: line.id });
    expect(frame.subarray(4 + n).toString()).toBe('OggS-clip');
  });
});
