// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cardFields, contentOf } from '../../content';
import { ADMIN, type Change, DocStore } from '../../docstore/store';
import type { Ts, ValueMap } from '../../docstore/values';
import { mergeUserData } from '../../sign_in/merge';
import { startTestBackend, type TestBackend } from '../../testing';
import { readCatalogue, themesOf } from './choose';
import { FEED_COLLECTIONS, RecommendationWriter } from './writer';

/**
 * Runs the recommendation writer inside a real seeded backend and checks the feed documents it
 * leaves in the store. The tests share one backend and one store, so most of them work on users of
 * their own. The usual path is to commit a profile or some answers, wait in settle for the
 * writer's deferred work, then read the feed back. The last groups check theme matching against
 * the seeded catalogue and a backend started with the writer off.
 */
let backend: TestBackend;
let store: DocStore;
/**
 * Numbers the test users, so that no test meets the feed or sessions of another's user in the
 * shared store.
 */
let users = 0;

// Seeding draws the demo pictures: slow on a busy machine.
beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  store = backend.backend.store;
  // Subscribed after the seed has finished, so the demo data's own commits are not counted. The
  // counter is declared further down, which works because this hook runs after the whole module
  // has been evaluated.
  store.onCommit(() => commits++);
}, 30_000);
afterAll(() => backend.close());

const commit = (writes: { op: 'set' | 'update' | 'delete'; path: string; data?: unknown }[]) =>
  store.commit(DocStore.parseWrites(writes), ADMIN);
let commits = 0;
/** Lets the writer's deferred rewrites run: until 50 ms pass without a commit. */
async function settle() {
  // Minus one can't equal the counter, so at least one 50 ms wait happens. If the count goes from
  // 7 to 9 during a wait, the loop goes round again and ends once a wait leaves it at 9.
  let seen = -1;
  while (seen !== commits) {
    seen = commits;
    await new Promise((r) => setTimeout(r, 50));
  }
}
const ids = (path: string) => store.list(path).map((d) => d.data.id as string);
/**
 * The profile must exist, or the read throws. A profile the writer has not stamped gives
 * undefined, which fails the numeric comparisons in the tests.
 */
const updatedAt = (uid: string) =>
  (store.peek(`users/${uid}`)!.data.recommendations_updated_at as Ts)?.toMicros();

/** Every feed document of a user by its path below users/{uid}. */
function feed(uid: string): Map<string, ValueMap> {
  // Keys leave out the uid, and the time stamp lives on the profile rather than here, so the feeds
  // of two users can be compared directly. The inner loop picks up the cards that a category keeps
  // in its recomms subcollection.
  const out = new Map<string, ValueMap>();
  const base = `users/${uid}/`;
  for (const name of FEED_COLLECTIONS) {
    for (const d of store.list(`${base}${name}`)) {
      out.set(d.path.slice(base.length), d.data);
      for (const r of store.list(`${d.path}/recomms`)) out.set(r.path.slice(base.length), r.data);
    }
  }
  return out;
}

async function newUser(): Promise<string> {
  const uid = `rec-user-${++users}`;
  commit([
    { op: 'set', path: `users/${uid}`, data: { first_name: 'Оля', created_at: { __fv: 'serverTimestamp' } } },
  ]);
  // Waits for the starter feed, so that a test's later answers cause a separate rewrite.
  await settle();
  return uid;
}

/** A finished questionnaire as the app and the expert-system server leave it. */
function finishQuestionnaire(
  uid: string,
  sid: string,
  answers: { vectors: [number, number][]; intents: string[]; cards: string[] },
) {
  // The session and its cards go in as two commits with no await between them. The one-commit test
  // below relies on this: the deferred rewrite has to cover both.
  commit([
    {
      op: 'set',
      path: `users/${uid}/expert_chat_sessions/${sid}`,
      data: {
        created_at: { __fv: 'serverTimestamp' },
        intents: answers.intents.map((name, i) => ({
          id: 101 + i,
          termin_irvo_id: 101 + i,
          termin_name: name,
        })),
        characters: answers.vectors.map(([id, p]) => ({ id, type_id_irvo: id, type_probability: p })),
      },
    },
  ]);
  // Scores fall by 0.1 per card, so two cards get 1 and 0.9. Each id must be one that contentOf
  // knows, since its result is used without a check.
  commit(
    answers.cards.map((id, i) => ({
      op: 'set' as const,
      path: `users/${uid}/expert_chat_sessions/${sid}/cards/${id}`,
      data: { id, title: id, type: contentOf(id)!.type, score: 1 - i * 0.1 },
    })),
  );
}

