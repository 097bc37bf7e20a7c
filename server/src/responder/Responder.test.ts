// @vitest-environment node
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN, DocStore } from '../docstore/store';
import type { Ts } from '../docstore/values';
import { Responder, scenarioOf } from './Responder';

/**
 * Runs the responder against a real document store held in memory. A test commits a message as the
 * user would, the responder hears of that commit and writes its answer into the same store, and
 * the test reads it back from there. Answering is asynchronous, so tests wait between writing and
 * asserting. Each responder made is remembered and closed after its test.
 */
const SESSION = 'users/u1/chat_sessions/s1';
let open: Responder[] = [];

function setup(typingDelayMs = 0) {
  const store = new DocStore(new Database(':memory:'));
  const lines: string[] = [];
  store.commit(
    DocStore.parseWrites([
      { op: 'set', path: SESSION, data: { active: true, typing: false, bottom_action: 'edit_area' } },
      { op: 'set', path: 'professional_reviews/r1', data: { id: 'tr_1', title: 'Отзыв', score: 0.5 } },
      { op: 'set', path: 'professional_reviews/r2', data: { id: 'tr_2', title: 'Отзыв 2', score: 0.9 } },
    ]),
    ADMIN,
  );
  // The session is planted before any question arrives, because the responder gives up without a
  // trace when the session document is missing. Its log goes to lines, which some tests read to
  // see what was answered or dropped.
  const responder = new Responder(store, { typingDelayMs, log: (l) => lines.push(l) });
  open.push(responder);
  // The caller's fields are spread last, so they can replace the default type and created_at.
  const write = (id: string, data: Record<string, unknown>) =>
    store.commit(
      DocStore.parseWrites([
        { op: 'set', path: `${SESSION}/messages/${id}`, data: { type: 'text', created_at: 1, ...data } },
      ]),
      ADMIN,
    );
  const irvo = () => store.list(`${SESSION}/messages`).filter((d) => d.data.author === 'irvo');
  // With no typing delay the responder sets no timers and works in promise steps alone, so a short
  // real pause lets it finish.
  const settle = () => new Promise((r) => setTimeout(r, 20));
  return { store, write, irvo, settle, lines };
}

afterEach(() => {
  // Closing also clears pending typing timers, which matters after the flood test with its delay
  // of a minute.
  for (const r of open) r.close();
  open = [];
});

describe('Responder', () => {
  // The words are matched by stems in lower case. The second text is "final" through "материал",
  // since "подберите" does not contain the stem "подбор".
  it.each([
    ['Мне тревожно', 'plain'],
    ['Подберите материалы', 'final'],
    ['Позовите оператора', 'operators'],
    ['Где чат портал?', 'portal'],
    ['Какие есть варианты?', 'suggestions'],
  ] as const)('"%s" gets the %s answer', (text, scenario) => {
    expect(scenarioOf(text)).toBe(scenario);
  });

  it('answers the user free text with a message, the analysis and the next control', async () => {
    const { store, write, irvo, settle, lines } = setup();
    // The ignore flag must be exactly false: a message that lacks it is not taken as a question.
    write('m1', { author: 'me', ignore: false, text: 'Мне тревожно' });
    await settle();
    const answers = irvo();
    expect(answers).toHaveLength(1);
    expect(answers[0].data).toMatchObject({ ignore: true, type: 'text', final_message: null });
    expect(answers[0].data.created_at).toBeTruthy();
    const session = store.peek(SESSION)!.data;
    expect(session).toMatchObject({ typing: false, bottom_action: 'edit_area' });
    expect(session.directions).toHaveLength(2);
    expect(session.intents).toHaveLength(1);
    // This line is logged after the last commit, so it shows that the answer ran to its end.
    expect(lines.some((l) => l.includes('(plain)'))).toBe(true);
  });

  it('leaves ignored, own and repeated writes unanswered', async () => {
    const { store, write, irvo, settle } = setup();
    write('m1', { author: 'me', ignore: true, text: 'Ответ кнопкой' });
    write('m2', { author: 'irvo', ignore: false, text: 'Привет' });
    await settle();
    expect(irvo()).toHaveLength(1); // only m2 itself
    write('m3', { author: 'me', ignore: false, text: 'Вопрос' });
    await settle();
    // The same document written again (an update) is not a new question.
    store.commit(
      DocStore.parseWrites([{ op: 'update', path: `${SESSION}/messages/m3`, data: { text: 'Вопрос!' } }]),
      ADMIN,
    );
    await settle();
    // The planted m2 and one answer to m3. The responder remembers the paths it has taken up, so
    // the update of m3 brings no third message.
    expect(irvo()).toHaveLength(2);
  });

  it('writes the final message with a cards message whose cards are there first', async () => {
    const { store, write, irvo, settle } = setup();
    write('m1', { author: 'me', ignore: false, text: 'Порекомендуйте что-нибудь' });
    await settle();
    const written = irvo();
    // Found by their fields, not by position, so the test does not depend on the order in which
    // the store lists them.
    const final = written.find((d) => d.data.final_message === true);
    const cards = written.find((d) => d.data.type === 'cards');
    expect(final).toBeTruthy();
    expect(cards).toBeTruthy();
    // The chat orders by the server's time: the cards come after the text that introduces them.
    expect((cards!.data.created_at as Ts).toMicros()).toBeGreaterThan(
      (final!.data.created_at as Ts).toMicros(),
    );
    const list = store.list(`${SESSION}/messages/${cards!.id}/cards`);
    // Cards take the document ids of the reviews, r1 and r2, not the tr_1 and tr_2 in their data.
    // Sorting here means the order by score is not tested.
    expect(list.map((d) => d.id).sort()).toEqual(['r1', 'r2']);
    expect(store.peek(SESSION)!.data.bottom_action).toBeNull();
  });

  it('offers suggestions with an answer aliased "chat"', async () => {
    const { store, write, irvo, settle } = setup();
    write('m1', { author: 'me', ignore: false, text: 'Предложите варианты' });
    await settle();
    const answers = irvo()[0].data.answers as { alias: string }[];
    expect(answers.map((a) => a.alias)).toContain('chat');
    expect(store.peek(SESSION)!.data.bottom_action).toBe('suggestions');
  });

  it('answers questions of a session one after another, in order', async () => {
    const { write, irvo, settle } = setup();
    // Both questions are written without a pause, so the second has to queue behind the first
    // one's promise.
    write('m1', { author: 'me', ignore: false, text: 'оператор' });
    write('m2', { author: 'me', ignore: false, text: 'чат портал' });
    await settle();
    const texts = irvo()
      .sort((a, b) => a.createTime - b.createTime)
      .map((d) => d.data.text);
    expect(texts[0]).toBe('{{operators}}');
    expect(String(texts[1])).toContain('чат портал');
  });

  it('a session flooded with questions keeps only a bounded queue', async () => {
    // The minute-long delay keeps the first question unfinished, so the queue never shrinks during
    // the test. Questions 0 to 19 fill it, the one being answered included, and the last five, 20
    // to 24, are each logged as left unanswered.
    const { write, lines } = setup(60_000);
    for (let i = 0; i < 25; i++) write(`m${i}`, { author: 'me', ignore: false, text: `Вопрос ${i}` });
    await new Promise((r) => setTimeout(r, 20));
    expect(lines.filter((l) => l.includes('left unanswered'))).toHaveLength(5);
  });
});
