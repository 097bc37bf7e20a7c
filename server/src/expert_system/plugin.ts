// The expert-system server on the local backend: "/api/v2/start", "/api/v2/nextquestion",
// "/api/v2/previousquestion" and "/api/v2/answer" (form), plus switches under /admin/expert_system that
// let tests make the next calls fail, wait, or run out of questions.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Backend } from '../main';
import type { BackendPlugin } from '../plugins';
import { bearerToken } from '../http';
import { isAdminAuthorization } from '../secrets';
import { type CardStore, docStoreCards, writeSessionCards } from './cards';
import { Engine, EsError, type Reply, type Session } from './engine';
import { SCENARIO, type Scenario } from './scenario';

/**
 * What the plugin needs from its surroundings. uidOf may also throw an EsError, which is answered
 * with that error's status.
 */
export interface ExpertSystemOptions {
  /** The signed-in user of a request (from its ID token), or null without one. */
  uidOf(req: FastifyRequest): Promise<string | null> | string | null;
  /** Where completed sessions' cards are written. */
  cards: CardStore;
  adminToken: string;
  /**
   * SCENARIO is used when this is left out.
   */
  scenario?: Scenario;
}

/**
 * One answered questionnaire call, including those refused or answered by a test switch. A call
 * that ends in an unexpected error is not logged.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The form fields of an answer, in the order received. */
  form: [string, string][] | null;
  status: number;
}

/**
 * The switches now in force. Null means off; count is the number of calls still to be affected and
 * goes down with each one. endEarly has no count: the next accepted "nextquestion" clears it.
 */
interface Faults {
  fail: { status: number; count: number } | null;
  malformed: { count: number } | null;
  delay: { ms: number; count: number } | null;
  endEarly: boolean;
}

/**
 * A status missing here becomes "unavailable" from 500 up and "invalid-argument" below: 502 gives
 * the first, 422 the second.
 */
const CODES: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'failed-precondition',
  415: 'invalid-argument',
};

/** The backend's error form: {"error": {"code", "message"}}. */
const errorBody = (status: number, message: string) => ({
  error: { code: CODES[status] ?? (status >= 500 ? 'unavailable' : 'invalid-argument'), message },
});

/**
 * Builds a new object each time because calls count the switches down in place; a shared constant
 * would keep those changes.
 */
const noFaults = (): Faults => ({ fail: null, malformed: null, delay: null, endEarly: false });

/**
 * Strict, so a misspelt switch is refused instead of silently doing nothing. An empty "fail"
 * object means one failure with status 500.
 */
const faultsBody = z
  .object({
    fail: z
      .object({
        status: z.number().int().min(400).max(599).default(500),
        count: z.number().int().min(1).max(100).default(1),
      })
      .optional(),
    /** The next calls answer 200 with a body that is not JSON. */
    malformed: z.object({ count: z.number().int().min(1).max(100).default(1) }).optional(),
    delay: z
      .object({
        ms: z.number().int().min(0).max(120_000),
        count: z.number().int().min(1).max(100).default(1),
      })
      .optional(),
    endEarly: z.boolean().optional(),
  })
  .strict();

/**
 * The oldest entries are dropped beyond this number.
 */
const MAX_LOG = 200;
const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The answer form's fields in order; repeated or unknown keys are refused. */
export function readAnswerForm(pairs: [string, string][]): {
  session: string;
  /**
   * Sorted by index, whatever order the fields came in; empty when none was sent, which the engine
   * then refuses.
   */
  answers: string[];
  customText: string | null;
  multiquestionId: string | null;
} {
  // Null also means "not seen yet". A second "session" field fails the null check in its branch
  // and falls through to the final error.
  let session: string | null = null;
  let customText: string | null = null;
  let multiquestionId: string | null = null;
  // Keyed by number, so "answer[0]" and "answer[00]" count as the same index and the second is
  // refused.
  const answers = new Map<number, string>();
  for (const [key, value] of pairs) {
    const m = /^answer\[(\d{1,3})\]$/.exec(key);
    if (m) {
      const i = Number(m[1]);
      if (answers.has(i)) throw new EsError(400, `${key} is given twice`);
      answers.set(i, value);
    } else if (key === 'session' && session === null) session = value;
    else if (key === 'custom_text' && customText === null) customText = value;
    else if (key === 'multiquestionId' && multiquestionId === null) multiquestionId = value;
    else throw new EsError(400, `unexpected form field ${key}`);
  }
  // Catches an empty value as well as a missing field.
  if (!session) throw new EsError(400, 'session is required');
  // Compares as numbers; the default sort compares text and would put 10 before 2.
  const indexes = [...answers.keys()].sort((a, b) => a - b);
  // The indexes are distinct and sorted, so each must equal its position. A lone answer[1] has
  // index 1 at position 0 and is refused.
  if (indexes.some((i, n) => i !== n)) throw new EsError(400, 'answers must be numbered from answer[0] on');
  return { session, answers: indexes.map((i) => answers.get(i)!), customText, multiquestionId };
}

