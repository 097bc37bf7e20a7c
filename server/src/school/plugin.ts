// The school's site and API, the analytics functions and "recommended like this", as one module of
// the backend.
import { eventFunctions, EventLog } from '../functions/events';
import { recommendationFunctions } from '../functions/recommendations';
import { HttpError } from '../http';
import type { BackendPlugin } from '../plugins';
import { isAdminAuthorization } from '../secrets';
import { registerSchool } from './index';

export const schoolPlugin: BackendPlugin = {
  name: 'school',
  async register(app, backend) {
    const events = new EventLog(backend.db, backend.config.eventsKept);
    backend.functions.registerAll(
      eventFunctions(backend.store, events, backend.limits.viewsPerAddressPerItem),
    );
    backend.functions.registerAll(recommendationFunctions(backend.store));
    await registerSchool(app, {
      store: backend.store,
      verifyIdToken: (token) => backend.auth.verifyIdToken(token)?.uid ?? null,
      limits: backend.limits,
      streamUrl: backend.config.streamUrl ?? null,
    });
    // The recorded function events, for the CLI and tests.
    app.get<{ Querystring: { name?: string } }>('/admin/functionEvents', async (req) => {
      if (!isAdminAuthorization(req.headers.authorization, backend.adminToken)) {
        throw new HttpError(401, 'unauthenticated', 'admin token required');
      }
      return events.list(req.query.name ?? null);
    });
  },
};
