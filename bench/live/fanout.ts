// The backend's share of a live room: a room of N viewers (each its own account, in a process of their
// own), 20 comments a second for 10 s from 40 speakers, and one watcher socket. Prints, for each room
// size side by side, comment → delivered to the watcher (median, p95, max) and how long /healthz took
// meanwhile (median, p95, max): the backend's one event loop shows in both. Everything runs on
// loopback; the backend is a process of its own (server/src/main.ts), as it runs for the app.
//   node --import tsx bench/live/fanout.ts [sizes…]     (default: 500 2000)
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import WebSocket from 'ws';
import { adminRequest } from '../../server/src/adminClient';
import { pct } from '../lib/stats';

const ROOM = 'ESTraining1';
export const RATE = 20;
const SECONDS = 10;
export const SPEAKERS = 40;
const root = path.resolve(import.meta.dirname, '../..');

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A line of a child's output that matches, or the child's end. */
function lineOf(child: ChildProcess, match: RegExp, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const lines = readline.createInterface({ input: child.stdout! });
    child.stderr!.on('data', (c: Buffer) => {
      output += c.toString();
    });
    lines.on('line', (l) => {
      output += `${l}\n`;
      const m = match.exec(l);
      if (m) resolve(m[1] ?? l);
    });
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}:\n${output}`)));
  });
}

/** The backend as a process of its own on a free port with a fresh data folder. */
export async function startBackend(
  env: Record<string, string> = {},
): Promise<{ url: string; adminToken: string; pid: number; stop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-fanout-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      QMT_LIVE_DEMO: '0',
      DIST_DIR: '/nonexistent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await lineOf(child, /Listening on (http:\/\/\S+)/, 'the backend');
  const adminToken = fs.readFileSync(path.join(dataDir, 'admin-token'), 'utf8').trim();
  return {
    url,
    adminToken,
    pid: child.pid!,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A chat socket of the account `uid` in `room`, logged in; `session` for a private room. */
export async function socketOf(
  url: string,
  adminToken: string,
  uid: string,
  onFrame?: (f: any) => void,
  { room = ROOM, session }: { room?: string; session?: string } = {},
) {
  const { idToken } = await adminRequest<{ idToken: string }>(
    url,
    adminToken,
    'POST',
    '/admin/auth/idToken',
    { uid },
  );
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/qjchat`, ['qmt-live', `auth.${idToken}`]);
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('close', (code) => reject(new Error(`${uid}'s socket was refused: ${code}`)));
    ws.once('open', () =>
      ws.send(
        JSON.stringify({ type: 8, source: { connectionKey: room, sessionID: session, isMobile: true } }),
      ),
    );
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString());
      if (f.type === 26) resolve();
      onFrame?.(f);
    });
  });
  return ws;
}

/** `count` viewers of `room` in a process of their own, all in once this resolves; `churn` a second come and go. */
export async function loadViewers(
  backend: { url: string; adminToken: string },
  room: string,
  count: number,
  { session, churn = 0 }: { session?: string; churn?: number } = {},
): Promise<{ stop(): Promise<void> }> {
  const args = [backend.url, backend.adminToken, room, String(count), '--churn', String(churn)];
  if (session) args.push('--session', session);
  const load = spawn(process.execPath, ['--import', 'tsx', 'bench/live/viewers.ts', ...args], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const stop = async () => {
    load.stdin!.end();
    // It may have ended already (a refused viewer): then there is no exit to wait for.
    if (load.exitCode === null && load.signalCode === null) await new Promise((r) => load.once('exit', r));
  };
  try {
    await lineOf(load, /^(ready)$/, 'the viewers');
  } catch (e) {
    await stop();
    throw e;
  }
  return { stop };
}

/** RATE comments a second for `seconds` from the speakers in turn, each text made at its send. */
export async function sendComments(speakers: WebSocket[], seconds: number, text: () => string) {
  const total = RATE * seconds;
  const start = performance.now();
  for (let n = 0; n < total; n++) {
    // Speakers take turns, so that none passes its own comment allowance.
    speakers[n % speakers.length].send(JSON.stringify({ type: 29, source: { msg: text() } }));
    await sleep(Math.max(0, start + ((n + 1) * 1000) / RATE - performance.now()));
  }
  return total;
}

interface Figures {
  viewers: number;
  delivered: number[];
  healthz: number[];
  sent: number;
}

async function measure(viewers: number): Promise<Figures> {
  const backend = await startBackend();
  try {
    const load = await loadViewers(backend, ROOM, viewers - SPEAKERS - 1);
    try {
      const delivered: number[] = [];
      const watcher = await socketOf(backend.url, backend.adminToken, 'watcher', (f) => {
        if (f.type !== 40) return;
        for (const c of f.source.mL) {
          const sent = Number(/^fanout (\d+(?:\.\d+)?)$/.exec(c.msg)?.[1]);
          if (sent) delivered.push(performance.timeOrigin + performance.now() - sent);
        }
      });
      const speakers: WebSocket[] = [];
      for (let i = 0; i < SPEAKERS; i++)
        speakers.push(await socketOf(backend.url, backend.adminToken, `speaker-${i}`));
      await sleep(500);

      const healthz: number[] = [];
      let probing = true;
      const probe = (async () => {
        while (probing) {
          const t = performance.now();
          await fetch(`${backend.url}/healthz`).then((r) => r.arrayBuffer());
          healthz.push(performance.now() - t);
          await sleep(50);
        }
      })();
      const total = await sendComments(
        speakers,
        SECONDS,
        () => `fanout ${(performance.timeOrigin + performance.now()).toFixed(1)}`,
      );
      await sleep(1000);
      probing = false;
      await probe;
      watcher.terminate();
      for (const s of speakers) s.terminate();
      return { viewers, delivered, healthz, sent: total };
    } finally {
      await load.stop();
    }
  } finally {
    await backend.stop();
  }
}

export async function fanOutFigures(sizes: number[]): Promise<void> {
  const results: Figures[] = [];
  for (const n of sizes) results.push(await measure(n));
  const ms = (v: number | undefined) => (v === undefined ? '–' : `${v.toFixed(1)} ms`);
  const rows: [string, (f: Figures) => string][] = [
    ['comments delivered / sent', (f) => `${f.delivered.length} / ${f.sent}`],
    ['comment → delivered, median', (f) => ms(pct(f.delivered, 0.5))],
    ['comment → delivered, p95', (f) => ms(pct(f.delivered, 0.95))],
    ['comment → delivered, max', (f) => ms(Math.max(...f.delivered))],
    ['/healthz meanwhile, median', (f) => ms(pct(f.healthz, 0.5))],
    ['/healthz meanwhile, p95', (f) => ms(pct(f.healthz, 0.95))],
    ['/healthz meanwhile, max', (f) => ms(Math.max(...f.healthz))],
  ];
  const width = 30;
  console.log(`backend fan-out, ${RATE} comments a second for ${SECONDS} s`);
  console.log(
    `${'viewers in the room'.padEnd(width)}${results.map((f) => String(f.viewers).padStart(14)).join('')}`,
  );
  for (const [name, value] of rows)
    console.log(`${name.padEnd(width)}${results.map((f) => value(f).padStart(14)).join('')}`);
}

if (path.resolve(process.argv[1] ?? '') === path.resolve(import.meta.filename)) {
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > SPEAKERS);
  fanOutFigures(sizes.length ? sizes : [500, 2000]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
