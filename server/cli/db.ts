import { admin, CliError, parseJson, print, run } from './client';

const USAGE = `usage: npm run db -- <command>
  get PATH               print a document (with its id under "id")
  list COLLECTION_PATH   print the documents of a collection as a JSON array
  set PATH JSON          write a document (replaces it); timestamps as {"__ts":[seconds,nanos]}
  delete PATH            delete a document`;

run(async (args) => {
  const [cmd, path, json] = args;
  const q = (p: string) => `?path=${encodeURIComponent(p)}`;
  switch (cmd) {
    case 'get':
      if (!path) break;
      return print(await admin('GET', `/admin/docs${q(path)}`));
    case 'list':
      if (!path) break;
      return print(await admin('GET', `/admin/list${q(path)}`));
    case 'set': {
      if (!path || json === undefined) break;
      const data = parseJson(json, 'the document');
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new CliError('a document is a JSON object');
      return print(await admin('PUT', `/admin/docs${q(path)}`, data));
    }
    case 'delete':
      if (!path) break;
      return print(await admin('DELETE', `/admin/docs${q(path)}`));
  }
  console.log(USAGE);
  if (cmd) process.exitCode = 1;
});
