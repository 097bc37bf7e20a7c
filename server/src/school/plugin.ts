// The school's site and API, the analytics functions and "recommended like this", as one module of
// the backend.
import { timingSafeEqual } from 'node:crypto';
import { eventFunctions, EventLog } from '../functions/events';
import { recommendationFunctions } from '../functions/recommendations';
import { HttpError } from '../http';
import type { BackendPlugin } from '../plugins';
import { registerSchool } from './index';

const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export const schoolPlugin: BackendPlugin = {
  name: 'school',
  async register(app, backend) {
    const events = new EventLog(backend.db);
    backend.functions.registerAll(eventFunctions(backend.store, events));
    backend.functions.registerAll(recommendationFunctions(backend.store));
    await registerSchool(app, {
      store: backend.store,
      verifyIdToken: (token) => backend.auth.verifyIdToken(token)?.uid ?? null,
    });
    // The recorded function events, for the CLI and tests.
    app.get<{ Querystring: { name?: string } }>('/admin/functionEvents', async (req) => {
      if (!sameText(req.headers.authorization ?? '', `Bearer ${backend.adminToken}`)) {
        throw new HttpError(401, 'unauthenticated', 'admin token required');
      }
      return events.list(req.query.name ?? null);
    });
  },
};
