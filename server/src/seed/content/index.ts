// The Russian demo content as one list of documents and pictures (see README.md beside this file).
import { lecturePosterPath, lectureVideoPath } from '../../../../protocol/media';
import { THEMES_COLLECTION } from '../../responder/recommendations/choose';
import type { SeedFile, SeedModule } from '../index';
import { ARTICLES } from './articles';
import { BUCKETS, type ContentItem, cardOf, contentItems } from './catalogue';
import { chatHistory } from './chat';
import { COMMENTS, CONTENT_LIKES, READERS } from './comments';
import { LANDINGS } from './landings';
import { LECTURES, LECTURES_CONFIG } from './lectures';
import { placeholderPicture } from '../../lib/pictures';
import { RECOMMENDATION_THEMES } from './recommendations';
import { CATEGORIES, REVIEWS } from './reviews';
import { FAQ, GREETINGS, POPULAR_QUERIES, POPULAR_THEMES } from './shared';
import { type Clock, clockAt, type SeedData, type SeedDocument, type SeedPicture } from './types';
import { DEMO_UIDS, DEMO_USERS } from './users';

export { DEMO_UIDS } from './users';
export type { SeedDocument, SeedPicture } from './types';

/**
 * One build's result, still in neutral form: demoSeed later draws the pictures as files and turns
 * the school accounts into documents.
 */
export interface DemoContent {
  documents: SeedDocument[];
  pictures: SeedPicture[];
  /** The school's own records of the demo users: groups of the paid courses (school API "/v2/user/me"). */
  /** The school's records of the demo users: paid groups and the status (rank) the school gave. */
  schoolAccounts: { uid: string; group_numbers: number[]; status?: number }[];
}

/** The project's default bucket and the fixed download tokens of its objects (the app has them as settings). */
export const DEFAULT_BUCKET = 'qmtqj-default';
export const FALLBACK_PICTURE_TOKEN = '5d1b6a34-3c8e-4f0e-9a51-6f2f0c3e8b11';
export const SLIDES_TOKEN = 'a7c4e2d9-0b6f-4c1a-8e3d-2f9b7c5a1e60';

/** The default bucket's objects: the card picture fallback and the introductions' slides. */
export const DEFAULT_BUCKET_OBJECTS = [
  'logo_mock.png',
  'slides/slide1.png',
  'slides/slide2.png',
  'slides/slide3.png',
  'slides/registration.png',
];

/**
 * Writes the items first, then their likes and comment threads. The items' own counters arrive in
 * i.data and are not recomputed here, so a like or comment added to the lists must agree with
 * them; the content test compares the two.
 */
function contentDocuments(items: ContentItem[], clock: Clock): SeedDocument[] {
  const docs: SeedDocument[] = items.map((i) => ({ path: i.path, data: i.data }));
  // Every key of CONTENT_LIKES and COMMENTS must be an item id in this map. Unlike cardFor, the
  // lookups below do not throw for an unknown id.
  const pathOf = new Map(items.map((i) => [i.id, i.path]));

  for (const [id, users] of Object.entries(CONTENT_LIKES)) {
    // Likes are spaced a day apart in list order: the first is one day old, the third 60 * 24 * 3
    // = 4320 minutes.
    users.forEach((userId, n) => {
      docs.push({
        path: `${pathOf.get(id)}/likes/${userId}`,
        data: { userId, date: clock.minutesAgo(60 * 24 * (n + 1)) },
      });
    });
  }

  for (const [id, comments] of Object.entries(COMMENTS)) {
    const base = `${pathOf.get(id)}/comments`;
    for (const c of comments) {
      // Both counters are taken from the lists written below, so they cannot drift from the stored
      // replies and likes; a missing list counts as 0.
      docs.push({
        path: `${base}/${c.id}`,
        data: {
          created_at: clock.minutesAgo(c.minutesAgo),
          author: { id: c.author.id, name: c.author.name },
          text: c.text,
          comment_count: c.replies?.length ?? 0,
          liked_count: c.likedBy?.length ?? 0,
        },
      });
      // A like comes 10 minutes after its comment: for a comment 120 minutes old it is 110 minutes
      // old. A comment younger than 10 minutes would pass a negative number.
      for (const userId of c.likedBy ?? []) {
        docs.push({
          path: `${base}/${c.id}/likes/${userId}`,
          data: { userId, date: clock.minutesAgo(c.minutesAgo - 10) },
        });
      }
      // Threads are one level deep. An answer to another reply is still stored under the top
      // comment, and reply_to_comment_id names its target; without replyTo that is the top
      // comment.
      for (const r of c.replies ?? []) {
        docs.push({
          path: `${base}/${c.id}/comments/${r.id}`,
          data: {
            created_at: clock.minutesAgo(r.minutesAgo),
            author: { id: r.author.id, name: r.author.name },
            text: r.text,
            reply_to_comment_id: r.replyTo ?? c.id,
            liked_count: r.likedBy?.length ?? 0,
          },
        });
        // Likes of replies follow after 5 minutes, so a reply's minutesAgo should be at least 5.
        for (const userId of r.likedBy ?? []) {
          docs.push({
            path: `${base}/${c.id}/comments/${r.id}/likes/${userId}`,
            data: { userId, date: clock.minutesAgo(r.minutesAgo - 5) },
          });
        }
      }
    }
  }
  return docs;
}

