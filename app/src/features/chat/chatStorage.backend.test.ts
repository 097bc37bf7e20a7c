// @vitest-environment node
// The chat's storage against a real local backend in this process.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChatSession,
  type FeedbackMessage,
  type Message,
  MessageAuthor,
  OperatorsMessage,
  TextMessage,
} from './chat';
import { ADMIN, DocStore } from '../../../../server/src/docstore/store';
import type { CardItem } from '../../data/cardItem';
import { Profile } from '../../data/profile';
import { NoCurrentUserError } from '../../data/FirestoreDB';
import { useDataBackend, wireTs } from '../../test/dataBackend';
import { chatStore } from './ChatFirestoreDB';

const fx = useDataBackend();
const { newDB, put, list, signInAs, stored } = fx;

// Puts console.error back even when the test that silenced it fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('with nobody signed in', () => {
  it('fails a new session instead of writing elsewhere', async () => {
    // Cases share one backend fixture, so a user may still be signed in when this one starts.
    if (fx.platform.auth.currentUser) await fx.platform.auth.signOut();
    const db = newDB();
    // Counted before the call, so that a document written under some other user would show as a
    // difference.
    const usersBefore = list('users').length;
    await expect(chatStore(db).createSession(null, false)).rejects.toBeInstanceOf(NoCurrentUserError);
    expect(list('users').length).toBe(usersBefore);
  });
});