/**
 * The parser added below delivers a string. An object comes from a JSON body or from a form parser
 * that was already registered; its arrays are spread into one pair per value, so repeated keys
 * stay visible to readAnswerForm. Without a body the list is empty.
 */
function formPairs(body: unknown): [string, string][] {
  if (typeof body === 'string') return [...new URLSearchParams(body).entries()];
  if (body && typeof body === 'object') {
    return Object.entries(body as Record<string, unknown>).flatMap(([k, v]) =>
      (Array.isArray(v) ? v : [v]).map((x): [string, string] => [k, String(x)]),
    );
  }
  return [];
}

export async function expertSystemPlugin(app: FastifyInstance, opts: ExpertSystemOptions) {
  const engine = new Engine(opts.scenario ?? SCENARIO);
  // Clearing the switches replaces the whole object, so handlers must read this variable at each
  // call and not keep a reference.
  let faults = noFaults();
  const requests: LoggedRequest[] = [];

  // Fastify throws when a parser is added twice for the same content type, so one that is already
  // there is kept.
  if (!app.hasContentTypeParser(FORM_TYPE)) {
    app.addContentTypeParser(FORM_TYPE, { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) =>
      done(null, body),
    );
  }

  const record = (req: FastifyRequest, status: number, form: [string, string][] | null) => {
    requests.push({
      method: req.method,
      path: req.url.split('?')[0],
      query: { ...(req.query as Record<string, string>) },
      form,
      status,
    });
    if (requests.length > MAX_LOG) requests.splice(0, requests.length - MAX_LOG);
  };

  /** Runs one call with the test switches applied; errors become their status with a message. */
  const handle = async (
    req: FastifyRequest,
    reply: FastifyReply,
    form: [string, string][] | null,
    run: (uid: string) => Promise<Reply> | Reply,
  ) => {
    // The wait comes first and does not end the call, so it can be combined with a failure or a
    // malformed body. The count drops before waiting, so calls arriving meanwhile do not use the
    // same turn.
    if (faults.delay) {
      const { ms } = faults.delay;
      if (--faults.delay.count <= 0) faults.delay = null;
      await new Promise((r) => setTimeout(r, ms));
    }
    // Returns before the caller is identified and the engine runs, so the session is unchanged.
    // With "malformed" also set, the failures are used up first.
    if (faults.fail) {
      const { status } = faults.fail;
      if (--faults.fail.count <= 0) faults.fail = null;
      record(req, status, form);
      return reply.code(status).send(errorBody(status, 'failed by the test switch'));
    }
    if (faults.malformed) {
      if (--faults.malformed.count <= 0) faults.malformed = null;
      record(req, 200, form);
      return reply.code(200).type('text/html').send('<html><body>Bad gateway</body></html>');
    }
    try {
      const uid = await opts.uidOf(req);
      // The app always sends its ID token; without one, anyone could open sessions in bulk.
      if (uid === null) throw new EsError(401, 'sign-in required');
      const result = await run(uid);
      record(req, 200, form);
      return reply.send(result);
    } catch (e) {
      // Other errors go on to Fastify's own error handling.
      if (!(e instanceof EsError)) throw e;
      record(req, e.status, form);
      return reply.code(e.status).send(errorBody(e.status, e.message));
    }
  };

  // Writes the cards of a finished session once. Taking back an answer clears the flag, so
  // finishing again writes them anew.
  const complete = (session: Session) => {
    if (session.cardsWritten) return;
    session.cardsWritten = true;
    try {
      writeSessionCards(opts.cards, session.uid, session.id, engine.cardIds(session), (l) => app.log.warn(l));
    } catch (e) {
      // The reply is sent even though writing failed. With the flag reset, the next "nextquestion"
      // on this session gets the end marker again and retries.
      session.cardsWritten = false;
      app.log.error(e, '[expert_system] writing cards failed');
    }
  };

  app.get('/api/v2/start', (req, reply) =>
    handle(req, reply, null, (uid) => ({ session: engine.start(uid).id })),
  );

  // Fastify prefers a fixed path to a parameter, so "start" does not land here.
  app.get<{ Params: { direction: string }; Querystring: { session?: string } }>(
    '/api/v2/:direction',
    (req, reply) =>
      handle(req, reply, null, (uid) => {
        const { direction } = req.params;
        // Checked inside the handler, so an unknown direction is logged and still needs a
        // signed-in caller.
        if (direction !== 'nextquestion' && direction !== 'previousquestion') {
          throw new EsError(404, `unknown request ${direction}`);
        }
        const session = engine.get(req.query.session, uid);
        // Comes after the session check, so a refused request does not use up the switch.
        if (direction === 'nextquestion' && faults.endEarly) {
          faults.endEarly = false;
          engine.endEarly(session);
        }
        const result =
          direction === 'nextquestion' ? engine.nextQuestion(session) : engine.previousQuestion(session);
        // Only the end marker has id 0. A multiquestion has no questionId, so it does not match.
        if (result.questionId === 0) complete(session);
        return result;
      }),
  );

  app.post('/api/v2/answer', (req, reply) => {
    // Read before the switches apply, so the log shows the form even when the call is made to
    // fail.
    const pairs = formPairs(req.body);
    return handle(req, reply, pairs, (uid) => {
      // Compares only the beginning, since a charset may follow the type.
      if (!(req.headers['content-type'] ?? '').startsWith(FORM_TYPE))
        throw new EsError(415, `the answer is a ${FORM_TYPE} form`);
      const form = readAnswerForm(pairs);
      const session = engine.get(form.session, uid);
      const result = engine.answer(session, form.answers, form.customText, form.multiquestionId);
      // Status 0 also covers an answer that ends the questionnaire without a result; its cards
      // wait for the next "nextquestion".
      if (result.status !== 0) complete(session);
      return result;
    });
  });

  // Registered as a nested plugin so that the token hook covers only these routes and not the
  // questionnaire's own.
  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (req, reply) => {
        if (!isAdminAuthorization(req.headers.authorization, opts.adminToken)) {
          return reply.code(401).send(errorBody(401, 'admin token required'));
        }
      });
      admin.post('/faults', async (req, reply) => {
        // A missing body counts as an empty object: it changes nothing and returns the current
        // switches.
        const parsed = faultsBody.safeParse(req.body ?? {});
        if (!parsed.success) return reply.code(400).send(errorBody(400, z.prettifyError(parsed.error)));
        const b = parsed.data;
        if (b.fail) faults.fail = { ...b.fail };
        if (b.malformed) faults.malformed = { ...b.malformed };
        if (b.delay) faults.delay = { ...b.delay };
        // Compared with undefined so that false can turn the switch off. Switches left out of the
        // body stay as they are.
        if (b.endEarly !== undefined) faults.endEarly = b.endEarly;
        return { faults };
      });
      admin.delete('/faults', async () => {
        faults = noFaults();
        return { faults };
      });
      admin.get('/requests', async () => ({ requests }));
      admin.delete('/requests', async () => {
        // Empties the array in place because the logging code and the route above hold the same
        // one.
        requests.length = 0;
        return { ok: true };
      });
    },
    { prefix: '/admin/expert_system' },
  );
}

/** The expert-system server as one module of the backend. */
export const expertSystemBackendPlugin: BackendPlugin = {
  name: 'expert_system',
  async register(app, backend) {
    await app.register(expertSystemPlugin, expertSystemOptions(backend, backend.adminToken));
  },
};

/** The plugin's options on a running backend: callers known by their ID token, cards in its store. */
export function expertSystemOptions(
  backend: Pick<Backend, 'auth' | 'store'>,
  adminToken: string,
): ExpertSystemOptions {
  return {
    uidOf: (req) => {
      const token = bearerToken(req);
      // Null and the error below both end in 401, but with different messages: no token was sent,
      // or the one sent did not verify.
      if (token === null) return null;
      const verified = backend.auth.verifyIdToken(token);
      if (!verified) throw new EsError(401, 'the ID token is not valid');
      return verified.uid;
    },
    cards: docStoreCards(backend.store),
    adminToken,
  };
}
