import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SyncMode } from './config';

export const DB_FILE = 'qmt.sqlite';
const SIDE_FILES = ['-wal', '-shm', '-journal'];

/** A start that cannot go on, told in one line that says what is wrong and where. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

/** The one-line reason a data folder or its database cannot be used, from a file system or SQLite failure. */
export function describeStorageFailure(e: unknown, where: string): string | null {
  const code = String((e as { code?: unknown }).code ?? '');
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT')
    return `${where} is not a database this backend can read (${code})`;
  if (/^(EROFS|EACCES|EPERM)$/.test(code) || code.startsWith('SQLITE_READONLY') || code === 'SQLITE_CANTOPEN')
    return `cannot write in ${where}: the folder or file is read-only (${code})`;
  if (/^(ENOSPC|EFBIG|EDQUOT)$/.test(code) || code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR'))
    return `cannot write in ${where}: the disk is full or refuses writes (${code})`;
  return null;
}

export interface OpenOptions {
  synchronous?: SyncMode;
  /**
   * Refuse an existing file of zero bytes: it is not a database this backend wrote (an empty database
   * still has a header), so starting it over would hide what happened to the data.
   */
  refuseEmptyFile?: boolean;
}

/**
 * The backend's one SQLite file, in WAL mode so readers never wait for the writer; FULL syncs each
 * commit to disk before it is acknowledged. The file is its owner's only (SQLite gives the -wal and
 * -shm files the database file's mode), whatever the folder's mode.
 */
export function openDatabase(dataDir: string, options: OpenOptions | SyncMode = {}): Database.Database {
  const { synchronous = 'FULL', refuseEmptyFile = false } =
    typeof options === 'string' ? { synchronous: options } : options;
  const file = path.join(dataDir, DB_FILE);
  let created = false;
  try {
    const size = fs.statSync(file).size;
    if (size === 0 && refuseEmptyFile)
      throw new StartupError(
        `${file} is empty (0 bytes), not a database: move it away to start afresh, or fill it with \`npm run seed\``,
      );
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw startupError(e, file);
    created = true;
  }
  try {
    if (created) fs.closeSync(fs.openSync(file, 'wx', 0o600));
    for (const f of [file, ...SIDE_FILES.map((s) => file + s)]) {
      if (fs.existsSync(f) && (fs.statSync(f).mode & 0o077) !== 0) fs.chmodSync(f, 0o600);
    }
    const db = new Database(file);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
      db.pragma('busy_timeout = 5000');
      // Reading the schema is what finds a file that is not a database.
      db.prepare('SELECT count(*) FROM sqlite_master').get();
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  } catch (e) {
    // A file this start made and could not fill would otherwise be refused as empty next time.
    if (created) {
      for (const f of [file, ...SIDE_FILES.map((s) => file + s)]) {
        try {
          if (fs.statSync(f).size === 0) fs.unlinkSync(f);
        } catch {}
      }
    }
    throw startupError(e, file);
  }
}

function startupError(e: unknown, where: string): Error {
  if (e instanceof StartupError) return e;
  const reason = describeStorageFailure(e, where);
  return reason ? new StartupError(reason) : (e as Error);
}
