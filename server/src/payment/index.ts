// The paid-training offer and the payment request: the school API's "/v2/payment/products", which
// recomputes the offer from the buyer's choices (see [Note: pricing rules]), and the school site's
// "/oplata.php", which records an order and answers with the address of our own payment page
// ("/site/pay/{order}") that shows the order with a pay and a cancel button.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isValidPhoneNumber } from 'libphonenumber-js';
import { ADMIN, DocStore } from '../docstore/store';
import { Ts } from '../docstore/values';
import { bearerToken, HttpError } from '../http';
import { sameSecret } from '../secrets';
import { callerUid, SITE_PREFIX, type SchoolDeps, siteFormLimit } from '../school/index';
import { CATALOGUE_PATH, type Catalogue, readCatalogue } from './catalogue';
import { PAYMENT_ICONS } from './icons';
import { computeOffer, readSelection, SelectionError } from './pricing';

/** Server-only: the orders left through "/oplata.php". */
export const SCHOOL_ORDERS = 'school_orders';

const FORM_TYPE = 'application/x-www-form-urlencoded';
/**
 * 64 KiB, for the JSON of the offer request and for the order form alike.
 */
const BODY_LIMIT = 64 * 1024;
const MAX_CONTACT = 200;
/**
 * Must fit the ids made in '/oplata.php': 16 random bytes written as 32 lowercase hex digits.
 */
const ORDER_ID = /^[0-9a-f]{32}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The clock feeds both the offer and the order's creation time; without one, the current time is
 * used.
 */
export interface PaymentDeps extends SchoolDeps {
  now?: () => Date;
}

/**
 * Reads the price list from the store on each call, so a changed price counts from the next
 * request. A missing or malformed list ends in a 503.
 */
function catalogueOf(deps: PaymentDeps): Catalogue {
  const c = readCatalogue(deps.store.get(CATALOGUE_PATH, ADMIN)?.data ?? null);
  if (!c) throw new HttpError(503, 'unavailable', 'no products are on sale');
  return c;
}

/**
 * Both the offer request and the order go through here, so a stored order is priced by the same
 * computation as the offer shown.
 */
function offerFor(deps: PaymentDeps, body: unknown, iconBase: string) {
  try {
    return computeOffer(catalogueOf(deps), readSelection(body), {
      now: deps.now?.() ?? new Date(),
      iconUrl: (name) => `${iconBase}/${name}.svg`,
    });
  } catch (e) {
    // Only a bad selection becomes a 400. Other errors pass through unchanged, among them the 503
    // of catalogueOf.
    if (e instanceof SelectionError) throw new HttpError(400, 'invalid-argument', e.message);
    throw e;
  }
}

/** A phone number as typed: national (8…, 9…) or international digits, with or without "+". */
export function isPhone(text: string): boolean {
  const t = text.trim();
  if (t.startsWith('+')) return isValidPhoneNumber(t);
  // Without a '+', the digits are first read as a Russian number, so 8 and ten more digits can
  // pass. Failing that, they are tried as international, so a number starting with 49 is read as a
  // German one.
  return isValidPhoneNumber(t, 'RU') || isValidPhoneNumber(`+${t}`);
}

/**
 * The values are trimmed, not empty and at most MAX_CONTACT characters long. They are spread into
 * the order document, so these names are also its field names.
 */
interface Contacts {
  email: string;
  fname: string;
  sname: string;
  phone: string;
}

/**
 * Reads the four fields in turn and throws a 400 at the first that fails. The format checks for
 * e-mail and phone come after all four are known to be there.
 */
function contactsOf(form: Record<string, unknown>): Contacts {
  const text = (k: string) => {
    const v = form[k];
    if (typeof v !== 'string') throw new HttpError(400, 'invalid-argument', `field ${k} is required`);
    const t = v.trim();
    if (!t) throw new HttpError(400, 'invalid-argument', `field ${k} must not be empty`);
    // Measured after trimming, so spaces around the value do not count.
    if (t.length > MAX_CONTACT) throw new HttpError(400, 'invalid-argument', `field ${k} is too long`);
    return t;
  };
  const c = { email: text('email'), fname: text('fname'), sname: text('sname'), phone: text('phone') };
  if (!EMAIL.test(c.email)) throw new HttpError(400, 'invalid-argument', 'email is not an e-mail address');
  if (!isPhone(c.phone)) throw new HttpError(400, 'invalid-argument', 'phone is not a phone number');
  return c;
}

/**
 * One pass over the text, so the '&' of an inserted entity is not escaped again. Quotes are
 * covered because some values go into attributes. The character class and the table must list the
 * same characters.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

interface OrderLine {
  name: string;
  price: number;
}

/**
 * The date is stored and shown as the offer gave it, in brackets after the name.
 */
interface SplitPart extends OrderLine {
  date: string;
}