/**
 * Documents that belong to no single user. No clock is passed in, since nothing built here is
 * dated relative to now.
 */
function sharedDocuments(items: ContentItem[]): SeedDocument[] {
  const card = (id: string) => cardFor(items, id);
  const docs: SeedDocument[] = [];
  // Ids come from the position in the list, starting at 1, so inserting an entry in the middle
  // shifts the ids of those after it. The same holds for the FAQ and the popular queries.
  docs.push(...GREETINGS.map((g, i) => ({ path: `chat_greeting/greeting_${i + 1}`, data: g })));
  docs.push(...FAQ.map((f, i) => ({ path: `faq/faq_${i + 1}`, data: f })));
  for (const c of CATEGORIES) {
    // Counted from REVIEWS so that the number follows the list; a category without reviews gets
    // "0". It is stored as text, like the id.
    const count = REVIEWS.filter((r) => r.categoryId === c.id).length;
    docs.push({
      path: `review_categories/${c.id}`,
      data: { id: String(c.id), title: c.title, count: String(count), iconUrl: c.iconUrl, order: c.order },
    });
  }
  docs.push(...POPULAR_QUERIES.map((q, i) => ({ path: `popular_queries/q${i + 1}`, data: q })));
  for (const t of POPULAR_THEMES) {
    docs.push({ path: `popular_themes/${t.id}`, data: { title: t.title } });
    // List order becomes the score: 1, 0.95, 0.9 and so on. A 21st entry would reach 0. The item's
    // id is the document key, so an id may appear once per theme.
    t.content.forEach((id, i) => {
      docs.push({ path: `popular_themes/${t.id}/content/${id}`, data: { ...card(id), score: 1 - i * 0.05 } });
    });
  }
  // Tests for undefined rather than truthiness, so a review scored 0 is still included.
  for (const r of REVIEWS.filter((x) => x.professionalScore !== undefined)) {
    // Rebuilds the item id from the review's kind, for example vr_5 for a video. It must match the
    // id in the catalogue, or cardFor throws.
    const id = `${r.kind === 'video' ? 'vr' : 'tr'}_${r.id}`;
    docs.push({ path: `professional_reviews/${id}`, data: { ...card(id), score: r.professionalScore! } });
  }
  for (const [name, data] of Object.entries(LANDINGS)) docs.push({ path: `landings_android/${name}`, data });
  // The connection key is also the key of the lecture's room in live.ts. complete_percent is left
  // out of the document when the lecture sets none, while preview_video is stored as an explicit
  // null.
  for (const l of LECTURES) {
    docs.push({
      path: `lectures/${l.id}`,
      data: {
        title: l.title,
        connection_key: l.connectionKey,
        video: lectureVideoPath(l.id),
        duration: l.durationMs,
        preview_image: lecturePosterPath(l.id),
        preview_video: null,
        description: l.description,
        ...(l.completePercent === undefined ? {} : { complete_percent: l.completePercent }),
        free: l.free,
        hint: l.hint,
        position: l.position,
      },
    });
  }
  // Lookup from an article's key to its id, kept as text. Keys must be unique, since two articles
  // with one key would share a path.
  for (const a of ARTICLES) docs.push({ path: `article_id_by_key/${a.key}`, data: { id: String(a.id) } });
  for (const t of RECOMMENDATION_THEMES) {
    docs.push({
      path: `${THEMES_COLLECTION}/${t.id}`,
      data: { title: t.title, intents: t.intents, order: t.order },
    });
  }
  return docs;
}

