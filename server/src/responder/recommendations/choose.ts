// Which cards a user's feed gets: the catalogue as the store holds it, what the user answered, and the
// pure choice of the four feed collections from both. Same catalogue and answers, same choice.
import { cardFields, contentOf } from '../../content';
import type { StoredDoc } from '../../docstore/query';
import type { DocStore } from '../../docstore/store';
import { cmpStr, type Value, type ValueMap } from '../../docstore/values';

/** Server-only documents {title, intents, order}: the themes answers are matched against. */
export const THEMES_COLLECTION = 'recommendation_themes';

export const DAILY_SIZE = 8;
/** At most this many daily cards of one kind, so the list mixes articles, clips and reviews. */
const DAILY_PER_KIND = 3;
/**
 * The grid's cards per kind. The feed reads the grid without an order (by document id: articles,
 * text reviews, clips, video reviews) and at most 24 of it, so articles and text reviews together stay
 * below 24 for clips to show without a filter; each filter reads its kind alone.
 */
const GRID_QUOTA: Record<Kind, number> = { article: 10, text_review: 4, video_blog: 10, video_review: 4 };
export const GRID_SIZE = 28;
export const CATEGORY_COUNT = 4;
export const CATEGORY_SIZE = 7;
export const IRVO_SIZE = 12;
/** Vectors of a questionnaire's result that count, best first. */
const RESULT_VECTORS = 2;

export type Kind = 'article' | 'text_review' | 'video_review' | 'video_blog';
const KINDS: readonly Kind[] = ['article', 'video_blog', 'text_review', 'video_review'];

export interface Item {
  id: string;
  kind: Kind;
  /** The card document's fields, as the content document has them. */
  card: ValueMap;
  themes: string[];
  vectors: number[];
  likes: number;
  /** Milliseconds; the document's creation when the item has no date of its own. */
  date: number;
  views: number;
}

export interface Theme {
  id: string;
  title: string;
  intents: string[];
  order: number;
}

export interface Catalogue {
  /** Most liked first, then newest, then most viewed. */
  items: Item[];
  themes: Theme[];
}

/** What a user answered, as the questionnaire's and the chat's session documents keep it. */
export interface Answers {
  /** Vectors of the last finished questionnaire, best first. */
  vectors: number[];
  /** Intent names, in the order they were recognised; the last questionnaire's first. */
  intents: string[];
  /** Cards the assistant named (chat cards messages, questionnaire cards), newest first. */
  named: string[];
}

export interface FeedSet {
  daily: ValueMap[];
  mostInterested: ValueMap[];
  categories: { id: string; title: string; recomms: ValueMap[] }[];
  irvo: ValueMap[];
}

