/*
 * Prints the events recorded by the backend, optionally for one name, or its crash records;
 * --crashes takes precedence over --name.
 */
import { admin, parseOptions, print, run } from './client';

// usage: npm run events -- [--name NAME] [--crashes]
run(async (args) => {
  const { options } = parseOptions(args, ['crashes']);
  if (options.crashes) return print(await admin('GET', '/admin/crashes'));
  const name = typeof options.name === 'string' ? `?name=${encodeURIComponent(options.name)}` : '';
  print(await admin('GET', `/admin/events${name}`));
});