/**
 * Vectors are listed best first as id and probability. With this order, rank gives an item of the
 * anxiety theme 6 points, plus 4 for vector 2 and 3 for vector 1, so 13 at most.
 */
const ANXIOUS = {
  vectors: [
    [2, 0.6],
    [1, 0.4],
  ] as [number, number][],
  intents: ['тревога'],
  cards: ['a_101'],
};
/**
 * Shares no vector, intent or card with ANXIOUS, so a feed that really follows the answers has to
 * differ between the two.
 */
const WORKER = {
  vectors: [
    [3, 0.7],
    [7, 0.3],
  ] as [number, number][],
  intents: ['работа'],
  cards: ['a_105', 'vb_405'],
};

describe('the recommendation writer', () => {
  it('gives a new profile a starter feed in the card form the feed reads, bounded and without repeats', async () => {
    const uid = await newUser();
    const docs = feed(uid);
    expect(docs.size).toBeGreaterThan(40);
    // The ceiling is the sum of the limits: 8 daily, 28 in the grid, 4 categories of one document
    // and 7 cards each (32), and 12 named cards make 80.
    expect(docs.size).toBeLessThanOrEqual(80);
    expect(updatedAt(uid)).toBeGreaterThan(0);

    const daily = ids(`users/${uid}/daily_recommendations`);
    expect(daily).toHaveLength(8);
    const grid = store.list(`users/${uid}/most_interested_recommendations`);
    // The unfiltered feed reads 24 cards. With the quotas met, ten articles and four text reviews
    // sort before the clips, which leaves clips ten of those places.
    expect(grid.length).toBeGreaterThanOrEqual(24);
    const types = grid.map((d) => d.data.type);
    for (const kinds of [['article'], ['video_blog'], ['text_review', 'video_review']]) {
      expect(types.filter((t) => kinds.includes(t as string)).length, kinds.join()).toBeGreaterThan(2);
    }
    // Without a filter the feed reads the first 24 by document id: clips are among them.
    expect(grid.slice(0, 24).some((d) => d.data.type === 'video_blog')).toBe(true);

    const categories = store.list(`users/${uid}/recommendations_by_category`);
    expect(categories.length).toBeGreaterThanOrEqual(3);
    // A category document holds just its title, and its cards lie one level below. Three is the
    // minimum because categories() drops any theme with fewer cards.
    for (const c of categories) {
      expect(Object.keys(c.data)).toEqual(['title']);
      expect(store.list(`${c.path}/recomms`).length).toBeGreaterThanOrEqual(3);
    }
    // These cards come from what the assistant named, and a new user has no answers yet.
    expect(store.list(`users/${uid}/recommended_by_irvo`)).toHaveLength(0);

    for (const [path, data] of docs) {
      // Category documents have a title but no card id, so the checks below do not fit them.
      if (/^recommendations_by_category\/[^/]+$/.test(path)) continue;
      // The card's own id names the document, and its fields are the content document's card fields.
      expect(path.endsWith(`/${data.id}`), path).toBe(true);
      const content = store.peek(contentOf(data.id as string)!.path)!.data;
      // The score belongs to the feed and not to the content, so it is levelled on both sides here
      // and checked by itself on the next line.
      expect({ ...data, score: 0 }, path).toEqual({ ...cardFields(content), score: 0 });
      expect(typeof data.score, path).toBe('number');
    }
  });

  it('leaves a feed that is there when the profile appears (the demo users, merged accounts)', async () => {
    const seeded = feed('demo-new');
    commit([{ op: 'set', path: 'users/demo-new', data: { first_name: 'Гость' } }]);
    await settle();
    expect(feed('demo-new')).toEqual(seeded);
    // Equal documents alone would not show whether the profile was touched; the missing stamp
    // does.
    expect(store.peek('users/demo-new')!.data.recommendations_updated_at).toBeUndefined();
  });

  it('chooses by the questionnaire: other answers, another daily list; the same answers, the same feed', async () => {
    const [a, b, c] = [await newUser(), await newUser(), await newUser()];
    const starter = ids(`users/${a}/daily_recommendations`);
    finishQuestionnaire(a, 's1', ANXIOUS);
    finishQuestionnaire(b, 's1', WORKER);
    // A different session id on purpose: the feed must depend on the answers and not on where they
    // are stored.
    finishQuestionnaire(c, 's9', ANXIOUS);
    await settle();
    const [dailyA, dailyB] = [a, b].map((u) => ids(`users/${u}/daily_recommendations`));
    expect(dailyA).not.toEqual(starter);
    expect(dailyA).not.toEqual(dailyB);
    expect(dailyA).toContain('a_101');
    expect(dailyB).toContain('a_105');
    expect(feed(c)).toEqual(feed(a));
    // The assistant's cards of the questionnaire are its recommendations.
    expect(ids(`users/${a}/recommended_by_irvo`)).toEqual(['a_101']);
    // The id is the theme's id with the prefix cat_, as categories() builds it.
    expect(store.peek(`users/${a}/recommendations_by_category/cat_anxiety`)?.data).toEqual({
      title: 'Тревога и страхи',
    });
  });

  it('rewrites in one commit and only when the feed changes', async () => {
    const uid = await newUser();
    finishQuestionnaire(uid, 's1', ANXIOUS);
    await settle();
    const before = feed(uid);
    const stamp = updatedAt(uid);

    const seen: Change[][] = [];
    const stop = store.onCommit((changes) => seen.push(changes));
    try {
      // The app writes the result's intents and characters again: the same answers, nothing written.
      commit([
        {
          op: 'update',
          path: `users/${uid}/expert_chat_sessions/s1`,
          data: { state: 'complete_conversation' },
        },
      ]);
      await settle();
      // The one commit seen is the test's own update, so the writer added none.
      expect(seen).toHaveLength(1);
      expect(updatedAt(uid)).toBe(stamp);

      // Emptied in place, because the listener keeps pushing to this same array.
      seen.length = 0;
      finishQuestionnaire(uid, 's2', WORKER);
      await settle();
    } finally {
      stop();
    }
    const feedCommits = seen.filter((cs) => cs.some((c) => /_recommendations|recommend/.test(c.path)));
    expect(feedCommits).toHaveLength(1);
    const [only] = feedCommits;
    // The profile's stamp travels in the same commit as the cards, so a reader can't see a new
    // stamp with an old feed.
    expect(only.some((c) => c.path === `users/${uid}`)).toBe(true);
    const after = feed(uid);
    // Cards of the old set that the new one lacks went in that commit; nothing of the old set stays.
    const gone = [...before.keys()].filter((p) => !after.has(p));
    expect(gone.length).toBeGreaterThan(0);
    // A deletion shows up as a change whose doc is null. A path missing from the commit would give
    // undefined, which toBeNull rejects.
    for (const p of gone) expect(only.find((c) => c.path === `users/${uid}/${p}`)?.doc, p).toBeNull();
    expect(updatedAt(uid)).toBeGreaterThan(stamp);
  });

  it('gives an account that an anonymous one merged into the feed of the merged answers', async () => {
    const [anonymous, account] = [await newUser(), await newUser()];
    finishQuestionnaire(anonymous, 's1', WORKER);
    // The anonymous feed must already reflect its answers before the merge copies it.
    await settle();
    // The account's starter feed and the copied one meet; the copied session's cards ask for a rewrite.
    mergeUserData(backend.backend.db, store, anonymous, account);
    await settle();
    expect(feed(account)).toEqual(feed(anonymous));
  });

  it('takes the chat cards as the assistant’s recommendations and the chat’s intents as themes', async () => {
    const uid = await newUser();
    const session = `users/${uid}/chat_sessions/c1`;
    // Session, card and message arrive in a single commit, the card listed ahead of the message it
    // belongs to.
    commit([
      {
        op: 'set',
        path: session,
        data: { active: true, intents: [{ id: 14, termin_irvo_id: 14, termin_name: 'одиночество' }] },
      },
      { op: 'set', path: `${session}/messages/m1/cards/vr_301`, data: { id: 'vr_301', title: 'Отзыв' } },
      { op: 'set', path: `${session}/messages/m1`, data: { type: 'cards', author: 'irvo' } },
    ]);
    await settle();
    expect(ids(`users/${uid}/recommended_by_irvo`)).toEqual(['vr_301']);
    expect(store.peek(`users/${uid}/recommendations_by_category/cat_loneliness`)).not.toBeNull();
  });

  it('logs a failed rewrite and keeps the feed as it was', async () => {
    const uid = await newUser();
    const before = feed(uid);
    const lines: string[] = [];
    // A second writer on the same store, added because its log can be captured. The backend's own
    // writer stays subscribed and meets the same error.
    const writer = new RecommendationWriter(store, { log: (l) => lines.push(l) });
    const spy = vi.spyOn(store, 'commit');
    try {
      // The module's own writer is the first to answer and fails; this one fails the same way.
      spy.mockImplementation((writes, caller, ...rest) => {
        // Fails just the commits that touch the daily or grid collections, so the questionnaire
        // itself is still stored.
        if (writes.some((w) => w.path.includes('_recommendations/'))) throw new Error('disk full');
        // Goes through the prototype because store.commit is now the spy, and calling that would
        // recurse without end.
        return DocStore.prototype.commit.call(store, writes, caller, ...rest);
      });
      finishQuestionnaire(uid, 's1', ANXIOUS);
      await settle();
    } finally {
      spy.mockRestore();
      writer.close();
    }
    expect(lines.some((l) => l.includes(`users/${uid}`) && l.includes('disk full'))).toBe(true);
    expect(feed(uid)).toEqual(before);
    expect(store.peek(`users/${uid}/expert_chat_sessions/s1`)).not.toBeNull();
  });

  it('writes nothing for a user without a profile document', () => {
    const writer = new RecommendationWriter(store, { log: () => {} });
    try {
      // Called directly and answered synchronously, so there is nothing to settle before the feed
      // is read.
      expect(writer.rewrite('nobody', 'answers')).toBe('skipped');
      expect(feed('nobody').size).toBe(0);
    } finally {
      writer.close();
    }
  });

  it('leaves the demo feeds alone when the seed writes them again', async () => {
    const seeded = feed('demo-passed');
    await backend.admin('POST', '/admin/seed', { reset: true });
    await settle();
    const after = feed('demo-passed');
    // Compares which documents exist, not their contents. Sorting takes the order of listing out
    // of the comparison.
    expect([...after.keys()].sort()).toEqual([...seeded.keys()].sort());
    expect(store.peek('users/demo-passed')!.data.recommendations_updated_at).toBeUndefined();
  });
});

