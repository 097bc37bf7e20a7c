// The offer of "/v2/payment/products", recomputed from the price list on every request. Only the
// buyer's choices are read from the request; names, prices, totals and availability come from here.
//
// [Note: pricing rules]
// - First level: its price, or the lower price for those who have taken it ("is_passed"; the full
//   price is then its "previous_price").
// - Thematic lessons and both bundles can be bought only together with the first level or after it
//   (first level selected or passed); otherwise they are unavailable and nothing of them is sold.
// - A bundle with themes holds up to its number of known theme ids, or the pick-later mark -1 alone;
//   it is bought when that list is not empty. A theme inside a bought bundle is not sold again singly.
// - The pass includes everything: when it is chosen it is the only line, and the other offers are
//   unavailable.
// - total = the sum of the line prices; discount = the sum of (former price - price) over the lines
//   that have a former price.
// - Split payment is offered from the list's minimum total on, with a method that is not an
//   instalment; the first part is the larger half (whole roubles), the second is due after the list's
//   number of days.
import type { Catalogue, CatalogueBundle } from './catalogue';

export const PAY_LATER = -1;

/** The buyer's choices, read from the offer the client sends back. */
export interface Selection {
  firstLevel: boolean;
  passed: boolean;
  themes: ReadonlySet<number>;
  /** Bundles bought as a whole, by id. */
  bundles: ReadonlySet<number>;
  /** Theme ids picked per bundle id, as sent. */
  bundleThemes: ReadonlyMap<number, readonly number[]>;
  pass: boolean;
  paymentType: number | null;
  split: boolean;
}

export class SelectionError extends Error {}

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function flag(where: Record<string, unknown> | undefined, key: string, what: string): boolean {
  const v = where?.[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new SelectionError(`${what}.${key} must be true or false`);
  return v;
}

function intOrNull(v: unknown, what: string): number | null {
  if (v === undefined || v === null) return null;
  if (!Number.isSafeInteger(v)) throw new SelectionError(`${what} must be a whole number`);
  return v as number;
}

function part(body: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (!isObj(v)) throw new SelectionError(`"${key}" must be an object`);
  return v;
}

function entries(p: Record<string, unknown> | undefined, what: string): Record<string, unknown>[] {
  const list = p?.data;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every(isObj))
    throw new SelectionError(`${what}.data must be a list of objects`);
  return list.slice(0, 200);
}

/** Reads the choices out of a client's offer; every other field of it is ignored. */
export function readSelection(body: unknown): Selection {
  if (!isObj(body)) throw new SelectionError('the offer must be a JSON object');
  const pu = part(body, 'pu');
  const themes = new Set<number>();
  for (const t of entries(part(body, 'thematics'), 'thematics')) {
    const id = intOrNull(t.thematic_id, 'thematic_id');
    if (id !== null && flag(t, 'is_selected', 'thematics')) themes.add(id);
  }
  const bundles = new Set<number>();
  const bundleThemes = new Map<number, number[]>();
  for (const b of entries(part(body, 'bundles'), 'bundles')) {
    const id = intOrNull(b.bundle_id, 'bundle_id');
    if (id === null) continue;
    if (flag(b, 'is_selected', 'bundles')) bundles.add(id);
    const sel = b.selected;
    if (sel !== undefined && sel !== null) {
      if (!Array.isArray(sel)) throw new SelectionError('bundles.selected must be a list');
      bundleThemes.set(
        id,
        sel.slice(0, 50).map((x) => intOrNull(x, 'bundles.selected') ?? PAY_LATER),
      );
    }
  }
  const checkout = part(body, 'checkout');
  return {
    firstLevel: flag(pu, 'is_selected', 'pu'),
    passed: flag(pu, 'is_passed', 'pu'),
    themes,
    bundles,
    bundleThemes,
    pass: flag(part(body, 'pass'), 'is_selected', 'pass'),
    paymentType: intOrNull(checkout?.payment_type, 'payment_type'),
    split: flag(checkout, 'payment_split_selected', 'checkout'),
  };
}

/** The themes a bundle ends up with: known ids, no repeats, at most its number; or -1 alone. */
export function bundlePicks(
  bundle: CatalogueBundle,
  sent: readonly number[],
  known: ReadonlySet<number>,
): number[] {
  const picks: number[] = [];
  for (const id of sent)
    if (known.has(id) && !picks.includes(id) && picks.length < bundle.themes) picks.push(id);
  if (picks.length === 0 && sent.includes(PAY_LATER)) return [PAY_LATER];
  return picks;
}

const ceilDiv = (a: number, b: number) => (b > 0 ? Math.ceil(a / b) : a);

/** "DD.MM.YYYY" of a moment, in UTC. */
export function dayText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

type Json = Record<string, unknown>;

