// The HTTP functions host: POST /functions/europe-west3/qmtvel/{name} with {"data": …} answers
// {"result": …}. Modules add functions with `register`; the caller's uid comes from its ID token.
import type { FastifyInstance } from 'fastify';
import type { AuthService } from '../auth/service';
import { bearerToken, HttpError } from '../http';

export const FUNCTIONS_PREFIX = '/functions/europe-west3/qmtvel';

export interface FunctionCall {
  /** The caller, from its ID token; null when no token was sent. */
  uid: string | null;
  /** The ID token itself, for functions that pass it on. */
  token: string | null;
  /** The request's "data" value, as sent. */
  data: unknown;
  /** "http(s)://host[:port]" the request came to, for addresses on this backend. */
  origin?: string;
  /** The client's network address, for caps per address. */
  address?: string;
}
export type FunctionHandler = (call: FunctionCall) => unknown | Promise<unknown>;

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,99}$/;

/** "invalid-argument" → "INVALID_ARGUMENT", the status form of callable errors. */
const statusOf = (code: string) => code.replace(/-/g, '_').toUpperCase();

export class FunctionRegistry {
  private readonly handlers = new Map<string, FunctionHandler>();

  register(name: string, handler: FunctionHandler) {
    if (!NAME.test(name)) throw new Error(`bad function name ${name}`);
    if (this.handlers.has(name)) throw new Error(`function ${name} is already registered`);
    this.handlers.set(name, handler);
  }

  registerAll(handlers: Record<string, FunctionHandler>) {
    for (const [name, h] of Object.entries(handlers)) this.register(name, h);
  }

  names(): string[] {
    return [...this.handlers.keys()].sort();
  }

  get(name: string): FunctionHandler | undefined {
    return this.handlers.get(name);
  }

  routes(app: FastifyInstance, auth: AuthService) {
    app.post<{ Params: { name: string } }>(`${FUNCTIONS_PREFIX}/:name`, async (req, reply) => {
      const fail = (status: number, code: string, message: string) =>
        reply.code(status).send({ error: { status: statusOf(code), message } });
      const handler = this.handlers.get(req.params.name);
      if (!handler) return fail(404, 'not-found', `no function named ${req.params.name.slice(0, 100)}`);
      const token = bearerToken(req);
      let uid: string | null = null;
      if (token) {
        const v = auth.verifyIdToken(token);
        if (!v) return fail(401, 'unauthenticated', 'the ID token is invalid or expired');
        uid = v.uid;
      }
      const body = req.body as Record<string, unknown> | null;
      if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
        return fail(400, 'invalid-argument', 'the body must be {"data": …}');
      }
      try {
        const result = await handler({
          uid,
          token,
          data: body.data,
          origin: `${req.protocol}://${req.host}`,
          address: req.ip,
        });
        return reply.send({ result: result === undefined ? null : result });
      } catch (e) {
        if (e instanceof HttpError) return fail(e.status, e.code, e.message);
        console.error(`[ERROR] function ${req.params.name}: ${(e as Error).stack ?? e}`);
        return fail(500, 'internal', 'internal error');
      }
    });
  }
}