describe('matching answers to the catalogue', () => {
  // The cases cover splitting an intent into words, ignoring case, keeping the intents' order and
  // naming a theme once even when two intents point to it. An intent that matches no stem gives an
  // empty list.
  it.each([
    [['тревога'], ['anxiety']],
    [
      ['отношения в паре', 'дети'],
      ['couple', 'children'],
    ],
    [['Плохой сон', 'бессонница'], ['sleep']],
    [['самооценка'], ['self']],
    [['погода'], []],
  ])('intents %j name the themes %j', (intents, themes) => {
    expect(themesOf(intents, readCatalogue(store).themes)).toEqual(themes);
  });

  it('has at least a handful of active items in every theme, of at least two kinds', () => {
    const { items, themes } = readCatalogue(store);
    for (const t of themes) {
      const inTheme = items.filter((i) => i.themes.includes(t.id));
      // Five leaves room above the three cards a category needs to appear in the feed.
      expect(inTheme.length, t.id).toBeGreaterThanOrEqual(5);
      expect(new Set(inTheme.map((i) => i.kind)).size, t.id).toBeGreaterThanOrEqual(2);
    }
  });
});

describe('the writer turned off', () => {
  it('writes no feed', async () => {
    const off = await startTestBackend({ recommendations: false });
    try {
      const s = off.backend.store;
      // Stores an article as well as a profile, so that an empty feed can't be put down to an
      // empty catalogue.
      s.commit(
        DocStore.parseWrites([
          { op: 'set', path: 'articles/1', data: { id: 'a_1', title: 'Статья', type: 'article' } },
          { op: 'set', path: 'users/u1', data: { first_name: 'Оля' } },
        ]),
        ADMIN,
      );
      // The commit counter follows the shared store and not this one, so here settle amounts to a
      // plain wait.
      await settle();
      expect(s.list('users/u1/daily_recommendations')).toHaveLength(0);
    } finally {
      await off.close();
    }
  });
});
