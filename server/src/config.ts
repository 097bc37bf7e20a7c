import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The built application to serve; none serves no pages (API only). */
  distDir: string | null;
  /** Print request logs. */
  verbose: boolean;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(projectRoot, 'data')),
    distDir: path.resolve(env.DIST_DIR || path.join(projectRoot, 'app', 'dist')),
    verbose: env.VERBOSE === '1',
  };
}
