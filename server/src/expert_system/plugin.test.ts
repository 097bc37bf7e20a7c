// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, DocStore } from '../docstore/store';
import { encodeMap } from '../docstore/values';
import { type Backend, createBackend } from '../main';
import { expertSystemOptions, expertSystemPlugin, readAnswerForm } from './plugin';
import { SCENARIO } from './scenario';

/**
 * Rebuilt before each test, so sessions, cards, switches and logged requests never carry over from
 * one test to the next.
 */
let dir: string;
let backend: Backend;
let app: FastifyInstance;
const ADMIN_TOKEN = 'test-admin-token';

// The plugin goes on a bare Fastify instance rather than through expertSystemBackendPlugin, which
// lets the tests pick the admin token themselves.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'es-'));
  backend = createBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    distDir: null,
    verbose: false,
    idTokenTtl: 3600,
    seed: false,
  });
  app = Fastify();
  await app.register(expertSystemPlugin, expertSystemOptions(backend, ADMIN_TOKEN));
  await app.ready();
});

// Requests stop first, then the backend closes, and the directory goes last because it is the
// backend's data directory.
afterEach(async () => {
  await app.close();
  backend.live.close();
  backend.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because the backend that issues the tokens is a new one in each test.
 */
const bearer = (uid: string) => ({ authorization: `Bearer ${backend.auth.idTokenFor(uid)}` });
const adminHeaders = { authorization: `Bearer ${ADMIN_TOKEN}` };

async function start(uid = 'u1'): Promise<string> {
  const r = await app.inject({ method: 'GET', url: '/api/v2/start', headers: bearer(uid) });
  expect(r.statusCode).toBe(200);
  return r.json().session;
}

/**
 * The direction is the last part of the path, so the same helper can also ask for
 * "previousquestion".
 */
const next = (session: string, uid = 'u1', direction = 'nextquestion') =>
  app.inject({ method: 'GET', url: `/api/v2/${direction}?session=${session}`, headers: bearer(uid) });

/**
 * Fields are pairs rather than an object, so a test can fix their order or repeat a key.
 * URLSearchParams escapes the brackets of "answer[0]", and the server's parsing restores them.
 */
const answer = (fields: [string, string][], uid = 'u1') =>
  app.inject({
    method: 'POST',
    url: '/api/v2/answer',
    headers: { ...bearer(uid), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/** Answers every question with its first ordinary variant until the given one is pending. */
async function runTo(session: string, questionId: number) {
  // Each accepted answer moves the session one question on. If the wanted id never comes up, the
  // end marker's id 0 is looked up in the scenario instead; with no such question there, the
  // lookup gives undefined and the helper throws rather than looping on.
  for (;;) {
    const question = (await next(session)).json();
    // An ordinary question also carries multiquestionId 0, while a multiquestion has no questionId
    // at all. Reading questionId first therefore finds the right id for both.
    const id = question.questionId ?? question.multiquestionId;
    if (id === questionId) return question;
    const scenarioQ = SCENARIO.questions.find((x) => x.id === id)!;
    // A custom variant would need custom_text, and one with an outcome would finish the session
    // before the wanted question.
    const first = scenarioQ.variants.find((x) => !x.custom && !x.outcome)!;
    const fields: [string, string][] = [
      ['session', session],
      ['answer[0]', String(first.id)],
    ];
    // The engine refuses an answer to a multiquestion unless this id matches the pending question.
    if (scenarioQ.multi) fields.push(['multiquestionId', String(id)]);
    expect((await answer(fields)).statusCode).toBe(200);
  }
}

/**
 * Stores a content document for each card id. The prefix picks the collection and the rest is the
 * document's key: "vb_7" becomes video_blog/7, while its id field stays "vb_7". Prefixes other
 * than "a" and "vb" go to reviews.
 */
function seedContent(ids: string[]) {
  const writes = ids.map((cardId) => {
    const [prefix, num] = cardId.split('_');
    const collection = prefix === 'a' ? 'articles' : prefix === 'vb' ? 'video_blog' : 'reviews';
    return {
      op: 'set' as const,
      path: `${collection}/${num}`,
      data: encodeMap({
        id: cardId,
        title: `Материал ${cardId}`,
        pictureName: `${cardId}.png`,
        articleHtml: '<p>…</p>',
      }),
    };
  });
  backend.store.commit(DocStore.parseWrites(writes), ADMIN);
}

/**
 * Reads the store directly, since the questionnaire's replies do not contain the cards.
 */
const cardsOf = (uid: string, session: string) =>
  backend.store.list(`users/${uid}/expert_chat_sessions/${session}/cards`).map((d) => d.data);

describe('a questionnaire over HTTP', () => {
  it('runs to the end of its questions and writes the recommended cards under the session', async () => {
    // Keeps every second card id: of four ids, the first and third. The others have no content
    // document, so the check against this list below shows that such cards are left out.
    const present = SCENARIO.types.flatMap((t) => t.cards).filter((_, i) => i % 2 === 0);
    seedContent(present);
    const session = await start();
    await runTo(session, 107);
    expect(
      (
        await answer([
          ['session', session],
          ['answer[0]', '1072'],
        ])
      ).json(),
    ).toMatchObject({ status: 0 });
    // The answer returned status 0, which writes no cards. They are written when this request gets
    // the end marker, so it must come before the cards are read.
    const end = await next(session);
    expect(end.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(end.json()).toEqual({ questionId: 0 });

    const cards = cardsOf('u1', session);
    expect(cards.length).toBeGreaterThan(0);
    for (const c of cards) {
      expect(present).toContain(c.id);
      expect(c).toMatchObject({ title: `Материал ${c.id}`, pictureName: `${c.id}.png` });
      // The stored card is a reduced copy of the content document, without the article's body.
      expect(c).not.toHaveProperty('articleHtml');
      expect(typeof c.type).toBe('string');
    }
    // A set drops duplicates, so equal sizes mean that no two cards share a score.
    const scores = cards.map((c) => c.score as number);
    expect(new Set(scores).size).toBe(scores.length);
  });

  it('writes the cards once per session, a result included', async () => {
    seedContent(SCENARIO.types.flatMap((t) => t.cards));
    const session = await start();
    await runTo(session, 107);
    const reply = (
      await answer([
        ['session', session],
        ['answer[0]', '1071'],
      ])
    ).json();
    // Status 1 is a result, and the cards are already written while the answer is handled, with no
    // further request needed.
    expect(reply.status).toBe(1);
    const written = cardsOf('u1', session).length;
    expect(written).toBeGreaterThan(0);
    // A finished session answers with the end marker, which starts the card step again; the
    // session's cardsWritten flag stops it there.
    await next(session);
    expect(cardsOf('u1', session)).toHaveLength(written);
  });

  it('keeps a session to the user who opened it', async () => {
    const session = await start('u1');
    // The token of u2 is valid, so the refusal comes from the session's owner check and is 403
    // rather than 401.
    expect((await next(session, 'u2')).statusCode).toBe(403);
    const forged = await app.inject({
      method: 'GET',
      url: `/api/v2/nextquestion?session=${session}`,
      headers: { authorization: 'Bearer not-a-token' },
    });
    expect(forged.statusCode).toBe(401);
    expect(forged.json().error.code).toBe('unauthenticated');
    expect((await next('unknown')).statusCode).toBe(404);
    // Without a token the call is refused before the session is looked up, so even an existing
    // session id gives 401.
    for (const url of ['/api/v2/start', `/api/v2/nextquestion?session=${session}`]) {
      const anonymous = await app.inject({ method: 'GET', url });
      expect([anonymous.statusCode, anonymous.json().error.code]).toEqual([401, 'unauthenticated']);
    }
  });

  it('refuses an answer that is not a form', async () => {
    const session = await start();
    // An object payload is sent as JSON. Fastify can parse that, so the request reaches the
    // handler, and its content type check gives the 415.
    const r = await app.inject({
      method: 'POST',
      url: '/api/v2/answer',
      headers: bearer('u1'),
      payload: { session, 'answer[0]': '1011' },
    });
    expect(r.statusCode).toBe(415);
  });
});

describe('the answer form', () => {
  // An object is the expected result; a string is a part of the expected error message. The custom
  // text keeps its spaces here because the engine, not the form reader, trims it.
  it.each([
    [
      'answers ordered by their index',
      [
        ['session', 's'],
        ['answer[1]', 'b'],
        ['answer[0]', 'a'],
        ['custom_text', ' t '],
        ['multiquestionId', '9'],
      ],
      { session: 's', answers: ['a', 'b'], customText: ' t ', multiquestionId: '9' },
    ],
    [
      'no answers',
      [['session', 's']],
      { session: 's', answers: [], customText: null, multiquestionId: null },
    ],
    [
      'a gap in the numbering',
      [
        ['session', 's'],
        ['answer[1]', 'b'],
      ],
      'numbered',
    ],
    [
      'a repeated index',
      [
        ['session', 's'],
        ['answer[0]', 'a'],
        ['answer[0]', 'b'],
      ],
      'twice',
    ],
    [
      'an unknown field',
      [
        ['session', 's'],
        ['answer', 'a'],
      ],
      'unexpected',
    ],
    [
      'a repeated session',
      [
        ['session', 's'],
        ['session', 't'],
      ],
      'unexpected',
    ],
    ['no session', [['answer[0]', 'a']], 'session is required'],
  ] as [string, [string, string][], object | string][])('reads %s', (_, pairs, expected) => {
    if (typeof expected === 'string') expect(() => readAnswerForm(pairs)).toThrow(expected);
    else expect(readAnswerForm(pairs)).toEqual(expected);
  });
});

describe('test switches', () => {
  // Passing {} as headers sends no authorization, since the default applies only when the argument
  // is left out.
  const faults = (body: unknown, headers: Record<string, string> = adminHeaders) =>
    app.inject({ method: 'POST', url: '/admin/expert_system/faults', headers, payload: body as any });

  it('are refused without the admin token or with a malformed body', async () => {
    expect((await faults({ endEarly: true }, {})).statusCode).toBe(401);
    expect((await faults({ endEarly: true }, { authorization: 'Bearer wrong' })).statusCode).toBe(401);
    // Status 200 is below the allowed minimum of 400, and "explode" is refused because the body's
    // schema is strict.
    expect((await faults({ fail: { status: 200 } })).statusCode).toBe(400);
    expect((await faults({ explode: true })).statusCode).toBe(400);
  });

  it('fail the next calls with the given status, then answer again', async () => {
    const session = await start();
    // The count covers calls of either kind: the question request uses the first failure and the
    // answer the second.
    await faults({ fail: { status: 502, count: 2 } });
    expect((await next(session)).statusCode).toBe(502);
    expect(
      (
        await answer([
          ['session', session],
          ['answer[0]', '1011'],
        ])
      ).statusCode,
    ).toBe(502);
    // Question 101 is still pending because a failed call returns before the engine runs, so the
    // answer above was not recorded.
    expect((await next(session)).json().questionId).toBe(101);
  });

  it('answer the next call with a body that is not JSON', async () => {
    const session = await start();
    // An empty object is enough, as the count defaults to 1.
    await faults({ malformed: {} });
    const r = await next(session);
    expect(r.statusCode).toBe(200);
    expect(() => JSON.parse(r.body)).toThrow();
    expect((await next(session)).json().questionId).toBe(101);
  });

  it('delay the next call', async () => {
    const session = await start();
    await faults({ delay: { ms: 150 } });
    const t0 = Date.now();
    expect((await next(session)).statusCode).toBe(200);
    // The bound is 10 ms under the delay, because timers and the clock need not agree to the
    // millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    const t1 = Date.now();
    await next(session);
    // The default count of 1 was used up by the call before, so this one does not wait.
    expect(Date.now() - t1).toBeLessThan(140);
  });

  it('end the questionnaire early, with its cards', async () => {
    seedContent(SCENARIO.types.flatMap((t) => t.cards));
    const session = await start();
    await runTo(session, 103);
    // Set only after runTo, which itself asks for questions: its first request would otherwise use
    // up the switch and end the session at once.
    await faults({ endEarly: true });
    expect((await next(session)).json()).toEqual({ questionId: 0 });
    expect(cardsOf('u1', session).length).toBeGreaterThan(0);
  });

  it('log each call with its form fields in the order sent', async () => {
    const session = await start();
    await next(session);
    await answer([
      ['session', session],
      ['answer[0]', '1012'],
    ]);
    const log = (
      await app.inject({ method: 'GET', url: '/admin/expert_system/requests', headers: adminHeaders })
    ).json().requests;
    // Admin calls are not logged, so the request that fetches the log does not show up in it.
    // Paths come without their query, which is checked separately.
    expect(log.map((r: any) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'GET /api/v2/start 200',
      'GET /api/v2/nextquestion 200',
      'POST /api/v2/answer 200',
    ]);
    expect(log[1].query).toEqual({ session });
    expect(log[2].form).toEqual([
      ['session', session],
      ['answer[0]', '1012'],
    ]);
  });
});
