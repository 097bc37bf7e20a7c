// Document store figures: a filtered, ordered query with limit 30 over 10,000 documents (in process
// and over HTTP), the time until 1,000 live query listeners have all seen one write, write rates with
// SQLite's FULL and NORMAL sync, the answer time of oversized list unions, and memory after a flood of
// listens that are never read.
// Run: node --import tsx bench/docstore/run.ts (grouped commits over HTTP: bench/docstore/commits.ts)
import WebSocket from 'ws';
import { LocalAuth } from '../../app/src/platform/auth/LocalAuth';
import { Channel } from '../../app/src/platform/channel';
import { LocalFirestore } from '../../app/src/platform/firestore/local/LocalFirestore';
import { collection, limit, orderBy, query, where } from '../../app/src/platform/firestore/refs';
import type { Query } from '../../app/src/platform/firestore/types';
import { CHANNEL_PATH } from '../../protocol/channel';
import type { WireQuery } from '../../protocol/docstore';
import { normalizeQuery } from '../../server/src/docstore/query';
import { ADMIN, DocStore } from '../../server/src/docstore/store';
import type { ValueMap } from '../../server/src/docstore/values';
import { startTestBackend } from '../../server/src/testing';

/**
 * The size of both large collections, `bench_items` and the live one. The printed labels spell out
 * 10,000 as text, so they have to be changed together with this number.
 */
const N = 10_000;
const COLLECTION = 'bench_items';
/**
 * `item` spreads the categories evenly over `i % 10`, so 1,000 of the 10,000 documents match
 * category 3. The limit is therefore always filled, and the checks for exactly 30 hits rely on
 * that.
 */
const QUERY: WireQuery = {
  collection: COLLECTION,
  where: [{ field: 'category', op: '==', value: 3 }],
  orderBy: [{ field: 'score', direction: 'desc' }],
  limit: 30,
};

