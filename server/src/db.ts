import path from 'node:path';
import Database from 'better-sqlite3';

export const DB_FILE = 'qmt.sqlite';

/** The backend's one SQLite file, in WAL mode so readers never wait for the writer. */
export function openDatabase(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}
