// @vitest-environment node
// The backend's start on data folders that are not as they should be, and who may read its files.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE, StartupError } from './db';
import { ADMIN, DocStore } from './docstore/store';
import { createBackend } from './main';
import { runSeed } from './seed';
import { startTestBackend } from './testing';

/**
 * Starts the backend on prepared data folders, partly inside the test process and partly as a real
 * child process whose exit status and stderr are examined. Each folder comes from tempDir(), which
 * notes it in this list, and the hook after each test empties the list and deletes the folders.
 */
const dirs: string[] = [];
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-start-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  for (const d of dirs.splice(0)) {
    // A folder still marked immutable could not be deleted, even by root, so the flag goes first.
    // Where chattr is missing, spawnSync reports that in its result and does not throw.
    spawnSync('chattr', ['-i', d]);
    fs.rmSync(d, { recursive: true, force: true });
  }
});

/**
 * The mask drops the file type bits, leaving the permissions alone.
 */
const modeOf = (f: string) => fs.statSync(f).mode & 0o777;

describe('the database files', () => {
  it('are readable by their owner only, also in a folder others may read', async () => {
    const dir = tempDir();
    fs.chmodSync(dir, 0o755);
    // Under this umask a file created with the usual mode 0o666 would get 0o644, so the 0o600
    // expected below must come from the backend itself.
    const umask = process.umask(0o022);
    try {
      const b = await startTestBackend({ dataDir: dir });
      // A write before the check, so that the -wal and -shm files are in use when their modes are
      // read.
      b.backend.store.commit([DocStore.write('set', 'users/u1', { phone: '+79990000000' })], ADMIN);
      const files = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`].map((f) => path.join(dir, f));
      expect(files.map(modeOf)).toEqual([0o600, 0o600, 0o600]);
      await b.app.close();
      b.backend.live.close();
      b.backend.db.close();
      // Files an older start left readable by all are closed up too.
      for (const f of files) if (fs.existsSync(f)) fs.chmodSync(f, 0o644);
      const again = await startTestBackend({ dataDir: dir });
      expect(modeOf(files[0])).toBe(0o600);
      expect(again.backend.store.peek('users/u1')).not.toBeNull();
      await again.close();
    } finally {
      // The umask belongs to the whole process, so it is put back even when an expectation fails.
      process.umask(umask);
    }
  });
});

describe('a database file of zero bytes', () => {
  it('stops the start, with or without the seed, and is left as it was', async () => {
    const dir = tempDir();
    const file = path.join(dir, DB_FILE);
    fs.writeFileSync(file, '');
    for (const seed of [false, true]) {
      // One start is checked twice: the same rejected promise is awaited for its class and then
      // for its message.
      const start = startTestBackend({ dataDir: dir, seed });
      await expect(start).rejects.toThrow(StartupError);
      await expect(start).rejects.toThrow(`${file} is empty`);
      // The size must still be 0, also because the second round uses the same file.
      expect(fs.statSync(file).size).toBe(0);
    }
  });

  it('is filled when the seed is asked for', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, DB_FILE), '');
    // createBackend accepts the empty file here; the documents come from the separate runSeed call
    // below.
    const backend = createBackend({
      port: 0,
      host: '127.0.0.1',
      dataDir: dir,
      distDir: null,
      verbose: false,
      idTokenTtl: 3600,
      seed: true,
    });
    try {
      expect(runSeed(backend).documents).toBeGreaterThan(0);
    } finally {
      backend.live.close();
      backend.db.close();
    }
  });
});

const here = path.dirname(fileURLToPath(import.meta.url));

/** The real start (`npm run server`) on a data folder, in a shell that may set limits first. */
function start(dataDir: string, shellPrefix = '') {
  const main = path.join(here, 'main.ts');
  // exec replaces the shell with Node, so the limits set by the prefix stay in force and the
  // status is Node's own. A start that wrongly succeeds would keep running; the timeout ends it,
  // and the status is then not 1.
  const r = spawnSync('bash', ['-c', `${shellPrefix} exec "${process.execPath}" --import tsx "${main}"`], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      QMT_SEED: '0',
      DIST_DIR: path.join(dataDir, 'none'),
    },
    encoding: 'utf8',
    timeout: 20_000,
    cwd: path.join(here, '../..'),
  });
  // An empty stderr also splits into one (empty) line, so a line count of 1 proves a message only
  // together with the match on its text.
  return { status: r.status, lines: r.stderr.trim().split('\n'), stdout: r.stdout };
}

/**
 * Setting the immutable flag needs privileges and a file system that supports it, so it is tried
 * out once. This runs while the file loads because it.runIf needs the answer when the tests are
 * collected.
 */
const canMakeImmutable = (() => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-chattr-'));
  const ok = spawnSync('chattr', ['+i', d]).status === 0;
  spawnSync('chattr', ['-i', d]);
  fs.rmSync(d, { recursive: true, force: true });
  return ok;
})();

describe('a start that cannot write its data', () => {
  // Writing past the file size limit raises XFSZ, which would kill the process. An ignored signal
  // stays ignored across exec, so the write fails with an error instead, and the backend lives to
  // report it.
  it.each<[string, (dir: string) => string, RegExp]>([
    ['a full disk (no byte may be written)', () => `trap '' XFSZ; ulimit -f 0;`, /disk is full/],
    [
      'a file that is not a database',
      (dir) => {
        // 46 characters times 100 give 4,600 bytes, well past SQLite's 100-byte header, so the
        // file is rejected for its content and not for being short or empty.
        fs.writeFileSync(
          path.join(dir, DB_FILE),
          'not a database, but more than a header of text'.repeat(100),
        );
        return '';
      },
      /is not a database/,
    ],
  ])('ends in one line that says what and where: %s', (_name, prepare, reason) => {
    const dir = tempDir();
    // prepare runs first, as an argument, so the folder is ready before the process starts.
    const r = start(dir, prepare(dir));
    expect(r.status).toBe(1);
    expect(r.lines).toHaveLength(1);
    expect(r.lines[0]).toMatch(reason);
    expect(r.lines[0]).toContain(dir);
    // What the failed start made is not left behind as an empty database file.
    expect(fs.existsSync(path.join(dir, DB_FILE)) && fs.statSync(path.join(dir, DB_FILE)).size === 0).toBe(
      false,
    );
  });

  it.runIf(canMakeImmutable)('ends in one line that says what and where: a read-only data folder', () => {
    const dir = tempDir();
    // The immutable flag stops root as well, which plain permission bits would not. execFileSync
    // throws if the flag cannot be set, so the test cannot go on with a writable folder.
    execFileSync('chattr', ['+i', dir]);
    const r = start(dir);
    expect(r.status).toBe(1);
    expect(r.lines).toHaveLength(1);
    expect(r.lines[0]).toMatch(/read-only/);
    expect(r.lines[0]).toContain(dir);
  });
});