const median = (xs: number[]) => {
  // Sorts a copy, so the caller's samples keep their order. With an even count this takes the
  // upper of the two middle values: for 100 samples, index 50.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const ms = (n: number) => `${n.toFixed(2)} ms`;

/**
 * Everything derives from `i`, so runs are comparable. 10007 is prime and larger than N, so scores
 * of documents 0 to 9,999 are all different and the order has no ties: `i` = 3 gives 23757 % 10007
 * = 3743. Scores stay within 0 to 10006, which the fan-out queries below depend on.
 */
function item(i: number): ValueMap {
  return {
    title: `Материал ${i}`,
    category: i % 10,
    score: (i * 7919) % 10007,
    tags: [`t${i % 7}`, `t${i % 5}`],
    author: { id: `u${i % 100}`, name: `Автор ${i % 100}` },
    body: 'x'.repeat(200),
  } as ValueMap;
}

function fill(store: DocStore, count: number, prefix = 'd') {
  for (let i = 0; i < count; i += 500) {
    const writes = [];
    // The last batch may be short: a count of 1,200 is committed as 500, 500 and 200.
    for (let j = i; j < Math.min(count, i + 500); j++)
      writes.push(DocStore.write('set', `${COLLECTION}/${prefix}${j}`, item(j)));
    store.commit(writes, ADMIN);
  }
}

/**
 * Each mode gets a backend of its own, closed before the function returns, so the two rates do not
 * share a store. Nothing is awaited inside the timed loop, so the commits run strictly one after
 * another.
 */
async function singleWriteRate(synchronous: 'FULL' | 'NORMAL'): Promise<number> {
  const backend = await startTestBackend({ synchronous });
  try {
    const store = backend.backend.store;
    const n = 2000;
    const t = performance.now();
    for (let i = 0; i < n; i++) store.commit([DocStore.write('set', `bench_writes/s${i}`, item(i))], ADMIN);
    return n / ((performance.now() - t) / 1000);
  } finally {
    await backend.close();
  }
}

/** How long the backend takes to answer a list union of n elements (over HTTP), and its status. */
async function unionAnswer(url: string, token: string | null, n: number): Promise<[number, number]> {
  // Built before the clock starts, so serializing a large list is not counted as answer time. The
  // elements are 0 to n - 1, all different, so the union cannot shrink by merging duplicates.
  const body = JSON.stringify({
    writes: [
      {
        op: 'set',
        path: 'users/bench-user',
        merge: true,
        data: { tags: { __fv: 'arrayUnion', elements: Array.from({ length: n }, (_, i) => i) } },
      },
    ],
  });
  const t = performance.now();
  const res = await fetch(`${url}/docstore/v1/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
  // The body is read to its end before the time is taken. The status is returned rather than
  // thrown on, because a refusal is also a result to report.
  await res.text();
  return [performance.now() - t, res.status];
}

/** Heap and RSS growth (MiB) after one user's 3 sockets send 10,000 listens each and read nothing. */
async function floodMemory(): Promise<{ heap: number; rss: number; open: number }> {
  const backend = await startTestBackend();
  try {
    // A large document makes unread answers costly: 30,000 listens each answered with 20,000
    // characters would come to about 570 MiB if all of it were queued.
    backend.backend.store.commit(
      [DocStore.write('set', 'faq/flood', { title: 'x', body: 'x'.repeat(20_000) })],
      ADMIN,
    );
    const token = backend.tokenFor('flooder');
    // The backend runs in this same process, so the growth measured also includes the client
    // sockets and whatever they have buffered for sending.
    const before = process.memoryUsage();
    const sockets = await Promise.all(
      [0, 1, 2].map(
        () =>
          new Promise<WebSocket>((resolve) => {
            const ws = new WebSocket(backend.url.replace(/^http/, 'ws') + CHANNEL_PATH);
            ws.on('open', () => {
              ws.send(JSON.stringify({ t: 'auth', token }));
              // The first message after `auth` resolves the socket, so the flood starts only once
              // the backend has answered on all three.
              ws.once('message', () => resolve(ws));
            });
            // An `error` event without a handler would throw and end the run, for instance if a
            // connection breaks during the flood.
            ws.on('error', () => {});
          }),
      ),
    );
    for (const ws of sockets) {
      // Pausing the underlying stream stops reading from the network, so answers back up towards
      // the backend. Leaving out a message handler would not do that, as `ws` would still read and
      // discard them. `_socket` is not in the public types, hence the cast.
      (ws as unknown as { _socket: { pause(): void } })._socket.pause();
      for (let id = 1; id <= 10_000; id++)
        ws.send(JSON.stringify({ t: 'listen', id, query: { collection: 'faq' } }));
    }
    await new Promise((r) => setTimeout(r, 3000));
    const after = process.memoryUsage();
    // Counted from the backend's side and before the clients terminate, so a number below 3 means
    // connections ended during the flood.
    const open = [...backend.backend.channel.conns].filter((c) => c.uid === 'flooder').length;
    for (const ws of sockets) ws.terminate();
    return {
      heap: (after.heapUsed - before.heapUsed) / 2 ** 20,
      rss: (after.rss - before.rss) / 2 ** 20,
      open,
    };
  } finally {
    await backend.close();
  }
}

async function main() {
  // These three measurements start and close their own backends one after another, before the main
  // one exists, so none competes with the figures below.
  const fullRate = await singleWriteRate('FULL');
  const normalRate = await singleWriteRate('NORMAL');
  const flood = await floodMemory();
  const backend = await startTestBackend();
  const store = backend.backend.store;
  try {
    // Write rates, in process.
    let t = performance.now();
    const singles = 2000;
    for (let i = 0; i < singles; i++)
      store.commit([DocStore.write('set', `bench_writes/s${i}`, item(i))], ADMIN);
    const singleRate = singles / ((performance.now() - t) / 1000);
    t = performance.now();
    fill(store, N);
    const batchedRate = N / ((performance.now() - t) / 1000);

    // The query in process: cold (the collection loads into memory once), then warm.
    const fresh = new DocStore(backend.backend.db);
    // The clock starts after the second store is constructed, so `cold` covers just its first
    // query, while the loop below uses the store that wrote the documents.
    t = performance.now();
    fresh.query(normalizeQuery(QUERY), ADMIN);
    const cold = performance.now() - t;
    const inProcess: number[] = [];
    for (let i = 0; i < 100; i++) {
      const t0 = performance.now();
      const hits = store.query(normalizeQuery(QUERY), ADMIN);
      inProcess.push(performance.now() - t0);
      if (hits.length !== 30) throw new Error(`expected 30 hits, got ${hits.length}`);
    }

    // The same query over HTTP, with a user's ID token (rules checked as for the app).
    store.commit([DocStore.write('set', 'faq/bench', { title: 'x' })], ADMIN);
    const token = backend.tokenFor('bench-user');
    const sharedQuery = { ...QUERY };
    const http: number[] = [];
    // Content the app may list: the bench collection is readable only by the backend, so query as admin.
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      const res = await fetch(`${backend.url}/admin/query`, {
        method: 'POST',
        headers: { authorization: `Bearer ${backend.adminToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ query: sharedQuery }),
      });
      const docs = (await res.json()) as unknown[];
      // The first ten requests are warm-up and are dropped, which leaves the 50 samples the
      // printed label names.
      if (i >= 10) http.push(performance.now() - t0);
      if (docs.length !== 30) throw new Error(`HTTP: expected 30 docs, got ${docs.length}`);
    }
    // Nothing here writes to this user's `items`, so these requests time the app endpoint itself
    // with no documents to return.
    const httpApp: number[] = [];
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      const res = await fetch(`${backend.url}/docstore/v1/query`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ query: { ...QUERY, collection: `users/bench-user/items` } }),
      });
      await res.json();
      if (i >= 10) httpApp.push(performance.now() - t0);
    }

    // 1,000 live listeners on 20 sockets, 1,000 different queries (limits 1 to 1,000) over the same
    // 10,000 documents; one write enters every one of them.
    const clients = Array.from({ length: 20 }, () => {
      const auth = new LocalAuth({ baseUrl: backend.url, storage: null });
      const channel = new Channel(backend.url.replace(/^http/, 'ws') + CHANNEL_PATH, auth.tokens, {
        WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
      });
      return {
        auth,
        channel,
        fs: new LocalFirestore({ baseUrl: backend.url, tokens: auth.tokens, channel }),
      };
    });
    for (const c of clients)
      await c.auth.signInWithCustomToken(backend.backend.auth.mintCustomToken('bench-user'));
    const col = `users/bench-user/live`;
    // N has to be a multiple of 500 here, since the inner loop has no upper bound of its own:
    // 10,200 would write up to `d10499`.
    for (let i = 0; i < N; i += 500) {
      const writes = [];
      for (let j = i; j < i + 500; j++) writes.push(DocStore.write('set', `${col}/d${j}`, item(j)));
      store.commit(writes, ADMIN);
    }
    // Registers 1,000 listeners, 50 on each of the 20 clients, waits for all first snapshots, then
    // times one write until the last listener reports it. `queryOf` decides how much the queries
    // differ from each other.
    const fanoutOf = async (label: string, queryOf: (k: number) => Query) => {
      let ready = 0;
      let seen = 0;
      let lastSeen = 0;
      const unsubs: (() => void)[] = [];
      for (let k = 0; k < 1000; k++) {
        const c = clients[k % clients.length];
        let first = true;
        unsubs.push(
          c.fs.onSnapshot(queryOf(k), (s) => {
            // The first snapshot is the initial result, so it only marks the listener as ready.
            // The write must wait for all of them, or it could arrive as part of an initial result
            // and not be counted.
            if (first) {
              first = false;
              ready++;
              return;
            }
            if (s.docChanges().some((ch) => ch.type === 'added' && ch.doc.id === 'top')) {
              seen++;
              // Taken inside the callback, so the 5 ms polling of `waitFor` does not add to the
              // reported time.
              lastSeen = performance.now();
            }
          }),
        );
      }
      const waitFor = async (cond: () => boolean, what: string) => {
        const start = Date.now();
        while (!cond()) {
          if (Date.now() - start > 60_000) throw new Error(`timed out: ${what}`);
          await new Promise((r) => setTimeout(r, 5));
        }
      };
      await waitFor(() => ready === 1000, 'first snapshots');
      const t0 = performance.now();
      // A score of 1e9 is above the highest generated score of 10006, so `top` sorts first and
      // enters even the query with limit 1.
      store.commit([DocStore.write('set', `${col}/top`, { ...item(1), score: 1e9 })], ADMIN);
      await waitFor(() => seen === 1000, 'all listeners');
      // Listeners go before the delete, so removing `top` is not fanned out to them. The delete
      // itself is needed for the next round, where `top` has to count as `added` again.
      for (const u of unsubs) u();
      store.commit([DocStore.write('delete', `${col}/top`)], ADMIN);
      await new Promise((r) => setTimeout(r, 200));
      fanouts.push(`  1,000 live query listeners, ${label}, all notified of one write: ${ms(lastSeen - t0)}`);
    };
    // Declared after `fanoutOf`, which pushes to it; that works because the first call comes
    // later. A call above this line would throw.
    const fanouts: string[] = [];
    const base = query(collection(col), orderBy('score', 'desc'));
    await fanoutOf('one query (limit 30) on 20 sockets', () => query(base, limit(30)));
    // All scores are 0 or more, so bounds from -1 down to -1000 make the queries distinct while
    // each still matches the same documents.
    await fanoutOf('1,000 distinct queries (limit 30)', (k) =>
      query(collection(col), where('score', '>', -1 - k), orderBy('score', 'desc'), limit(30)),
    );
    await fanoutOf('1,000 distinct queries (limits 1 to 1,000)', (k) => query(base, limit(k + 1)));
    for (const c of clients) c.channel.stop();

    const userToken = backend.tokenFor('bench-user');
    // The awaits run in list order, so the three requests do not overlap.
    const unions = [
      ['100,000 elements, signed in', await unionAnswer(backend.url, userToken, 100_000)],
      ['100,000 elements, no sign-in', await unionAnswer(backend.url, null, 100_000)],
      ['20,000 elements, signed in', await unionAnswer(backend.url, userToken, 20_000)],
    ] as const;

    console.log('Document store benchmark (10,000 documents; query: == filter, ordered desc, limit 30)');
    console.log(
      `  query in process, median of 100:   ${ms(median(inProcess))}  (first query, loading the collection: ${ms(cold)})`,
    );
    console.log(
      `  query over HTTP, median of 50:     ${ms(median(http))}  (app endpoint with ID token and rules, empty result: ${ms(median(httpApp))})`,
    );
    for (const f of fanouts) console.log(f);
    console.log(`  single-document commits:           ${Math.round(singleRate)} writes/s`);
    console.log(
      `  single-document commits, fresh file: ${Math.round(fullRate)} writes/s with synchronous=FULL (default), ${Math.round(normalRate)} with NORMAL`,
    );
    for (const [label, [t, status]] of unions)
      console.log(`  arrayUnion of ${label}: answered ${status} in ${ms(t)}`);
    console.log(
      `  3 sockets × 10,000 unread listens: heap +${flood.heap.toFixed(0)} MiB, RSS +${flood.rss.toFixed(0)} MiB after 3 s; ${flood.open} of 3 sockets still open`,
    );
    console.log(`  batched commits (500 per batch):   ${Math.round(batchedRate)} documents/s`);
  } finally {
    // Also reached when a hit count is wrong or a wait times out, so the backend is closed before
    // the error gets to the exit handler.
    await backend.close();
  }
}

// Exits explicitly, so a handle still open cannot keep the process running; a failure gives exit
// code 1.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