/**
 * Who may pay or cancel an order: its owner (by ID token), or the order's own page, whose forms
 * carry the order's form token and come from this origin. A page of another site cannot read the
 * token, and its form posts name their own origin.
 */
function mayAct(req: FastifyRequest, deps: PaymentDeps, order: Record<string, unknown>): boolean {
  const token = bearerToken(req);
  // A bearer token decides alone: when it belongs to someone else, the form token is not tried.
  if (token) return deps.verifyIdToken(token) === order.uid;
  const given = (req.body as Record<string, unknown> | null)?.token;
  // An order stored without a form token cannot be changed through its page.
  if (typeof given !== 'string' || typeof order.form_token !== 'string') return false;
  if (!sameSecret(given, order.form_token)) return false;
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  // At least one of the two headers must be there, and each one that is must agree. A matching
  // Origin alone is enough, but 'same-site' in Sec-Fetch-Site refuses the request whatever the
  // Origin says.
  if (origin === undefined && site === undefined) return false;
  if (site !== undefined && site !== 'same-origin') return false;
  return origin === undefined || origin === `${req.protocol}://${req.host}`;
}

/**
 * Builds the whole page as one string. Text from the order passes through escapeHtml and amounts
 * through Number, so a stored name cannot add markup; keep to that when adding a field.
 */