describe('chat storage', () => {
  const uid = 'chatter';
  const sessions = `users/${uid}/chat_sessions`;

  it('finds the newest active session of the last three hours', async () => {
    await signInAs(uid);
    const now = Date.now();
    // Four hours is outside the three-hour window although the session is active; the next one is
    // recent but closed. Each fails a different condition of the query, so the first lookup must
    // give null.
    put(`${sessions}/old`, { created_at: wireTs(now - 4 * 3600_000), active: true });
    put(`${sessions}/closed`, { created_at: wireTs(now - 600_000), active: false });
    const db = newDB();
    expect(await chatStore(db).getLastSession()).toBeNull();
    // This session and the next both qualify, at 60 and 30 minutes old; descending order with a
    // limit of one must pick the later.
    put(`${sessions}/recent`, { created_at: wireTs(now - 3600_000), active: true, typing: true });
    put(`${sessions}/newer`, { created_at: wireTs(now - 1800_000), active: true });
    expect((await chatStore(db).getLastSession())?.id).toBe('newer');
  });

  it('writes only what the chat changed, keeping what the responder wrote meanwhile', async () => {
    await signInAs(uid);
    // One db for the whole case: the last known form of each document is kept on it, and
    // updateSession compares against that form.
    const db = newDB();
    const session = await chatStore(db).createSession(null, false);
    const created = stored(`${sessions}/${session.id}`)!;
    expect(created.active).toBe(true);
    // The responder starts typing and adds a field of its own.
    fx.server.backend.store.commit(
      DocStore.parseWrites([
        { op: 'update', path: `${sessions}/${session.id}`, data: { typing: true, responder_note: 'x' } },
      ]),
      ADMIN,
    );
    // The copy predates the responder's write. It differs from the form remembered at creation
    // only in active, so only that field is sent; a whole rewrite would drop responder_note.
    await chatStore(db).updateSession(session.copyWith({ active: false }));
    const after = stored(`${sessions}/${session.id}`)!;
    expect(after).toMatchObject({ active: false, typing: true, responder_note: 'x' });
    // The copy holds a client time for created_at, but so does the remembered form, so the field
    // counts as unchanged and the stored time stays.
    expect(after.created_at).toEqual(created.created_at);
  });

  it('reads messages by the rules of the message list', async () => {
    await signInAs(uid);
    const db = newDB();
    // Not stored itself: its id only has to lead to the messages put below.
    const session = new ChatSession({
      id: 'recent',
      createdAt: new Date(),
      bottomAction: null,
      esFunnel: false,
    });
    const m = `${sessions}/recent/messages`;
    // Minute n of one hour, so the numbers in the ids follow the created_at order of the query.
    const t = (n: number) => wireTs(Date.UTC(2025, 1, 1, 10, n));
    put(`${m}/m1`, { created_at: t(1), author: 'irvo', text: 'Здравствуйте, NAME!', type: 'text' });
    // A text that is exactly this marker turns the message into an operators one, under its own
    // id.
    put(`${m}/m2`, { created_at: t(2), author: 'irvo', text: '{{operators}}', type: 'text' });
    // The portal phrase from irvo gives two rows, the second with the id prefixed by operator_.
    // The same phrase from the user in m4 adds nothing.
    put(`${m}/m3`, { created_at: t(3), author: 'irvo', text: 'Напишите в чат портала', type: 'text' });
    put(`${m}/m4`, { created_at: t(4), author: 'me', text: 'а где чат портала?', type: 'text' });
    put(`${m}/m5`, { created_at: t(5), type: 'cards' });
    // Cards are sorted by score, highest first, so 0.9 comes before 0.2 and the expected order is
    // a_2, a_1.
    put(`${m}/m5/cards/x`, { id: 'a_1', title: 'Первая', score: 0.2 });
    put(`${m}/m5/cards/y`, { id: 'a_2', title: 'Вторая', score: 0.9 });
    // Neither this document nor m7 may give a row, and neither may stop the rest of the list from
    // arriving.
    put(`${m}/m6`, { created_at: t(6), type: 'unknown_kind', text: 'x' });
    put(`${m}/m7`, { created_at: t(7), author: 'nobody', text: 'сломано', type: 'text' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    const messages = await new Promise<Message[]>((resolve) => {
      const stop = chatStore(db).subscribeToMessages(
        session,
        new Profile('Мария', uid, { lastName: 'Соколова' }),
        (list) => {
          // stop is already assigned here: lists are delivered from a promise chain, after
          // subscribeToMessages has returned.
          stop();
          resolve(list);
        },
      );
    });
    const shown = messages.map((x) => [x.constructor.name, x.id, x instanceof TextMessage ? x.text : null]);
    expect(shown).toEqual([
      ['TextMessage', 'm1', 'Здравствуйте, Мария Соколова!'],
      ['OperatorsMessage', 'm2', null],
      ['TextMessage', 'm3', 'Напишите в чат портала'],
      ['OperatorsMessage', 'operator_m3', null],
      ['TextMessage', 'm4', 'а где чат портала?'],
      ['CardsMessage', 'm5', null],
    ]);
    expect((messages[5] as unknown as { cards: CardItem[] }).cards.map((c) => c.id)).toEqual(['a_2', 'a_1']);
    expect(messages[3]).toBeInstanceOf(OperatorsMessage);
    // A message that fails to read is logged as two lines, the stack and the error, so any
    // matching call will do.
    expect(
      errors.mock.calls.some(([line]) =>
        String(line).startsWith('[ERROR] FirestoreDB _sessionMessagesFromJson: '),
      ),
    ).toBe(true);
  });

  it("keeps the stored text and the responder's changes when feedback is written", async () => {
    await signInAs(uid);
    const db = newDB();
    const session = await chatStore(db).createSession(null, false);
    const question = await chatStore(db).sendFeedbackMessage(session, 'NAME, помог ли вам разговор?');
    const path = `${sessions}/${session.id}/messages/${question.id}`;
    const read = await new Promise<Message[]>((resolve) => {
      const stop = chatStore(db).subscribeToMessages(session, new Profile('Мария', uid), (list) => {
        // Waits for a list that holds the question, passing over an empty one.
        if (list.length) {
          stop();
          resolve(list);
        }
      });
    });
    const shown = read[0] as FeedbackMessage;
    expect(shown.text).toBe('Мария, помог ли вам разговор?');
    // shown carries the filled-in name, but reading it also made that text the remembered form.
    // The text therefore counts as unchanged, and the stored NAME template survives.
    await chatStore(db).messageFeedback(
      session,
      shown.copyWith({ feedbackAnswerValue: true, completed: true }),
    );
    expect(stored(path)).toMatchObject({
      text: 'NAME, помог ли вам разговор?',
      feedback_answer_value: true,
      completed: true,
    });
    // The answer differs from the session's copy, so both feedback fields are written there too,
    // the text as null.
    expect(stored(`${sessions}/${session.id}`)).toMatchObject({
      feedback_answer_value: true,
      feedback_answer_text: null,
    });
  });

  it('greets with a stored greeting, or the built-in one without any', async () => {
    await signInAs(uid);
    const db = newDB();
    // An empty collection gives the built-in greeting.
    expect((await chatStore(db).getChatGreeting()).id).toBe('fallback');
    put('chat_greeting/g1', { title: 'Привет, NAME', subtitle: 'Расскажите' });
    // With a single stored greeting the random index can only be 0.
    expect((await chatStore(db).getChatGreeting()).id).toBe('g1');
  });

  it("sends the user's text for the responder", async () => {
    await signInAs(uid);
    const db = newDB();
    const session = await chatStore(db).createSession(null, true);
    // Without options the author defaults to me and ignore to false, unlike the scripted messages.
    const sent = await chatStore(db).sendMessage(session, 'Мне тревожно');
    const data = stored(`${sessions}/${session.id}/messages/${sent.id}`)!;
    expect(data).toMatchObject({
      author: MessageAuthor.me,
      ignore: false,
      text: 'Мне тревожно',
      type: 'text',
    });
    // The id lives in the document's path, not among its fields.
    expect('id' in data).toBe(false);
  });
});
