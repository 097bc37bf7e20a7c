// @vitest-environment node
// The questionnaire's session cards against a real local backend in this process.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDataBackend } from '../../test/dataBackend';
import { expertSystemStore } from './ExpertSystemFirestoreDB';

const fx = useDataBackend();
const { newDB, put, signInAs } = fx;

afterEach(() => {
  // Gives console.error back even when an expectation in the test failed.
  vi.restoreAllMocks();
});

describe('expert-system cards', () => {
  it("follows the session's cards, leaving out one that does not read", async () => {
    await signInAs('es-user');
    const cards = 'users/es-user/expert_chat_sessions/s1/cards';
    put(`${cards}/c1`, { id: 'a_101', title: 'Тревога', type: 'article' });
    // Has neither title nor type, so it does not read as a card; the lists below must go without
    // it while the other cards still arrive.
    put(`${cards}/c2`, { id: 'a_102' });
    // Keeps the expected message out of the output and records it for the last check.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = newDB();
    const seen: string[][] = [];
    const stop = expertSystemStore(db).subscribeToCards('s1', (list) => seen.push(list.map((c) => c.id)));
    await vi.waitFor(() => expect(seen).toEqual([['a_101']]));
    // Written after the subscription, to show that the cards are followed live and not read once.
    put(`${cards}/c3`, { id: 'vb_401', title: 'Клип', type: 'video_blog' });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a_101', 'vb_401']));
    stop();
    expect(String(errors.mock.calls[0][0])).toMatch(/^\[ERROR\] FirestoreDB _esCardsFromJson: /);
  });
});
