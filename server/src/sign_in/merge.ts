// Moves what an anonymous visitor made (favourites, chat and questionnaire sessions, profile fields)
// into the account it signed in to. Nothing of the target is overwritten; the source stays as it was.
import type Database from 'better-sqlite3';
import { MAX_BATCH_WRITES } from '../../../protocol/docstore';
import { ADMIN, DocStore, type ParsedWrite } from '../docstore/store';
import type { ValueMap } from '../docstore/values';

export function mergeUserData(db: Database.Database, store: DocStore, from: string, to: string): number {
  const prefix = `users/${from}/`;
  const parents = db
    .prepare('SELECT DISTINCT parent FROM docs WHERE substr(parent, 1, ?) = ? ORDER BY parent')
    .all(prefix.length, prefix) as { parent: string }[];
  const writes: ParsedWrite[] = [];
  for (const { parent } of parents) {
    const target = `users/${to}/${parent.slice(prefix.length)}`;
    // Favourites are keyed by a random id: the same card in both accounts is kept once.
    const favouriteIds =
      parent === `${prefix}favorites` ? new Set(store.list(target).map((d) => d.data.id)) : null;
    for (const doc of store.list(parent)) {
      const path = `${target}/${doc.id}`;
      if (store.peek(path)) continue;
      if (favouriteIds?.has(doc.data.id)) continue;
      writes.push(DocStore.write('set', path, doc.data));
    }
  }
  const source = store.peek(`users/${from}`);
  if (source) {
    const existing = store.peek(`users/${to}`)?.data ?? {};
    const missing: ValueMap = {};
    for (const [k, v] of Object.entries(source.data)) if (!(k in existing)) missing[k] = v;
    if (Object.keys(missing).length) writes.push(DocStore.write('set', `users/${to}`, missing, true));
  }
  for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES)
    store.commit(writes.slice(i, i + MAX_BATCH_WRITES), ADMIN);
  return writes.length;
}
