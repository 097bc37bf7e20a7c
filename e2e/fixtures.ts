/*
 * Runs the real server for the browser tests and records the page's console around each test.
 * Starting a backend spawns the process, waits for the address it prints, then reads the admin
 * token from its temporary data folder and hands back an object that can call the admin API and
 * stop the process. A wrapper ties that to the hooks of one test file and shares a single object
 * which those hooks fill. The extended `test` adds an automatic fixture that writes logs and a
 * screenshot when a test ends otherwise than expected.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import { adminRequest } from '../server/src/adminClient';

export interface Backend {
  url: string;
  dataDir: string;
  adminToken: string;
  /** The backend's output so far. */
  log(): string;
  /** A call to the admin API. */
  admin<T = unknown>(method: string, pathname: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..');

/** Starts the real backend as its own process on a free port with a fresh data folder. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-e2e-'));
  // `env` is spread last, so a caller's variables win over both the inherited ones and the
  // defaults set here.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    // The timer, the printed address and the child's exit race to settle this promise; the first
    // one wins and later calls do nothing.
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = output.match(/Listening on (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => {
      output += c.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  child.stdout!.on('data', (c: Buffer) => {
    output += c.toString();
  });
  // This read has to come after the wait above: the token file must exist by the time the server
  // prints its address.
  const adminToken = fs.readFileSync(path.join(dataDir, 'admin-token'), 'utf8').trim();
  return {
    url,
    dataDir,
    adminToken,
    log: () => output,
    async admin<T>(method: string, pathname: string, body?: unknown): Promise<T> {
      return adminRequest<T>(url, adminToken, method, pathname, body);
    },
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so a quick exit cannot be missed.
        // After 5 s without an exit the child is killed outright.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One fresh backend for the test file that calls this at its top; `backend.url` is set before its
 * first test runs.
 */
export function backendForFile(env: Record<string, string> = {}): Backend {
  // The object is returned empty and filled in place, so its fields must be read inside tests or
  // hooks; copying `url` at the top of a file would give undefined.
  const holder = {} as Backend;
  test.beforeAll(async () => {
    Object.assign(holder, await startBackend(env));
  });
  test.afterAll(async () => {
    // `stop` is absent when the start itself failed, hence the optional call.
    await holder.stop?.();
  });
  return holder;
}

/** The page's console, kept and attached to a failing test. */
export const test = base.extend<{ consoleLog: string[] }>({
  consoleLog: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
      page.on('pageerror', (e) => lines.push(`[pageerror] ${e.stack ?? e.message}`));
      // The test body runs during this call; what follows is teardown.
      await use(lines);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console.log', { body: lines.join('\n'), contentType: 'text/plain' });
        const dir = path.join(root, 'e2e-artifacts');
        fs.mkdirSync(dir, { recursive: true });
        // `\w` covers ASCII alone, so a run of Cyrillic letters and spaces shrinks to one
        // underscore.
        const name = testInfo.titlePath
          .join(' ')
          .replace(/[^\w.-]+/g, '_')
          .slice(0, 120);
        fs.writeFileSync(path.join(dir, `${name}.console.log`), lines.join('\n'));
        // A page that can no longer be captured must not turn the teardown into a second failure.
        await page.screenshot({ path: path.join(dir, `${name}.png`) }).catch(() => {});
      }
    },
    { auto: true },
  ],
});

export { expect };

/** The lecture invitation the home screen offers once per device, 1.3 s after it opens: put away. */
export async function closeLectureInvitation(page: import('@playwright/test').Page): Promise<void> {
  const invitation = page.getByTestId('lectures-invitation');
  await expect(invitation).toBeVisible({ timeout: 10_000 });
  await invitation.getByText('В другой раз').tap();
  await expect(invitation).toHaveCount(0);
}
