// Files in buckets. Bytes lie under DATA_DIR/storage/{bucket}/ in files named by a hash of the object
// name, so no name can reach outside that folder; names, types and download tokens are in SQLite.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { HttpError } from '../http';

/**
 * What is known of one stored object, a row of storage_objects without the bytes. read() finds the
 * bytes again from bucket and name alone.
 */
export interface ObjectMeta {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  /** Microseconds since the epoch. */
  updated: number;
  downloadToken: string;
}

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
/**
 * Two to 63 characters, first and last a letter or digit, so ".." and anything with a slash fail.
 * fileOf uses the bucket as a folder name unhashed and relies on this.
 */
const BUCKET = /^[a-z0-9][a-z0-9._-]{0,61}[a-z0-9]$/;
const encoder = new TextEncoder();

/** Why an object name is refused, or undefined when it is fine. */
export function objectNameProblem(name: unknown): string | undefined {
  if (typeof name !== 'string' || name.length === 0) return 'object name is empty';
  // The limit counts UTF-8 bytes, not characters: 600 Cyrillic letters make 1200 bytes and are
  // refused.
  if (encoder.encode(name).length > 1024) return 'object name is too long';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f\\]/.test(name)) return 'object name has control characters or "\\"';
  if (name.startsWith('/')) return 'object name starts with "/"';
  // Slashes inside a name are fine, but "a//b" and "a/" each give an empty segment and are
  // refused.
  if (name.split('/').some((s) => s === '' || s === '.' || s === '..'))
    return 'object name has an empty, "." or ".." segment';
  return undefined;
}

/**
 * Throws a 400 for a bad bucket or name. The assertion narrows only the bucket for the compiler;
 * the name is checked at run time just the same.
 */
export function checkObject(bucket: unknown, name: unknown): asserts bucket is string {
  if (typeof bucket !== 'string' || !BUCKET.test(bucket))
    throw new HttpError(400, 'invalid-argument', 'invalid bucket name');
  const problem = objectNameProblem(name);
  if (problem) throw new HttpError(400, 'invalid-argument', problem);
}

export class StorageService {
  private readonly root: string;
  private readonly stmt;

  constructor(db: Database.Database, dataDir: string) {
    this.root = path.join(dataDir, 'storage');
    fs.mkdirSync(this.root, { recursive: true, mode: 0o700 });
    db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      bucket TEXT NOT NULL,
      name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      updated_us INTEGER NOT NULL,
      token TEXT NOT NULL,
      PRIMARY KEY (bucket, name)
    ) WITHOUT ROWID`);
    this.stmt = {
      get: db.prepare(
        'SELECT bucket, name, content_type, size, updated_us, token FROM storage_objects WHERE bucket = ? AND name = ?',
      ),
      put: db.prepare(`INSERT INTO storage_objects (bucket, name, content_type, size, updated_us, token)
        VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (bucket, name) DO UPDATE SET content_type = excluded.content_type,
        size = excluded.size, updated_us = excluded.updated_us, token = excluded.token`),
      clear: db.prepare('DELETE FROM storage_objects'),
      del: db.prepare('DELETE FROM storage_objects WHERE bucket = ? AND name = ?'),
    };
  }

  private fileOf(bucket: string, name: string): string {
    // The name becomes 64 hex digits whatever its length, and its slashes make no subfolders.
    return path.join(this.root, bucket, createHash('sha256').update(name).digest('hex'));
  }

  /**
   * Null means a valid name with nothing stored; an invalid one throws instead. The upload route
   * calls this for that check alone and drops the result.
   */
  meta(bucket: string, name: string): ObjectMeta | null {
    checkObject(bucket, name);
    const r = this.stmt.get.get(bucket, name) as any;
    return r
      ? {
          bucket: r.bucket,
          name: r.name,
          contentType: r.content_type,
          size: r.size,
          updated: r.updated_us,
          downloadToken: r.token,
        }
      : null;
  }

  /** Stores an object; a new download token is made unless one is given. */
  put(
    bucket: string,
    name: string,
    bytes: Buffer,
    contentType: string,
    downloadToken: string = randomUUID(),
  ): ObjectMeta {
    checkObject(bucket, name);
    if (bytes.length > MAX_OBJECT_BYTES) throw new HttpError(413, 'resource-exhausted', 'object too large');
    const file = this.fileOf(bucket, name);
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    // The temporary file lies in the target's own folder, so the rename stays on one file system
    // and swaps the whole file in at once; a half-written file never bears the final name.
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    fs.writeFileSync(tmp, bytes, { mode: 0o600 });
    fs.renameSync(tmp, file);
    const updated = Date.now() * 1000;
    // The row comes after the bytes, so a failed write adds no row for a new name. For an existing
    // name the token is replaced too: links with the earlier one stop matching unless the caller
    // passes it again.
    this.stmt.put.run(bucket, name, contentType, bytes.length, updated, downloadToken);
    return { bucket, name, contentType, size: bytes.length, updated, downloadToken };
  }

  /** Removes an object; false when there was none. */
  delete(bucket: string, name: string): boolean {
    checkObject(bucket, name);
    const gone = this.stmt.del.run(bucket, name).changes > 0;
    // With force, a file that is already missing is no error; the result depends on the row alone.
    fs.rmSync(this.fileOf(bucket, name), { force: true });
    return gone;
  }

  read(meta: ObjectMeta): Buffer {
    // Throws when the file is gone, even if the caller still holds its metadata.
    return fs.readFileSync(this.fileOf(meta.bucket, meta.name));
  }

  clear() {
    this.stmt.clear.run();
    // This takes the bucket folders along; put() makes each one again when it is needed.
    fs.rmSync(this.root, { recursive: true, force: true });
    fs.mkdirSync(this.root, { recursive: true, mode: 0o700 });
  }
}
