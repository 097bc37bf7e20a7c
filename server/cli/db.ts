/*
 * Reads and edits single documents, or lists a collection, through the backend's admin endpoints.
 * A missing argument breaks out of the switch to the usage text, while a completed command returns
 * before it.
 */
import { admin, CliError, parseJson, print, run } from './client';

const USAGE = `usage: npm run db -- <command>
  get PATH               print a document: {"path", "id", "data"}
  list COLLECTION_PATH   print the documents of a collection as a JSON array of the same
  set PATH JSON          write a document (replaces it); timestamps as {"__ts":[seconds,nanos]}
  delete PATH            delete a document`;

run(async (args) => {
  const [cmd, path, json] = args;
  const q = (p: string) => `?path=${encodeURIComponent(p)}`;
  const withMeta = (p: string) => `${q(p)}&meta=1`;
  switch (cmd) {
    case 'get':
      if (!path) break;
      return print(await admin('GET', `/admin/docs${withMeta(path)}`));
    case 'list':
      if (!path) break;
      return print(await admin('GET', `/admin/list${withMeta(path)}`));
    case 'set': {
      if (!path || json === undefined) break;
      const data = parseJson(json, 'the document');
      // Arrays and null are valid JSON and also have type object, so both are ruled out by name
      // before anything is sent.
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new CliError('a document is a JSON object');
      return print(await admin('PUT', `/admin/docs${withMeta(path)}`, data));
    }
    case 'delete':
      if (!path) break;
      return print(await admin('DELETE', `/admin/docs${q(path)}`));
  }
  console.log(USAGE);
  // Calling without a command only shows the usage and succeeds; an incomplete or unknown command
  // fails.
  if (cmd) process.exitCode = 1;
});
