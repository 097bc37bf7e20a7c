/*
 * Turns get, set and unset into requests to the running backend's config endpoint and prints the
 * answer as JSON. Arguments that fit no command print the usage.
 */
import { admin, print, run } from './client';

const USAGE = `usage: npm run config -- <command>
  get                print the values in force
  set KEY VALUE      override a value
  unset KEY          drop an override (the seed's value is in force again)`;

run(async (args) => {
  const [cmd, key, value] = args;
  if (cmd === 'get') return print(await admin('GET', '/admin/config'));
  // An empty string is accepted as a value; only a missing one is refused.
  if (cmd === 'set' && key && value !== undefined)
    return print(await admin('PUT', '/admin/config', { key, value }));
  if (cmd === 'unset' && key)
    return print(await admin('DELETE', `/admin/config?key=${encodeURIComponent(key)}`));
  console.log(USAGE);
  if (cmd) process.exitCode = 1;
});
