// Search figures as the index grows to 1,000, 10,000 and 100,000 documents: queries through the
// function's HTTP endpoint (a broad word, a word in every document, a deep page, a narrow query and a
// completion), each beside a plain document read over HTTP in the same run; then what keeping the index
// in step adds to a document write at the largest size.
// Run: node --import tsx bench/search/run.ts [--sizes 1000,10000,100000]
import { DOCSTORE_PREFIX } from '../../protocol/docstore';
import { ADMIN, DocStore } from '../../server/src/docstore/store';
import type { ValueMap } from '../../server/src/docstore/values';
import { startTestBackend } from '../../server/src/testing';

const sizesArg = process.argv.indexOf('--sizes');
const SIZES = (sizesArg > 0 ? process.argv[sizesArg + 1] : '1000,10000,100000').split(',').map(Number);
const UID = 'bench-user';
const ROUNDS = 15;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const ms = (n: number) => `${n.toFixed(2)} ms`;

// A small Russian vocabulary: each title holds two topics and each body two forms of topics, so a topic
// is in about a quarter of the documents; the filler's words (and "психолог") are in every one.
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

interface Probe {
  label: string;
  fn: 'fullTextSearch' | 'getSuggest';
  q: string;
  from?: number;
}

const PROBES: Probe[] = [
  { label: 'broad word "тревоги"', fn: 'fullTextSearch', q: 'тревоги' },
  { label: 'word in every document "усталость"', fn: 'fullTextSearch', q: 'усталость' },
  { label: 'broad prefix "трев"', fn: 'fullTextSearch', q: 'трев' },
  { label: 'broad word, from 1,000', fn: 'fullTextSearch', q: 'тревоги', from: 1000 },
  { label: 'narrow "заметка 4217"', fn: 'fullTextSearch', q: 'заметка 4217' },
  { label: 'getSuggest "пси"', fn: 'getSuggest', q: 'пси' },
];

async function main() {
  const backend = await startTestBackend({ synchronous: 'NORMAL' });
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
  const call = (p: Probe) =>
    post(`/functions/europe-west3/qmtvel/${p.fn}`, {
      data: p.fn === 'getSuggest' ? { q: p.q, uid: UID } : { q: p.q, from: String(p.from ?? 0), uid: UID },
    });
  store.commit([DocStore.write('set', 'faq/bench', article(1))], ADMIN);

  // times[probe][size]; the plain read is the last row.
  const times: number[][] = [...PROBES, null].map(() => []);
  const totals: string[][] = PROBES.map(() => []);
  const fills: string[] = [];
  try {
    let filled = 0;
    for (const size of SIZES) {
      const t = performance.now();
      for (let i = filled; i < size; i += 500) {
        const writes = [];
        for (let j = i; j < Math.min(size, i + 500); j++)
          writes.push(DocStore.write('set', `articles/${j}`, article(j)));
        store.commit(writes, ADMIN);
      }
      fills.push(`${size.toLocaleString('en')} in ${((performance.now() - t) / 1000).toFixed(1)} s`);
      filled = size;

      // Probes and plain reads interleaved, so both see the same machine; the first two rounds warm up.
      const samples: number[][] = times.map(() => []);
      for (let round = 0; round < ROUNDS + 2; round++) {
        for (const [k, p] of PROBES.entries()) {
          const t0 = performance.now();
          const r = await call(p);
          if (round >= 2) samples[k].push(performance.now() - t0);
          if (round === 0)
            totals[k].push(
              p.fn === 'getSuggest' ? `${r.result.length}` : `${r.result.total}/${r.result.results.length}`,
            );
          const t1 = performance.now();
          await post(`${DOCSTORE_PREFIX}/get`, { paths: ['faq/bench'] });
          if (round >= 2) samples[PROBES.length].push(performance.now() - t1);
        }
      }
      for (const [k, s] of samples.entries()) times[k].push(median(s));
    }

    // The same document written in turn to an indexed and to a plain collection, at the largest size.
    const indexed: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 400; i++) {
      const data = article(filled + i);
      let t0 = performance.now();
      store.commit([DocStore.write('set', `articles/${filled + (i % 20)}`, data)], ADMIN);
      indexed.push(performance.now() - t0);
      t0 = performance.now();
      store.commit([DocStore.write('set', `bench_plain/${i % 20}`, data)], ADMIN);
      plain.push(performance.now() - t0);
    }

    const read = times[PROBES.length];
    const col = (s: string) => s.padStart(24);
    console.log(
      `Search over HTTP as the index grows (filled ${fills.join(', ')}); median of ${ROUNDS} calls`,
    );
    console.log(`${'documents'.padEnd(36)}${SIZES.map((n) => col(n.toLocaleString('en'))).join('')}`);
    for (const [k, p] of PROBES.entries()) {
      const cells = times[k].map((t, i) => col(`${ms(t)} (${(t / read[i]).toFixed(1)}×)`));
      console.log(`${p.label.padEnd(36)}${cells.join('')}`);
    }
    console.log(`${'plain document read'.padEnd(36)}${read.map((t) => col(ms(t))).join('')}`);
    console.log('results (total/in the page; completions):');
    for (const [k, p] of PROBES.entries())
      console.log(`  ${p.label.padEnd(34)}${totals[k].map(col).join('')}`);
    const added = median(indexed) - median(plain);
    console.log(`At ${filled.toLocaleString('en')} documents:`);
    console.log(`  write of an indexed document:      ${ms(median(indexed))}`);
    console.log(`  write of the same, not indexed:    ${ms(median(plain))}`);
    console.log(`  added by the index to a write:     ${ms(added)}`);
  } finally {
    await backend.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
