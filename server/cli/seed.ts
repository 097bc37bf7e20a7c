// Loads the seed into the running backend, or straight into the data folder when none runs.
import { configFromEnv } from '../src/config';
import { createBackend } from '../src/main';
import { runSeed } from '../src/seed';
import { admin, CliError, parseOptions, print, run } from './client';

// Tries the running backend first, so that the data folder is opened here only when no backend
// answers.
run(async (args) => {
  const { options } = parseOptions(args, ['reset']);
  const reset = options.reset === true;
  try {
    return print(await admin('POST', '/admin/seed', { reset }));
  } catch (e) {
    // Only the two messages that mean no backend was reached lead on; a refusal from a running one
    // is rethrown.
    if (!(e instanceof CliError) || !/no backend|no admin token/.test(e.message)) throw e;
  }
  const backend = createBackend(configFromEnv());
  try {
    if (!reset && !backend.store.isEmpty())
      throw new CliError('the database is not empty; use --reset to start over');
    print(runSeed(backend, { reset }));
  } finally {
    // Runs after a failed seed too.
    backend.live.close();
    backend.db.close();
  }
});
