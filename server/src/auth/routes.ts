// Sign-in endpoints of the app, and the local stand-in for Google's account chooser.
import type { FastifyInstance } from 'fastify';
import { AUTH_PREFIX } from '../../../protocol/auth';
import { bearerToken } from '../http';
import { AuthError, type AuthService } from './service';

/**
 * Maps HTTP requests onto AuthService and serves a small account-chooser page. Handlers that need
 * a body pass it through one object check, then hand single fields on as unknown values, which the
 * service validates itself. Failures are thrown as AuthError with a code and status. The chooser's
 * GET page posts back to its own path, where an account may be added before a credential is
 * minted; the app then redeems that credential at signInWithCredential.
 */
function body(b: unknown): Record<string, unknown> {
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new AuthError('invalid-argument', 'the body must be a JSON object');
  return b as Record<string, unknown>;
}

export function registerAuthRoutes(app: FastifyInstance, auth: AuthService) {
  // No body is read here: the client address alone keys the hourly sign-up limit, 100 unless
  // configured, and going over it gives 429.
  app.post(`${AUTH_PREFIX}/signInAnonymously`, async (req) => auth.signInAnonymously(req.ip));
  app.post(`${AUTH_PREFIX}/signInWithCustomToken`, async (req) =>
    auth.signInWithCustomToken(body(req.body).token),
  );
  app.post(`${AUTH_PREFIX}/signInWithCredential`, async (req) => {
    const b = body(req.body);
    if (b.providerId !== 'google.com')
      throw new AuthError('invalid-credential', 'only Google credentials are accepted');
    return auth.signInWithGoogle(b.idToken);
  });
  // The reply carries a new ID token but no new refresh token, so the client must keep the one it
  // sent.
  app.post(`${AUTH_PREFIX}/token`, async (req) => auth.refresh(body(req.body).refreshToken));
  app.post(`${AUTH_PREFIX}/signOut`, async (req) => {
    // Deletes the stored hash of this one session; a missing or unknown token still gets the ok
    // reply.
    auth.signOut(body(req.body).refreshToken);
    return { ok: true };
  });
  app.get(`${AUTH_PREFIX}/user`, async (req) => {
    const v = auth.verifyIdToken(bearerToken(req));
    // A correctly signed token of a deleted account ends here too, because verifyIdToken also
    // looks the uid up.
    if (!v) throw new AuthError('unauthenticated', 'sign-in required', 401);
    const user = auth.getUser(v.uid);
    if (!user) throw new AuthError('user-not-found', 'the account no longer exists', 404);
    return { user };
  });
  // Plays Google's account chooser: the app asks for a credential of one of the provider's accounts
  // (creating it first when `create` is set) and gets one signed by this backend. Real Google
  // credentials never reach the local backend.
  app.post(`${AUTH_PREFIX}/testProvider/google`, async (req) => {
    const b = body(req.body);
    const email = b.email;
    // Exactly one "@", no whitespace, and at most 64 + 1 + 190 = 255 characters; a domain without
    // a dot passes.
    if (typeof email !== 'string' || !/^[^@\s]{1,64}@[^@\s]{1,190}$/.test(email))
      throw new AuthError('invalid-email', 'a valid e-mail is required');
    // Adding must come before minting, which answers 404 for an unknown address. Adding a known
    // address changes nothing, so its first name stays; an address owned by an account of another
    // sign-in throws 409 and nothing is minted.
    if (b.create === true) {
      const name = typeof b.name === 'string' ? b.name.slice(0, 200) : null;
      auth.addGoogleTestAccount(email, name);
    }
    return auth.mintGoogleCredential(email);
  });
  app.get(`${AUTH_PREFIX}/testProvider/google`, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', CHOOSER_CSP)
      .header('x-frame-options', 'DENY')
      .send(chooserPage(auth.googleTestAccounts())),
  );
}

/** Account choosers are never shown inside another page, where a click could be stolen. */
export const CHOOSER_CSP = "frame-ancestors 'none'";

/**
 * One pass, so the "&" of a new entity is not escaped again: `<` becomes `&#60;`. Both quote
 * characters are covered because the result also goes into an attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The chooser: pick an account or add one; the credential goes to the page that opened it. */
function chooserPage(accounts: { email: string; name: string | null }[]): string {
  const items = accounts
    .map(
      (a) =>
        `<li><button data-email="${escapeHtml(a.email)}">${escapeHtml(a.name ?? a.email)} — ${escapeHtml(a.email)}</button></li>`,
    )
    .join('');
  // The items are already escaped when inserted. In the script, a refused request shows its
  // message and leaves the window open; a successful one posts the credential to the opener, which
  // the browser delivers only if the opener has this page's origin, and then closes the window.
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Выбор аккаунта</title>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 30rem; padding: 1.5rem; color: #222; }
h1 { font-size: 1.4rem; }
ul { list-style: none; padding: 0; }
button, input { display: block; width: 100%; box-sizing: border-box; font: inherit; padding: 0.75rem; margin: 0.5rem 0; border-radius: 0.5rem; border: 1px solid #ccc; background: #fff; text-align: left; }
button[type="submit"] { background: #1a73e8; color: #fff; border: none; text-align: center; }
#error { color: #b00020; }
</style></head>
<body><h1>Выберите аккаунт</h1><ul id="accounts">${items}</ul>
<form id="add"><input name="email" type="email" placeholder="Эл. почта" required>
<input name="name" placeholder="Имя"><button type="submit">Добавить аккаунт</button></form>
<p id="error" role="alert"></p>
<script>
const pick = async (body) => {
  const res = await fetch(location.pathname, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const reply = await res.json();
  if (!res.ok) { document.getElementById('error').textContent = reply.error.message; return; }
  window.opener?.postMessage({ type: 'google-credential', ...reply }, location.origin);
  window.close();
};
document.getElementById('accounts').addEventListener('click', (e) => {
  const email = e.target.closest('button')?.dataset.email;
  if (email) pick({ email });
});
document.getElementById('add').addEventListener('submit', (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  pick({ email: f.get('email'), name: f.get('name'), create: true });
});
</script></body></html>`;
}