/**
 * An unknown id throws, so a mistyped entry in a theme, feed or favourites list stops the whole
 * build instead of leaving a card without content.
 */
function cardFor(items: ContentItem[], id: string): SeedData {
  const item = items.find((i) => i.id === id);
  if (!item) throw new Error(`demo content: no item ${id}`);
  return cardOf(item);
}

/**
 * Everything stored under users/<uid>, followed by the chat history. Feeds hold copies of card
 * fields rather than references to the items.
 */
function userDocuments(items: ContentItem[], clock: Clock): SeedDocument[] {
  const card = (id: string) => cardFor(items, id);
  // Card documents of a feed collection, with scores falling in list order.
  const ranked = (collection: string, ids: string[], step: number): SeedDocument[] =>
    ids.map((id, i) => ({ path: `${collection}/${id}`, data: { ...card(id), score: 1 - i * step } }));
  const docs: SeedDocument[] = [];
  for (const u of DEMO_USERS) {
    const base = `users/${u.uid}`;
    // A user without a profile gets no user document, but the feeds below are still written under
    // that uid. The newcomer of the start-up tests relies on this.
    if (u.profile) {
      docs.push({
        path: base,
        data: {
          ...(u.profile as SeedData),
          created_at: clock.daysAgo(30),
          last_active: clock.daysAgo(1),
          version: '1.0.0',
          buildNumber: '1',
        },
      });
    }
    // The step sets how fast scores fall: here 1, 0.96, 0.92, and in the next list 1, 0.98, 0.96.
    docs.push(...ranked(`${base}/daily_recommendations`, u.daily, 0.04));
    docs.push(...ranked(`${base}/most_interested_recommendations`, u.mostInterested, 0.02));
    // The category document holds just the title; its cards lie one level down in "recomms".
    for (const cat of u.byCategory) {
      docs.push({ path: `${base}/recommendations_by_category/${cat.id}`, data: { title: cat.title } });
      docs.push(...ranked(`${base}/recommendations_by_category/${cat.id}/recomms`, cat.content, 0.05));
    }
    // These cards carry no score, so their list order is not recorded.
    docs.push(
      ...u.recommendedByIrvo.map((id) => ({ path: `${base}/recommended_by_irvo/${id}`, data: card(id) })),
    );
    // A favourite takes selected card fields, with the picture name under two keys and null where
    // the card has no videoId. The first is one day old and each next one a day older, so the list
    // runs from newest to oldest.
    u.favorites.forEach((id, i) => {
      const c = card(id);
      docs.push({
        path: `${base}/favorites/fav_${id}`,
        data: {
          id,
          title: c.title,
          type: c.type,
          image: c.pictureName,
          pictureName: c.pictureName,
          videoId: c.videoId ?? null,
          createdAt: clock.daysAgo(i + 1),
        },
      });
    });
    for (const n of u.notifications) {
      docs.push({
        path: `${base}/notifications/${n.id}`,
        data: { title: n.title, created_at: clock.minutesAgo(n.minutesAgo), image: n.image, read: n.read },
      });
    }
  }
  // Just this one demo user starts with a chat history; the others have none from here.
  docs.push(...chatHistory(DEMO_UIDS.passed, clock, card));
  return docs;
}

