import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A secret kept in a file of DATA_DIR readable only by its owner; made on first use. Other processes
 * (the CLI) read the same file.
 */
export function loadOrCreateSecret(dataDir: string, name: string): string {
  const file = path.join(dataDir, name);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) {
      fs.chmodSync(file, 0o600);
      return existing;
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const secret = randomBytes(32).toString('hex');
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  return secret;
}

export const ADMIN_TOKEN_FILE = 'admin-token';

/** Compares a secret in constant time, so the time taken tells nothing of where they differ. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** True when an Authorization header carries the admin token. */
export const isAdminAuthorization = (header: string | undefined, adminToken: string): boolean =>
  sameSecret(header, `Bearer ${adminToken}`);
export const AUTH_SECRET_FILE = 'auth-secret';
