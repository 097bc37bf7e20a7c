// The school's price list: what "/v2/payment/products" sells and at what price. It is kept as one
// server-only document, so prices can be changed on a running backend (`npm run db -- set ...`).

/** The document that holds the price list. */
export const CATALOGUE_PATH = 'school_products/catalogue';

export interface CatalogueFirstLevel {
  text: string;
  subtitle: string;
  price: number;
  /** The price for someone who has already taken the first level. */
  passedPrice: number;
  creditLength: number;
  creditCommission: number;
}

export interface CatalogueTheme {
  id: number;
  name: string;
  date: string;
  price: number;
  oldPrice: number | null;
}

export interface CatalogueBundle {
  id: number;
  name: string;
  subtitle: string;
  /** How many themes the buyer picks; 0: the bundle is bought as a whole. */
  themes: number;
  price: number;
  oldPrice: number | null;
  creditLength: number;
  creditCommission: number;
}

export interface CataloguePass {
  id: number;
  name: string;
  title: string;
  subtitle: string;
  price: number;
  oldPrice: number;
  creditLength: number;
  creditCommission: number;
}

export interface CataloguePaymentType {
  id: number;
  name: string;
  /** Picture name under "/site/pay/icons/". */
  icon: string;
  /** An instalment method (no split payment with it). */
  isCredit: boolean;
}

export interface Catalogue {
  currency: number;
  firstLevel: CatalogueFirstLevel;
  thematics: CatalogueTheme[];
  bundles: CatalogueBundle[];
  pass: CataloguePass;
  paymentTypes: CataloguePaymentType[];
  /** Split payment is offered from this total on. */
  splitMinTotal: number;
  /** Days between the first and the second part of a split payment. */
  splitSecondAfterDays: number;
}

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored price list, or null when the document is missing or not a price list. */
export function readCatalogue(data: unknown): Catalogue | null {
  if (!isObj(data)) return null;
  const c = data as unknown as Catalogue;
  const ok =
    Number.isInteger(c.currency) &&
    isObj(c.firstLevel) &&
    Array.isArray(c.thematics) &&
    Array.isArray(c.bundles) &&
    isObj(c.pass) &&
    Array.isArray(c.paymentTypes) &&
    c.paymentTypes.length > 0 &&
    Number.isInteger(c.splitMinTotal) &&
    Number.isInteger(c.splitSecondAfterDays);
  return ok ? c : null;
}
