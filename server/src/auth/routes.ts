// Sign-in endpoints of the app, and the local stand-in for Google's account chooser.
import type { FastifyInstance } from 'fastify';
import { AUTH_PREFIX } from '../../../protocol/auth';
import { bearerToken } from '../http';
import { AuthError, type AuthService } from './service';

function body(b: unknown): Record<string, unknown> {
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new AuthError('invalid-argument', 'the body must be a JSON object');
  return b as Record<string, unknown>;
}

export function registerAuthRoutes(app: FastifyInstance, auth: AuthService) {
  app.post(`${AUTH_PREFIX}/signInAnonymously`, async () => auth.signInAnonymously());
  app.post(`${AUTH_PREFIX}/signInWithCustomToken`, async (req) =>
    auth.signInWithCustomToken(body(req.body).token),
  );
  app.post(`${AUTH_PREFIX}/signInWithCredential`, async (req) => {
    const b = body(req.body);
    if (b.providerId !== 'google.com')
      throw new AuthError('invalid-credential', 'only Google credentials are accepted');
    return auth.signInWithGoogle(b.idToken);
  });
  app.post(`${AUTH_PREFIX}/token`, async (req) => auth.refresh(body(req.body).refreshToken));
  app.post(`${AUTH_PREFIX}/signOut`, async (req) => {
    auth.signOut(body(req.body).refreshToken);
    return { ok: true };
  });
  app.get(`${AUTH_PREFIX}/user`, async (req) => {
    const v = auth.verifyIdToken(bearerToken(req));
    if (!v) throw new AuthError('unauthenticated', 'sign-in required', 401);
    const user = auth.getUser(v.uid);
    if (!user) throw new AuthError('user-not-found', 'the account no longer exists', 404);
    return { user };
  });
  // Plays Google's account chooser: the app asks for a credential of an e-mail and gets one signed by
  // this backend. Real Google credentials never reach the local backend.
  app.post(`${AUTH_PREFIX}/testProvider/google`, async (req) => {
    const b = body(req.body);
    const email = b.email;
    if (typeof email !== 'string' || !/^[^@\s]{1,64}@[^@\s]{1,190}$/.test(email))
      throw new AuthError('invalid-email', 'a valid e-mail is required');
    const name = typeof b.name === 'string' ? b.name.slice(0, 200) : null;
    return auth.mintGoogleCredential(email, name);
  });
}