function orderPage(id: string, order: Record<string, unknown>): string {
  const lines = (Array.isArray(order.items) ? order.items : []) as OrderLine[];
  const sign = order.currency === 1 ? '₽' : '$';
  const status = order.status;
  const rows = lines
    .map((l) => `<li><span>${escapeHtml(String(l.name))}</span><b>${Number(l.price)} ${sign}</b></li>`)
    .join('');
  // Without a split payment the list is empty and the page shows no parts.
  const split = (Array.isArray(order.split) ? order.split : []) as SplitPart[];
  const parts = split
    .map(
      (p) =>
        `<div class="part"><span>${escapeHtml(`${p.name} (${p.date})`)}</span><span>${Number(p.price)} ${sign}</span></div>`,
    )
    .join('');
  const token = `<input type="hidden" name="token" value="${escapeHtml(String(order.form_token ?? ''))}">`;
  // The form addresses are relative to '…/pay/{id}', so '{id}/pay' leads to '…/pay/{id}/pay'. The
  // buttons appear only while the order is new; afterwards the page shows the result.
  const actions =
    status === 'new'
      ? `<form method="post" action="${id}/pay">${token}<button class="pay" type="submit">Оплатить</button></form>` +
        `<form method="post" action="${id}/cancel">${token}<button class="cancel" type="submit">Отменить</button></form>`
      : `<p class="status" data-status="${escapeHtml(String(status))}">${status === 'paid' ? 'Оплата прошла успешно' : 'Заказ отменён'}</p>`;
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Оплата заказа</title>
<style>body{font-family:Roboto,Arial,sans-serif;margin:0;padding:110px 20px 24px;background:#f4f7fe;color:#212e4c}
h1{font-size:22px;margin:0 0 16px}ul{list-style:none;padding:0;margin:0 0 16px;background:#fff;border-radius:16px}
li{display:flex;justify-content:space-between;gap:12px;padding:14px 16px}li+li{border-top:1px solid #e6ebf5}
.who{margin:-8px 0 16px;color:#59637d}.part{display:flex;justify-content:space-between;margin:-12px 4px 24px;color:#59637d}
.total{display:flex;justify-content:space-between;font-size:18px;font-weight:700;margin:0 4px 24px}
button{width:100%;height:52px;border:0;border-radius:26px;font-size:16px;margin-bottom:12px}
.pay{background:linear-gradient(90deg,#b68fff,#6395f8);color:#fff}.cancel{background:#fff;color:#212e4c}
.status{font-size:18px;text-align:center}</style></head>
<body><h1>Ваш заказ</h1><p class="who">Участник: ${escapeHtml(`${order.fname ?? ''} ${order.sname ?? ''}`.trim())}</p>
<ul>${rows}</ul><div class="total"><span>К оплате</span><span>${Number(order.total)} ${sign}</span></div>
${parts}${actions}</body></html>`;
}

/**
 * The policy blocks everything but inline styles, forms to this origin and framing by this origin,
 * so a script or outside picture added to the page would not load. With no-store, the page with
 * its form token and changing status stays out of caches.
 */
function sendPage(reply: FastifyReply, html: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
    )
    .send(html);
}

export async function registerPayment(app: FastifyInstance, deps: PaymentDeps): Promise<void> {
  // Uses the host of the request, so the icon addresses work under whichever name the client
  // reached the server.
  const iconBase = (req: { protocol: string; host: string }) =>
    `${req.protocol}://${req.host}${SITE_PREFIX}/pay/icons`;

  // Browsers cannot send a GET with a body, so the offer comes by POST.
  app.post('/v2/payment/products', { bodyLimit: BODY_LIMIT }, async (req) =>
    offerFor(deps, req.body, iconBase(req)),
  );

  // A Fastify plugin scope of its own: the form parser added inside applies to the site's routes
  // and not to the rest of the app.
  await app.register(
    async (site) => {
      site.addContentTypeParser(
        FORM_TYPE,
        { parseAs: 'string', bodyLimit: BODY_LIMIT },
        (_req, body, done) => {
          // Turns the form into a plain object of strings. When a field is repeated, the last
          // value wins.
          done(null, Object.fromEntries(new URLSearchParams(body as string)));
        },
      );

      // Made once at registration, so all order requests share one limiter.
      const orders = siteFormLimit(deps, 'orders');
      site.post('/oplata.php', async (req) => {
        const uid = callerUid(req, deps);
        const form = (req.body ?? {}) as Record<string, unknown>;
        const contacts = contactsOf(form);
        // Comes after the contact checks, so a form with bad contacts is refused before the
        // limiter is called, while one with a bad state has already gone through it.
        orders(uid, req.ip);
        let state: unknown;
        try {
          // Only the JSON syntax is checked here; the parsed value goes on to readSelection
          // through offerFor.
          state = JSON.parse(typeof form.state === 'string' ? form.state : '');
        } catch {
          throw new HttpError(400, 'invalid-argument', 'state must be the offer as JSON');
        }
        // The client's "total" is ignored: the price is the one the choices give now.
        const offer = offerFor(deps, state, iconBase(req));
        const checkout = offer.checkout as Record<string, unknown>;
        // Written as a negation so that a missing or NaN total is refused along with 0.
        if (!((checkout.total as number) > 0))
          throw new HttpError(400, 'failed-precondition', 'nothing is chosen');
        const id = randomBytes(16).toString('hex');
        const now = deps.now?.() ?? new Date();
        // The order keeps its own copy of names, prices and total, so a later change of the price
        // list does not alter it.
        deps.store.commit(
          [
            DocStore.write('set', `${SCHOOL_ORDERS}/${id}`, {
              uid,
              ...contacts,
              items: (checkout.items as OrderLine[]).map((l) => ({ name: l.name, price: l.price })),
              total: checkout.total as number,
              currency: checkout.currency as number,
              payment_type: checkout.payment_type as number,
              payment_split_selected: checkout.payment_split_selected as boolean,
              split: ((checkout.payment_split_options as SplitPart[] | null) ?? []).map((p) => ({
                name: p.name,
                date: p.date,
                price: p.price,
              })),
              status: 'new',
              form_token: randomBytes(24).toString('base64url'),
              created_at: Ts.fromMicros(now.getTime() * 1000),
            }),
          ],
          ADMIN,
        );
        // Relative to this address, so that it names the page on whatever host the site has.
        return { url: `pay/${id}` };
      });

      // The id is tested against the pattern before it becomes part of a document path. A
      // malformed id and an unknown one get the same 404.
      const orderOf = (id: string) => {
        const doc = ORDER_ID.test(id) ? deps.store.get(`${SCHOOL_ORDERS}/${id}`, ADMIN) : null;
        if (!doc) throw new HttpError(404, 'not-found', 'no such order');
        return doc.data as Record<string, unknown>;
      };

      site.get<{ Params: { name: string } }>('/pay/icons/:name', async (req, reply) => {
        const svg = PAYMENT_ICONS[req.params.name.replace(/\.svg$/, '')];
        // 'card' without its ending would find a picture too, so the ending is checked separately.
        if (!svg || !req.params.name.endsWith('.svg')) throw new HttpError(404, 'not-found', 'no such icon');
        return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
      });

      // orderOf runs before orderPage is entered, so the id written into the form addresses has
      // already matched ORDER_ID.
      site.get<{ Params: { id: string } }>('/pay/:id', async (req, reply) =>
        sendPage(reply, orderPage(req.params.id, orderOf(req.params.id))),
      );

      // Registers one route per action, each with the status it leaves behind.
      for (const [action, status] of [
        ['pay', 'paid'],
        ['cancel', 'cancelled'],
      ] as const) {
        site.post<{ Params: { id: string } }>(`/pay/:id/${action}`, async (req, reply) => {
          const { id } = req.params;
          const order = orderOf(id);
          if (!mayAct(req, deps, order))
            throw new HttpError(403, 'permission-denied', 'only the order page or its owner may do this');
          // Only a new order changes. A second click, or a cancel after paying, keeps the first
          // result and just leads back to the page.
          if (order.status === 'new') {
            deps.store.commit(
              [DocStore.write('set', `${SCHOOL_ORDERS}/${id}`, { ...order, status } as never)],
              ADMIN,
            );
          }
          // 303 makes the browser fetch the page with GET, so reloading it does not post the form
          // again. From '…/pay/{id}/pay', '../{id}' is '…/pay/{id}'.
          return reply.redirect(`../${id}`, 303);
        });
      }
    },
    { prefix: SITE_PREFIX },
  );
}