const num = (v: Value | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const strings = (v: Value | undefined) =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const ints = (v: Value | undefined) =>
  Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : [];

function itemOf(doc: StoredDoc): Item | null {
  const d = doc.data;
  if (typeof d.id !== 'string' || typeof d.title !== 'string' || d.active === false) return null;
  const where = contentOf(d.id);
  // A document whose id names another place is not a card of its own.
  if (!where || where.path !== doc.path) return null;
  const kind = (typeof d.type === 'string' ? d.type : where.type) as Kind;
  if (!KINDS.includes(kind)) return null;
  return {
    id: d.id,
    kind,
    card: { ...cardFields(d), type: kind },
    themes: strings(d.themes),
    vectors: ints(d.vectors),
    likes: num(d.likes ?? d.likedCount),
    date: typeof d.dateInMillis === 'number' ? d.dateInMillis : doc.createTime / 1000,
    views: num(d.appViewCount),
  };
}

/** The catalogue as stored now. */
export function readCatalogue(store: DocStore): Catalogue {
  const items = ['articles', 'reviews', 'video_blog']
    .flatMap((c) => store.list(c))
    .map(itemOf)
    .filter((i): i is Item => i !== null)
    .sort((a, b) => b.likes - a.likes || b.date - a.date || b.views - a.views || cmpStr(a.id, b.id));
  const themes = store
    .list(THEMES_COLLECTION)
    .filter((d) => typeof d.data.title === 'string')
    .map((d) => ({
      id: d.id,
      title: d.data.title as string,
      intents: strings(d.data.intents)
        .map((s) => s.toLowerCase())
        .filter((s) => s !== ''),
      order: num(d.data.order),
    }))
    .sort((a, b) => a.order - b.order || cmpStr(a.id, b.id));
  return { items, themes };
}

/** The themes the intents name, in the intents' order, each once. */
export function themesOf(intents: readonly string[], themes: readonly Theme[]): string[] {
  const out: string[] = [];
  for (const intent of intents) {
    const words = intent.toLowerCase().split(/[^a-zа-яё0-9]+/u);
    for (const t of themes) {
      if (!out.includes(t.id) && t.intents.some((stem) => words.some((w) => w.startsWith(stem)))) {
        out.push(t.id);
      }
    }
  }
  return out;
}

const round = (x: number) => Math.round(x * 100) / 100;
const scored = (items: readonly Item[], step: number): ValueMap[] =>
  items.map((item, i) => ({ ...item.card, score: round(Math.max(0, 1 - i * step)) }));

/** Items by how well they fit; the catalogue's own order breaks ties. */
function rank(catalogue: Catalogue, themes: readonly string[], vectors: readonly number[]): Item[] {
  const fit = (item: Item) => {
    let s = 0;
    themes.forEach((t, i) => {
      if (item.themes.includes(t)) s += 6 - Math.min(i, 3);
    });
    vectors.forEach((v, i) => {
      if (item.vectors.includes(v)) s += 4 - Math.min(i, 2);
    });
    return s;
  };
  return catalogue.items
    .map((item, order) => ({ item, order, fit: fit(item) }))
    .sort((a, b) => b.fit - a.fit || a.order - b.order)
    .map((x) => x.item);
}

function daily(ranked: readonly Item[]): Item[] {
  const out: Item[] = [];
  const perKind = new Map<string, number>();
  const group = (k: Kind) => (k === 'video_review' ? 'text_review' : k);
  for (const item of ranked) {
    if (out.length === DAILY_SIZE) break;
    const n = perKind.get(group(item.kind)) ?? 0;
    if (n >= DAILY_PER_KIND) continue;
    perKind.set(group(item.kind), n + 1);
    out.push(item);
  }
  // A catalogue of one kind still fills the list.
  for (const item of ranked) if (out.length < DAILY_SIZE && !out.includes(item)) out.push(item);
  return out;
}

function grid(ranked: readonly Item[]): Item[] {
  const out: Item[] = [];
  for (const kind of KINDS) out.push(...ranked.filter((i) => i.kind === kind).slice(0, GRID_QUOTA[kind]));
  // Where a kind has fewer than its quota, the best of the others fill up (no filter reads above 24).
  const perKind = (k: Kind) => out.filter((i) => i.kind === k).length;
  for (const item of ranked) {
    if (out.length >= GRID_SIZE) break;
    if (!out.includes(item) && perKind(item.kind) < 24) out.push(item);
  }
  return out.sort((a, b) => ranked.indexOf(a) - ranked.indexOf(b));
}

function categories(
  catalogue: Catalogue,
  ranked: readonly Item[],
  themes: readonly string[],
): { id: string; title: string; recomms: Item[] }[] {
  // The themes the answers named first, then those the best-fitting items belong to, then the rest.
  const order: string[] = [...themes];
  for (const item of ranked) for (const t of item.themes) if (!order.includes(t)) order.push(t);
  const out: { id: string; title: string; recomms: Item[] }[] = [];
  for (const id of order) {
    const theme = catalogue.themes.find((t) => t.id === id);
    if (!theme || out.length === CATEGORY_COUNT) continue;
    const recomms = ranked.filter((i) => i.themes.includes(id)).slice(0, CATEGORY_SIZE);
    // A category of one or two cards is no collection worth a card of its own.
    if (recomms.length >= 3) out.push({ id: `cat_${id}`, title: theme.title, recomms });
  }
  return out;
}

/** The feed for the given answers; without any, the starter feed of the most liked and newest. */
export function chooseFeed(catalogue: Catalogue, answers: Answers | null): FeedSet {
  const themes = answers ? themesOf(answers.intents, catalogue.themes) : [];
  const vectors = answers ? answers.vectors.slice(0, RESULT_VECTORS) : [];
  const ranked = rank(catalogue, themes, vectors);
  // Starter categories follow the themes' own order.
  const cats = answers
    ? categories(catalogue, ranked, themes)
    : categories(
        catalogue,
        ranked,
        catalogue.themes.map((t) => t.id),
      );
  const byId = new Map(catalogue.items.map((i) => [i.id, i]));
  const named: Item[] = [];
  for (const id of answers?.named ?? []) {
    const item = byId.get(id);
    if (item && !named.includes(item) && named.length < IRVO_SIZE) named.push(item);
  }
  return {
    daily: scored(daily(ranked), 0.04),
    mostInterested: scored(grid(ranked), 0.02),
    categories: cats.map((c) => ({ id: c.id, title: c.title, recomms: scored(c.recomms, 0.05) })),
    irvo: named.map((i) => ({ ...i.card })),
  };
}
