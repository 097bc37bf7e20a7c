/*
 * Checks the options, then posts one push message to the running backend and prints its answer.
 * Bad JSON in --data stops it before any request is made.
 */
import { admin, CliError, parseJson, parseOptions, print, run } from './client';

const USAGE = `usage: npm run push -- (--uid UID | --token TOKEN) [--data JSON] [--title T] [--body B] [--no-inbox]
  Sends a push message; --uid reaches every open app signed in as that user. A message with a title
  (or body) is also listed in the user's in-app notifications, unless --no-inbox is given.`;

run(async (args) => {
  const { options } = parseOptions(args, ['help', 'no-inbox']);
  if (options.help || (!options.uid && !options.token)) {
    console.log(USAGE);
    if (!options.help) process.exitCode = 1;
    return;
  }
  const data = typeof options.data === 'string' ? parseJson(options.data, '--data') : {};
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new CliError('--data is a JSON object');
  // Stays undefined without a title or body; JSON then leaves the key out and the message carries
  // data alone.
  const notification =
    options.title || options.body
      ? {
          ...(typeof options.title === 'string' ? { title: options.title } : {}),
          ...(typeof options.body === 'string' ? { body: options.body } : {}),
        }
      : undefined;
  print(
    await admin('POST', '/admin/push', {
      ...(typeof options.uid === 'string' ? { uid: options.uid } : {}),
      ...(typeof options.token === 'string' ? { token: options.token } : {}),
      data,
      notification,
      ...(options['no-inbox'] ? { inbox: false } : {}),
    }),
  );
});
