// How the CLI reaches a running backend: the same PORT, HOST and DATA_DIR as `npm start`, and the
// admin token from DATA_DIR.
import fs from 'node:fs';
import path from 'node:path';
import { configFromEnv } from '../src/config';
import { ADMIN_TOKEN_FILE } from '../src/secrets';

/**
 * Marks failures the user can act on: run prints only their message, while other errors are
 * printed whole.
 */
export class CliError extends Error {}

/**
 * A server may listen on a wildcard address, but a client needs a concrete one, so both wildcards
 * are turned into loopback.
 */
export function backendAddress() {
  const config = configFromEnv();
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host === '::' ? '::1' : config.host;
  const shown = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shown}:${config.port}`, config };
}

function adminToken(dataDir: string): string {
  try {
    return fs.readFileSync(path.join(dataDir, ADMIN_TOKEN_FILE), 'utf8').trim();
  } catch {
    // seed.ts recognises this message and the "no backend" one below by their wording, so change
    // them together.
    throw new CliError(`no admin token in ${dataDir}: is the backend started with this DATA_DIR?`);
  }
}

export async function admin<T = unknown>(
  method: string,
  pathname: string,
  body?: unknown,
  raw?: { type: string; bytes: Buffer },
): Promise<T> {
  const { url, config } = backendAddress();
  const headers: Record<string, string> = { authorization: `Bearer ${adminToken(config.dataDir)}` };
  let payload: BodyInit | undefined;
  // Raw bytes win over body. A body of undefined sends no payload, while null is sent as JSON.
  if (raw) {
    headers['content-type'] = raw.type;
    payload = new Uint8Array(raw.bytes);
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let res: Response;
  try {
    // fetch rejects when no answer arrives; an HTTP error status does not reject and is handled by
    // the res.ok check.
    res = await fetch(url + pathname, { method, headers, body: payload });
  } catch {
    throw new CliError(`no backend at ${url} (start it with npm start, or set PORT/HOST)`);
  }
  // Read as text first, because an answer may be empty or not JSON and its body can be read only
  // once.
  const text = await res.text();
  let parsed: any;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = text;
  }
  if (!res.ok) throw new CliError(parsed?.error?.message ?? `${res.status} ${text}`);
  return parsed as T;
}

/** Runs a command's main, printing CLI errors without a stack. */
export function run(main: (args: string[]) => Promise<void>) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e instanceof CliError ? `error: ${e.message}` : e);
    process.exit(1);
  });
}

export const print = (v: unknown) => console.log(JSON.stringify(v, null, 2));

/** Parses "--name value" options; the rest are positional. */
export function parseOptions(
  args: string[],
  flags: string[] = [],
): { options: Record<string, string | true>; rest: string[] } {
  const options: Record<string, string | true> = {};
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a.startsWith('--')) {
      const name = a.slice(2);
      if (flags.includes(name)) options[name] = true;
      else {
        // The next argument is taken as the value even if it starts with dashes. A repeated option
        // keeps its last value.
        if (i + 1 >= args.length) throw new CliError(`--${name} needs a value`);
        options[name] = args[++i];
      }
    } else rest.push(a);
  }
  return { options, rest };
}

export function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new CliError(`${what} is not valid JSON: ${(e as Error).message}`);
  }
}
