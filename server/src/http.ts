// Shared HTTP pieces: errors with a code, and reading the caller's ID token.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

/** A failure that becomes {"error": {"code", "message"}} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The bearer token of a request, or null when none was sent. */
export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : null;
}

const FASTIFY_CODES: Record<number, string> = {
  400: 'invalid-argument',
  404: 'not-found',
  413: 'resource-exhausted',
  415: 'invalid-argument',
};

/** One error form for the whole backend; unexpected failures are logged and answered with 500. */
export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.status).send({ error: { code: err.code, message: err.message } });
    }
    if ((err as { code?: unknown }).code === 'SQLITE_FULL') {
      return reply.code(507).send({
        error: {
          code: 'resource-exhausted',
          message: 'the disk holding the data is full; nothing was stored',
        },
      });
    }
    const status = (err as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: { code: FASTIFY_CODES[status] ?? 'invalid-argument', message: err.message } });
    }
    req.log.error(err);
    console.error(`[ERROR] ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return reply.code(500).send({ error: { code: 'internal', message: 'internal error' } });
  });
}