/** The whole offer for a selection, in the app's JSON form. `iconUrl` turns a picture name into its address. */
export function computeOffer(
  cat: Catalogue,
  sel: Selection,
  { now = new Date(), iconUrl = (name: string) => name } = {},
): Json {
  const cur = cat.currency;
  const lines: { name: string; price: number; previous: number | null }[] = [];
  const pass = sel.pass;
  const fl = cat.firstLevel;
  const flPrice = sel.passed ? fl.passedPrice : fl.price;
  const flSelected = !pass && sel.firstLevel;
  if (flSelected) lines.push({ name: fl.text, price: flPrice, previous: sel.passed ? fl.price : null });

  const extrasOpen = !pass && (sel.firstLevel || sel.passed);
  const known = new Set(cat.thematics.map((t) => t.id));
  const inBundles = new Set<number>();
  const bundles = cat.bundles.map((b) => {
    if (b.themes > 0) {
      const picks = extrasOpen ? bundlePicks(b, sel.bundleThemes.get(b.id) ?? [], known) : [];
      for (const id of picks) inBundles.add(id);
      if (picks.length > 0) lines.push({ name: b.name, price: b.price, previous: b.oldPrice });
      return { b, chosen: picks.length > 0, picks };
    }
    const chosen = extrasOpen && sel.bundles.has(b.id);
    if (chosen) lines.push({ name: b.name, price: b.price, previous: b.oldPrice });
    return { b, chosen, picks: null };
  });
  const themes = cat.thematics.map((t) => {
    const chosen = extrasOpen && sel.themes.has(t.id) && !inBundles.has(t.id);
    if (chosen) lines.push({ name: t.name, price: t.price, previous: t.oldPrice });
    return { t, chosen };
  });
  if (pass) lines.push({ name: cat.pass.name, price: cat.pass.price, previous: cat.pass.oldPrice });

  const total = lines.reduce((s, l) => s + l.price, 0);
  const discount = lines.reduce((s, l) => s + (l.previous !== null ? l.previous - l.price : 0), 0);
  const type = cat.paymentTypes.find((p) => p.id === sel.paymentType) ?? cat.paymentTypes[0];
  const allowSplit = total >= cat.splitMinTotal && !type.isCredit;
  const split = allowSplit && sel.split;
  const first = Math.ceil(total / 2);
  const due = new Date(now.getTime() + cat.splitSecondAfterDays * 86_400_000);

  return {
    pu: {
      text: fl.text,
      sibtitle: fl.subtitle,
      price: flPrice,
      currency: cur,
      credit: ceilDiv(flPrice, fl.creditLength),
      credit_length: fl.creditLength,
      credit_commission: fl.creditCommission,
      previous_price: sel.passed ? fl.price : null,
      is_selected: flSelected,
      is_passed: sel.passed,
      available: !pass,
    },
    thematics: {
      data: themes.map(({ t, chosen }) => ({
        thematic_id: t.id,
        name: t.name,
        is_selected: chosen,
        available: extrasOpen,
        price: t.price,
        currency: cur,
        old_price: t.oldPrice,
        date: t.date,
      })),
    },
    bundles: {
      data: bundles.map(({ b, chosen, picks }) => ({
        bundle_id: b.id,
        name: b.name,
        has_child: b.themes > 0 ? 1 : 0,
        is_selected: chosen,
        selected: picks,
        available: extrasOpen,
        price: b.price,
        currency: cur,
        old_price: b.oldPrice,
        subtitle: b.subtitle,
        credit: ceilDiv(b.price, b.creditLength),
        credit_length: b.creditLength,
        credit_commission: b.creditCommission,
      })),
    },
    pass: {
      bundle_id: cat.pass.id,
      name: cat.pass.name,
      title: cat.pass.title,
      subtitle: cat.pass.subtitle,
      price: cat.pass.price,
      currency: cur,
      credit_length: cat.pass.creditLength,
      credit_commission: cat.pass.creditCommission,
      savings: `Экономия ${cat.pass.oldPrice - cat.pass.price} ₽`,
      credit: String(ceilDiv(cat.pass.price, cat.pass.creditLength)),
      is_selected: pass,
      available: true,
    },
    payment_types: cat.paymentTypes.map((p) => ({
      payment_type_id: p.id,
      name: p.name,
      currency: cur,
      icon_url: iconUrl(p.icon),
      is_credit: p.isCredit ? 1 : 0,
    })),
    checkout: {
      total,
      discount,
      payment_type: type.id,
      currency: cur,
      items: lines.map((l) => ({ name: l.name, price: l.price, previous_price: l.previous, currency: cur })),
      allow_payment_split: allowSplit,
      payment_split_selected: split,
      payment_split_options: split
        ? [
            { name: 'Первый платеж', date: dayText(now), price: first, currency: cur },
            { name: 'Второй платеж', date: dayText(due), price: total - first, currency: cur },
          ]
        : null,
    },
  };
}
