// Recommendation cards of a completed questionnaire, written where the app listens for them:
// users/{uid}/expert_chat_sessions/{session}/cards/{card id}.
import { ADMIN, DocStore } from '../docstore/store';
import { encodeMap, type ValueMap } from '../docstore/values';

/** The keys a card document carries, copied from the content document. */
const CARD_KEYS = [
  'id',
  'title',
  'pictureName',
  'type',
  'videoId',
  'lengthInSeconds',
  'author',
  'profession',
  'likes',
  'appViewCount',
  'comment_count',
  'total_comment_count',
] as const;

const KINDS: Record<string, { collection: string; type: string }> = {
  a: { collection: 'articles', type: 'article' },
  tr: { collection: 'reviews', type: 'text_review' },
  vr: { collection: 'reviews', type: 'video_review' },
  vb: { collection: 'video_blog', type: 'video_blog' },
};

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

/** The content document of a card id ("a_101" → articles/101), or null for an id of no known kind. */
export function contentPath(cardId: string): { path: string; type: string } | null {
  const m = /^([a-z]+)_(\d+)$/.exec(cardId);
  const kind = m ? KINDS[m[1]] : undefined;
  return m && kind ? { path: `${kind.collection}/${m[2]}`, type: kind.type } : null;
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
    const where = contentPath(cardId);
    const content = where ? store.read(where.path) : null;
    if (!where || !content) {
      log(`[expert_system] no content document for card ${cardId}; skipped`);
      return;
    }
    const card: ValueMap = {};
    for (const key of CARD_KEYS)
      if (content[key] !== undefined && content[key] !== null) card[key] = content[key];
    card.id = cardId;
    if (typeof card.type !== 'string') card.type = where.type;
    if (typeof card.title !== 'string') card.title = '';
    card.score = Math.round((1 - docs.length * 0.1) * 100) / 100;
    docs.push({ path: `users/${uid}/expert_chat_sessions/${sessionId}/cards/${cardId}`, data: card });
  });
  store.write(docs);
  return docs.map((d) => d.data.id as string);
}