function pictures(items: ContentItem[]): SeedPicture[] {
  const out: SeedPicture[] = items.map((i) => ({
    bucket: i.bucket,
    name: i.pictureName,
    width: 360,
    height: 240,
  }));
  // Readers who comment get an avatar without condition, demo users only when hasAvatar is set.
  const avatars = [...READERS.map((r) => r.id), ...DEMO_USERS.filter((u) => u.hasAvatar).map((u) => u.uid)];
  for (const uid of avatars) {
    // The "_60.jpeg" ending matters: tokenOf recognises small avatars by it.
    out.push({ bucket: BUCKETS.userpic, name: `${uid}_60.jpeg`, width: 60, height: 60, round: true });
    out.push({ bucket: BUCKETS.userpic, name: `${uid}_115`, width: 115, height: 115, round: true });
  }
  return out;
}

function defaultBucketPictures(): SeedPicture[] {
  // Slides are drawn in portrait format and everything else in this bucket as a square, so a new
  // slide needs the "slides/" prefix.
  return DEFAULT_BUCKET_OBJECTS.map((name) =>
    name.startsWith('slides/')
      ? { bucket: DEFAULT_BUCKET, name, width: 412, height: 915 }
      : { bucket: DEFAULT_BUCKET, name, width: 240, height: 240 },
  );
}

/**
 * Each call builds the whole content anew, and demoSeed calls it separately for documents and for
 * files.
 */
export function buildDemoContent(now: Date = new Date()): DemoContent {
  const clock = clockAt(now);
  // Built once and passed on, so that items, cards and pictures all come from the same list.
  const items = contentItems(clock);
  // A school account exists for every demo user, even one without a profile. Its status is copied
  // from the profile when that is a number; otherwise the key is left out.
  return {
    documents: [...contentDocuments(items, clock), ...sharedDocuments(items), ...userDocuments(items, clock)],
    pictures: [...pictures(items), ...defaultBucketPictures()],
    schoolAccounts: DEMO_USERS.map((u) => ({
      uid: u.uid,
      group_numbers: u.groupNumbers,
      ...(typeof u.profile?.status === 'number' ? { status: u.profile.status } : {}),
    })),
  };
}

/** The school's own records: server-only documents that the school API reads. */
export const SCHOOL_ACCOUNTS_COLLECTION = 'school_accounts';

/** `smallAvatarToken` is the fixed token of the small user pictures, which every client names without asking. */
function tokenOf(p: SeedPicture, smallAvatarToken: string): string | undefined {
  if (p.bucket === BUCKETS.userpic && p.name.endsWith('_60.jpeg')) return smallAvatarToken;
  // Other buckets get no fixed token, so downloadToken stays undefined for their files, large
  // avatars included unless they share the default bucket.
  if (p.bucket !== DEFAULT_BUCKET) return undefined;
  return p.name === 'logo_mock.png' ? FALLBACK_PICTURE_TOKEN : SLIDES_TOKEN;
}

/** The demo content as a module of the seed. */
export const demoSeed: SeedModule = {
  name: 'demo',
  // The local Google provider's demo accounts, signing in as the demo users of the same names.
  googleAccounts: () => [
    { email: 'maria.sokolova@example.ru', name: 'Мария Соколова', uid: DEMO_UIDS.passed },
    { email: 'vera.andreeva@example.ru', name: 'Вера Андреева', uid: DEMO_UIDS.paid },
  ],
  // Covers every demo user, so the newcomer can sign in by phone while having no user document.
  phoneAccounts: () => DEMO_USERS.map((u) => ({ phone: u.phone, uid: u.uid })),
  documents: (now) => {
    const content = buildDemoContent(now);
    // The uid of a school account is kept in its path and not repeated in the data.
    return [
      ...content.documents,
      ...content.schoolAccounts.map((a) => ({
        path: `${SCHOOL_ACCOUNTS_COLLECTION}/${a.uid}`,
        data: {
          group_numbers: a.group_numbers,
          ...(a.status === undefined ? {} : { status: a.status }),
        } as Record<string, number[] | number>,
      })),
    ];
  },
  // The config value is a JSON string, so a reader has to parse it.
  config: () => ({ lectures_config: JSON.stringify(LECTURES_CONFIG) }),
  files: (now, settings): SeedFile[] =>
    buildDemoContent(now).pictures.map((p) => ({
      bucket: p.bucket,
      name: p.name,
      contentType: 'image/png',
      bytes: placeholderPicture(p.name, p),
      downloadToken: tokenOf(p, settings.smallAvatarToken),
    })),
};
