// Commit figures of the app's write path, with the backend in a process of its own (as `npm run server`
// runs it) on a fresh data folder: commits a second over HTTP for 1, 10 and 100 writers that each wait
// for one answer before the next write, and the time from a write to its listener's notification while
// 200 clients offer 1,000 writes a second; each with SQLite's synchronous=FULL (the default) and NORMAL.
// Run: node --import tsx bench/docstore/commits.ts
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { CHANNEL_PATH } from '../../protocol/channel';
import { adminRequest } from '../../server/src/adminClient';
import { projectRoot } from '../../server/src/config';
import { pct } from '../lib/stats';

const WRITE_SECONDS = 3;
const NOTIFY_CLIENTS = 200;
const NOTIFY_RATE = 1000;
const NOTIFY_SECONDS = 10;

interface Server {
  url: string;
  token: string;
  child: ChildProcess;
  dir: string;
}

async function startServer(synchronous: 'FULL' | 'NORMAL'): Promise<Server> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server/src/main.ts')], {
    cwd: projectRoot,
    env: {
      ...process.env,
      DATA_DIR: dir,
      PORT: '0',
      QMT_SEED: '0',
      DIST_DIR: path.join(dir, 'none'),
      QMT_SQLITE_SYNCHRONOUS: synchronous,
      // All the bench's clients come from one address, which the backend caps far below them.
      QMT_SOCKETS_PER_ADDRESS: String(NOTIFY_CLIENTS),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /Listening on (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the backend ended with ${code}`)));
  });
  return { url, token: fs.readFileSync(path.join(dir, 'admin-token'), 'utf8').trim(), child, dir };
}

async function stopServer(s: Server) {
  const ended = new Promise((r) => s.child.once('exit', r));
  s.child.kill('SIGTERM');
  await ended;
  fs.rmSync(s.dir, { recursive: true, force: true });
}

const idToken = async (s: Server, uid: string) =>
  (await adminRequest<{ idToken: string }>(s.url, s.token, 'POST', '/admin/auth/idToken', { uid })).idToken;

async function write(s: Server, token: string, docPath: string, data: unknown) {
  const res = await fetch(`${s.url}/docstore/v1/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ writes: [{ op: 'set', path: docPath, data }] }),
  });
  await res.text();
  if (!res.ok) throw new Error(`commit: ${res.status}`);
}

/** Commits a second of `writers` clients, each writing as soon as its last write was answered. */
async function commitRate(s: Server, writers: number): Promise<number> {
  const tokens = await Promise.all(Array.from({ length: writers }, (_, i) => idToken(s, `writer${i}`)));
  let done = 0;
  const end = performance.now() + WRITE_SECONDS * 1000;
  const start = performance.now();
  await Promise.all(
    tokens.map(async (token, i) => {
      for (let n = 0; performance.now() < end; n++) {
        await write(s, token, `users/writer${i}/notes/n${n % 50}`, { n, text: 'заметка'.repeat(20) });
        done++;
      }
    }),
  );
  return done / ((performance.now() - start) / 1000);
}

/** Write → notification times while NOTIFY_CLIENTS clients offer NOTIFY_RATE writes a second in all. */
async function notifyTimes(s: Server): Promise<{ p50: number; p99: number; max: number; n: number }> {
  const clients = await Promise.all(
    Array.from({ length: NOTIFY_CLIENTS }, async (_, i) => {
      const uid = `listener${i}`;
      const token = await idToken(s, uid);
      const docPath = `users/${uid}/live/doc`;
      await write(s, token, docPath, { n: -1 });
      const ws = new WebSocket(s.url.replace(/^http/, 'ws') + CHANNEL_PATH);
      const sent = new Map<number, number>();
      const times: number[] = [];
      await new Promise<void>((resolve, reject) => {
        ws.on('error', reject);
        // A socket refused (a cap) or dropped before its first document would leave the bench waiting.
        ws.on('close', (code, reason) => reject(new Error(`listener ${i} closed: ${code} ${reason}`)));
        ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', token })));
        ws.on('message', (raw) => {
          const f = JSON.parse(String(raw));
          if (f.t === 'auth') ws.send(JSON.stringify({ t: 'listen', id: 1, doc: docPath }));
          if (f.t !== 'doc') return;
          const n = f.doc?.data?.n;
          if (n === -1) resolve();
          const at = sent.get(n);
          if (at !== undefined) {
            times.push(performance.now() - at);
            sent.delete(n);
          }
        });
      });
      return { token, docPath, ws, sent, times };
    }),
  );
  const interval = (NOTIFY_CLIENTS / NOTIFY_RATE) * 1000;
  await Promise.all(
    clients.map(async (c, i) => {
      await new Promise((r) => setTimeout(r, (interval * i) / NOTIFY_CLIENTS));
      const writes: Promise<void>[] = [];
      for (let n = 0; n < (NOTIFY_SECONDS * NOTIFY_RATE) / NOTIFY_CLIENTS; n++) {
        c.sent.set(n, performance.now());
        writes.push(write(s, c.token, c.docPath, { n }));
        await new Promise((r) => setTimeout(r, interval));
      }
      await Promise.all(writes);
    }),
  );
  await new Promise((r) => setTimeout(r, 500));
  for (const c of clients) c.ws.terminate();
  const all = clients.flatMap((c) => c.times);
  return { p50: pct(all, 0.5), p99: pct(all, 0.99), max: Math.max(...all), n: all.length };
}

async function main() {
  console.log('Document store commits over HTTP (backend in its own process, fresh data folder)');
  for (const mode of ['FULL', 'NORMAL'] as const) {
    const s = await startServer(mode);
    try {
      const rates: string[] = [];
      for (const writers of [1, 10, 100])
        rates.push(`${writers}: ${Math.round(await commitRate(s, writers))}`);
      console.log(`  synchronous=${mode}: commits/s by concurrent writers — ${rates.join(', ')}`);
      const t = await notifyTimes(s);
      console.log(
        `  synchronous=${mode}: ${NOTIFY_CLIENTS} clients offering ${NOTIFY_RATE} writes/s for ${NOTIFY_SECONDS} s, write → notification: p50 ${t.p50.toFixed(1)} ms, p99 ${t.p99.toFixed(1)} ms, max ${t.max.toFixed(1)} ms (${t.n} notified)`,
      );
    } finally {
      await stopServer(s);
    }
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
