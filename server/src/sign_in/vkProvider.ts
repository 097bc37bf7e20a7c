// The local stand-in of VK ID: a page that plays its authorisation (pick one of two demo accounts, or
// cancel) and access tokens that only this backend issues and accepts.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';

export interface VkAccount {
  id: string;
  name: string;
  email: string;
}

export const VK_DEMO_ACCOUNTS: readonly VkAccount[] = [
  { id: '100001', name: 'Ольга Смирнова', email: 'olga.smirnova@example.ru' },
  // The e-mail of a Google demo account: signing in with it shows the "e-mail in use" refusal.
  { id: '100002', name: 'Вера Андреева', email: 'vera.andreeva@example.ru' },
];

const TOKEN_TTL_MS = 10 * 60_000;

export class VkTokens {
  constructor(
    private readonly secret: string,
    private readonly clock: Clock,
  ) {}

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }

  issue(account: VkAccount): string {
    const body = Buffer.from(
      JSON.stringify({
        sub: account.id,
        email: account.email,
        name: account.name,
        exp: this.clock.now() + TOKEN_TTL_MS,
      }),
    ).toString('base64url');
    return `${body}.${this.sign(body)}`;
  }

  /** The account of a token this backend issued and that has not run out, or null. */
  verify(token: unknown): VkAccount | null {
    if (typeof token !== 'string' || token.length > 2000) return null;
    const [body, sig, ...rest] = token.split('.');
    if (!body || !sig || rest.length) return null;
    const want = Buffer.from(this.sign(body));
    const got = Buffer.from(sig);
    if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
    try {
      const c = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      if (typeof c.exp !== 'number' || c.exp < this.clock.now()) return null;
      if (typeof c.sub !== 'string' || typeof c.email !== 'string' || typeof c.name !== 'string') return null;
      return { id: c.sub, email: c.email, name: c.name };
    } catch {
      return null;
    }
  }
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The chooser: the token goes to the window that opened it, on this origin only. */
export function vkChooserPage(messageType: string): string {
  const items = VK_DEMO_ACCOUNTS.map(
    (a) =>
      `<li><button data-id="${escapeHtml(a.id)}">${escapeHtml(a.name)}<small>${escapeHtml(a.email)}</small></button></li>`,
  ).join('');
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Вход через VK ID</title>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 30rem; padding: 1.5rem; color: #222; background: #f2f3f5; }
h1 { font-size: 1.3rem; }
ul { list-style: none; padding: 0; }
button { display: block; width: 100%; box-sizing: border-box; font: inherit; padding: 0.8rem; margin: 0.5rem 0; border-radius: 0.6rem; border: 1px solid #d3d9de; background: #fff; text-align: left; }
small { display: block; color: #818c99; }
#cancel { background: none; border: none; color: #2688eb; text-align: center; }
#error { color: #b00020; }
</style></head>
<body><h1>Войти в приложение через VK ID</h1><ul id="accounts">${items}</ul>
<button id="cancel">Отмена</button><p id="error" role="alert"></p>
<script>
const send = (m) => window.opener?.postMessage({ type: ${JSON.stringify(messageType)}, ...m }, location.origin);
document.getElementById('accounts').addEventListener('click', async (e) => {
  const id = e.target.closest('button')?.dataset.id;
  if (!id) return;
  const res = await fetch(location.pathname, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: id }) });
  const reply = await res.json();
  if (!res.ok) { document.getElementById('error').textContent = reply.error.message; return; }
  send(reply);
  window.close();
});
document.getElementById('cancel').addEventListener('click', () => { send({ cancelled: true }); window.close(); });
</script></body></html>`;
}
