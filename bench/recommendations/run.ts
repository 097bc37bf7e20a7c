// Recommendation writer figures on the seeded catalogue: the time of one rewrite (starter and from
// answers), the documents it writes per user, and the time until a burst of new profiles all have a feed.
// Run: node --import tsx bench/recommendations/run.ts [--users N]
import { ADMIN, DocStore } from '../../server/src/docstore/store';
import { RecommendationWriter } from '../../server/src/responder/recommendations/writer';
import { startTestBackend } from '../../server/src/testing';

const arg = process.argv.indexOf('--users');
const USERS = arg > 0 ? Number(process.argv[arg + 1]) : 2000;

/**
 * Sorts a copy, so the samples keep their order. For an even count it takes the upper of the two
 * middle values: index 100 of 200 samples.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(3)} ms`;

const backend = await startTestBackend({ seed: true, recommendations: false });
const store = backend.backend.store;
const commit = (writes: unknown[]) => store.commit(DocStore.parseWrites(writes), ADMIN);
const writer = new RecommendationWriter(store, { log: () => {} });

/**
 * Adds up the documents in the three flat collections, then for each category counts its own
 * document plus those in its recomms: two categories holding 10 each add 22.
 */
const feedSize = (uid: string) =>
  ['daily_recommendations', 'most_interested_recommendations', 'recommended_by_irvo']
    .map((c) => store.list(`users/${uid}/${c}`).length)
    .reduce((a, b) => a + b, 0) +
  store
    .list(`users/${uid}/recommendations_by_category`)
    .reduce((n, c) => n + 1 + store.list(`${c.path}/recomms`).length, 0);

// One rewrite at a time, called directly.
const starter: number[] = [];
const answers: number[] = [];
const again: number[] = [];
// The order of the three rewrites matters: the first finds only the profile, the second also a
// chat session and a card, and the third runs with nothing committed since the second.
for (let i = 0; i < 200; i++) {
  const uid = `bench-${i}`;
  commit([{ op: 'set', path: `users/${uid}`, data: { first_name: 'Б' } }]);
  let t = performance.now();
  writer.rewrite(uid, 'profile');
  starter.push(performance.now() - t);
  // The answers vary by user, and the two character ids stay within 1 to 8 and never coincide:
  // user 6 gets 7 and 2.
  commit([
    {
      op: 'set',
      path: `users/${uid}/expert_chat_sessions/s1`,
      data: {
        intents: [{ id: 101, termin_name: i % 2 ? 'тревога' : 'работа' }],
        characters: [
          { id: 1 + (i % 8), type_probability: 0.7 },
          { id: 1 + ((i + 3) % 8), type_probability: 0.3 },
        ],
      },
    },
    { op: 'set', path: `users/${uid}/expert_chat_sessions/s1/cards/a_101`, data: { id: 'a_101', score: 1 } },
  ]);
  // The clock restarts here so that the commit above is left out of the figure.
  t = performance.now();
  writer.rewrite(uid, 'answers');
  answers.push(performance.now() - t);
  t = performance.now();
  writer.rewrite(uid, 'answers');
  again.push(performance.now() - t);
}
console.log(`starter rewrite: median ${ms(median(starter))}`);
console.log(`rewrite from answers: median ${ms(median(answers))}`);
console.log(`rewrite with nothing to change: median ${ms(median(again))}`);
console.log(`documents per user: ${feedSize('bench-0')}`);
writer.close();
// The loop above never yields to the event loop, so callbacks it left queued get their turn before
// the burst is timed.
await new Promise((r) => setTimeout(r, 100));

// A burst of new profiles with the writer listening.
const live = new RecommendationWriter(store, { log: () => {} });
const t0 = performance.now();
for (let i = 0; i < USERS; i += 500) {
  const n = Math.min(500, USERS - i);
  commit(
    Array.from({ length: n }, (_, k) => ({
      op: 'set',
      path: `users/burst-${i + k}`,
      data: { first_name: 'Б' },
    })),
  );
}
const committed = performance.now() - t0;
let longestGap = 0;
let last = performance.now();
/**
 * Started after the commits, so the time they block the loop is not counted as a gap.
 */
const probe = setInterval(() => {
  const now = performance.now();
  longestGap = Math.max(longestGap, now - last);
  last = now;
}, 1);
// The last profile's feed stands for all of them, which relies on profiles being handled in commit
// order. USERS must be at least 1, or the awaited path is never written. Yielding through
// setImmediate lets the writer and the probe run between checks.
while (store.list(`users/burst-${USERS - 1}/daily_recommendations`).length === 0) {
  await new Promise((r) => setImmediate(r));
}
clearInterval(probe);
console.log(
  `${USERS} new profiles: committed in ${ms(committed)}, all feeds written after ${ms(performance.now() - t0)}; ` +
    `longest event-loop gap meanwhile ${ms(longestGap)}`,
);
live.close();
await backend.close();
