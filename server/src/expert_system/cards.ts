// Recommendation cards of a completed questionnaire, written where the app listens for them:
// users/{uid}/expert_chat_sessions/{session}/cards/{card id}.
import { cardFields, contentOf } from '../content';
import { ADMIN, DocStore } from '../docstore/store';
import { encodeMap, type ValueMap } from '../docstore/values';

/** Where the cards go and where their content comes from. */
export interface CardStore {
  /** A content document's data, or null when it does not exist. */
  read(path: string): ValueMap | null;
  /** Sets all the documents in one commit. */
  write(docs: { path: string; data: ValueMap }[]): void;
}

export function docStoreCards(store: DocStore): CardStore {
  return {
    read: (path) => store.peek(path)?.data ?? null,
    write: (docs) => {
      if (docs.length === 0) return;
      const writes = DocStore.parseWrites(
        docs.map((d) => ({ op: 'set', path: d.path, data: encodeMap(d.data) })),
      );
      store.commit(writes, ADMIN);
    },
  };
}

/**
 * Writes one card per id whose content document exists, scored in the given order (best first).
 * Returns the ids written; a missing content document is skipped with a log line.
 */
export function writeSessionCards(
  store: CardStore,
  uid: string,
  sessionId: string,
  cardIds: string[],
  log: (line: string) => void = console.error,
): string[] {
  const docs: { path: string; data: ValueMap }[] = [];
  cardIds.forEach((cardId) => {
    const where = contentOf(cardId);
    const content = where ? store.read(where.path) : null;
    if (!where || !content) {
      log(`[expert_system] no content document for card ${cardId}; skipped`);
      return;
    }
    const card: ValueMap = {};
    for (const [key, value] of Object.entries(cardFields(content))) if (value !== null) card[key] = value;
    card.id = cardId;
    if (typeof card.type !== 'string') card.type = where.type;
    if (typeof card.title !== 'string') card.title = '';
    card.score = Math.round((1 - docs.length * 0.1) * 100) / 100;
    docs.push({ path: `users/${uid}/expert_chat_sessions/${sessionId}/cards/${cardId}`, data: card });
  });
  store.write(docs);
  return docs.map((d) => d.data.id as string);
}
