// Search figures over 10,000 indexed documents: a query through the function's HTTP endpoint, and
// what keeping the index in step adds to a document write; each beside a plain document read (HTTP)
// and a plain write of the same document to a collection that is not indexed, in the same run.
// Run: node --import tsx bench/search/run.ts
import { DOCSTORE_PREFIX } from '../../protocol/docstore';
import { ADMIN, DocStore } from '../../server/src/docstore/store';
import type { ValueMap } from '../../server/src/docstore/values';
import { startTestBackend } from '../../server/src/testing';

const N = 10_000;
const UID = 'bench-user';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const ms = (n: number) => `${n.toFixed(3)} ms`;

// A small Russian vocabulary, so that queries match from a few to thousands of documents.
const TOPICS = [
  'тревога',
  'отношения',
  'дети',
  'бессонница',
  'выгорание',
  'самооценка',
  'ревность',
  'одиночество',
  'страх',
  'психология',
  'депрессия',
  'границы',
];
const FORMS = [
  'тревоги',
  'отношениях',
  'детей',
  'бессоннице',
  'выгоранием',
  'самооценки',
  'ревности',
  'одиночеством',
  'страхом',
  'психологии',
  'депрессией',
  'границах',
];
const FILLER =
  'Каждый из нас иногда чувствует усталость и раздражение. Важно понимать свои потребности, говорить о чувствах с близкими и замечать, что помогает восстановить силы.';

function article(i: number): ValueMap {
  const a = i % TOPICS.length;
  const b = (i * 7) % TOPICS.length;
  return {
    id: `a_${i}`,
    type: 'article',
    title: `${TOPICS[a]} и ${TOPICS[b]}: заметка ${i}`,
    pictureName: `article_${i}.png`,
    author: `Автор ${i % 50}`,
    profession: 'психолог',
    lengthInSeconds: String(120 + (i % 600)),
    score: (i % 100) / 100,
    likes: i % 30,
    appViewCount: i % 1000,
    articleHtml: `<p>${FILLER}</p><p>О ${FORMS[b]} и ${FORMS[(i * 3) % FORMS.length]} — ${FILLER}</p>`,
  };
}

async function main() {
  const backend = await startTestBackend();
  const store = backend.backend.store;
  const token = backend.tokenFor(UID);
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json() as Promise<any>;
  };
  try {
    const t = performance.now();
    for (let i = 0; i < N; i += 500) {
      const writes = [];
      for (let j = i; j < Math.min(N, i + 500); j++)
        writes.push(DocStore.write('set', `articles/${j}`, article(j)));
      store.commit(writes, ADMIN);
    }
    const fillSeconds = (performance.now() - t) / 1000;

    // Queries through the HTTP function, a warm-up first; complete words, prefixes and two words.
    const queries = [
      'психология',
      'тревоги',
      'трев',
      'отношения дети',
      'самооценка ревн',
      'заметка 4217',
      'усталость',
    ];
    const search: number[] = [];
    const totals = new Map<string, number>();
    for (let round = 0; round < 12; round++) {
      for (const q of queries) {
        const t0 = performance.now();
        const r = await post('/functions/europe-west3/qmtvel/fullTextSearch', {
          data: { q, from: '0', uid: UID },
        });
        if (round > 1) search.push(performance.now() - t0);
        totals.set(q, r.result.total);
      }
    }
    const suggest: number[] = [];
    for (let round = 0; round < 12; round++) {
      for (const q of ['т', 'пси', 'отношения д']) {
        const t0 = performance.now();
        await post('/functions/europe-west3/qmtvel/getSuggest', { data: { q, uid: UID } });
        if (round > 1) suggest.push(performance.now() - t0);
      }
    }

    // A plain read of one document over HTTP, for scale.
    store.commit([DocStore.write('set', 'faq/bench', article(1))], ADMIN);
    const read: number[] = [];
    for (let i = 0; i < 100; i++) {
      const t0 = performance.now();
      await post(`${DOCSTORE_PREFIX}/get`, { paths: ['faq/bench'] });
      if (i >= 10) read.push(performance.now() - t0);
    }

    // The same document written in turn to an indexed and to a plain collection.
    const indexed: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 400; i++) {
      const data = article(N + i);
      let t0 = performance.now();
      store.commit([DocStore.write('set', `articles/${N + (i % 20)}`, data)], ADMIN);
      indexed.push(performance.now() - t0);
      t0 = performance.now();
      store.commit([DocStore.write('set', `bench_plain/${i % 20}`, data)], ADMIN);
      plain.push(performance.now() - t0);
    }

    const searchMedian = median(search);
    const readMedian = median(read);
    const added = median(indexed) - median(plain);
    console.log(`Search over ${N} indexed articles (filled in ${fillSeconds.toFixed(1)} s, index included)`);
    for (const [q, n] of totals) console.log(`  "${q}": ${n} results`);
    console.log(
      `  fullTextSearch over HTTP, median:  ${ms(searchMedian)}  (${(searchMedian / readMedian).toFixed(1)}× a plain document read)`,
    );
    console.log(`  getSuggest over HTTP, median:      ${ms(median(suggest))}`);
    console.log(`  plain document read over HTTP:     ${ms(readMedian)}`);
    console.log(`  write of an indexed document:      ${ms(median(indexed))}`);
    console.log(`  write of the same, not indexed:    ${ms(median(plain))}`);
    console.log(
      `  added by the index to a write:     ${ms(added)}  (${(added / readMedian).toFixed(2)}× a plain document read)`,
    );
  } finally {
    await backend.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
