import path from 'node:path';
import Database from 'better-sqlite3';
import type { SyncMode } from './config';

export const DB_FILE = 'qmt.sqlite';

/**
 * The backend's one SQLite file, in WAL mode so readers never wait for the writer; FULL syncs each
 * commit to disk before it is acknowledged.
 */
export function openDatabase(dataDir: string, synchronous: SyncMode = 'FULL'): Database.Database {
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('busy_timeout = 5000');
  return db;
}
