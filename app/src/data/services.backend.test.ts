// @vitest-environment node
// The data-access objects against a real local backend in this process.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN, DocStore } from '../../../server/src/docstore/store';
import { startTestBackend, type TestBackend } from '../../../server/src/testing';
import { CardItem } from './cardItem';
import {
  ChatSession,
  type FeedbackMessage,
  type Message,
  MessageAuthor,
  OperatorsMessage,
  TextMessage,
} from '../features/chat/chat';
import { Profile } from './profile';
import { LecturesProgressInfo, LectureProgress } from '../features/lectures/video_lectures';
import { doc } from '../platform/firestore';
import { FirestoreDB, NoCurrentUserError } from './FirestoreDB';
import { documentToJson } from './snapshots';
import { createTestPlatform, type TestPlatform } from '../test/testPlatform';
import { chatStore } from '../features/chat/ChatFirestoreDB';
import { commentsStore } from '../features/comments/CommentsFirestoreDB';
import { expertSystemStore } from '../features/expert_system/ExpertSystemFirestoreDB';
import { favoritesStore } from '../features/favorites/FavoritesFirestoreDB';
import { lecturesStore } from '../features/lectures/LecturesFirestoreDB';

/**
 * One backend and one client platform serve all the tests below, and the store is not emptied
 * between them. Documents put by one test are still there for the next, so a new test should use
 * its own user or document ids unless it means to build on earlier data.
 */
let server: TestBackend;
let platform: TestPlatform;
/**
 * Each call gives a new data-access object over the shared platform. The signed-in user belongs to
 * the platform, so a new object sees whoever the last sign-in left there.
 */
const newDB = () =>
  new FirestoreDB({
    firestore: platform.firestore,
    auth: platform.auth,
    callFunction: platform.callFunction,
  });
/**
 * Writes straight into the server's store as ADMIN, past the client under test. Tests use it to
 * set up data and to play another writer, such as a responder or a change from elsewhere.
 */
const put = (path: string, data: Record<string, unknown>) =>
  server.backend.store.commit(DocStore.parseWrites([{ op: 'set', path, data: data as never }]), ADMIN);
/**
 * Reads the raw stored data past the client, so a test sees what was really written and not what
 * the readers make of it. A missing document gives null.
 */
const stored = (path: string) => server.backend.store.get(path, ADMIN)?.data ?? null;
const list = (collection: string) => server.backend.store.list(collection);
/**
 * The stored form of a timestamp: whole seconds, then the rest in nanoseconds. 1500 ms becomes [1,
 * 500000000].
 */
const wireTs = (ms: number) => ({ __ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });

/**
 * Ends any session left by an earlier test, then signs in with a token the test server mints for
 * this uid. Sign-in outlives a test, so each test that depends on the user has to call this first.
 */
async function signInAs(uid: string) {
  const { auth } = platform;
  if (auth.currentUser) await auth.signOut();
  await auth.signInWithCustomToken(server.backend.auth.mintCustomToken(uid));
}

// The server must be up first, because the platform is created with its address.
beforeAll(async () => {
  server = await startTestBackend();
  platform = createTestPlatform(server.url);
});

// The optional calls matter when the setup failed halfway: a variable may then still be unset, and
// an error here would hide the real cause. The client closes before the server it talks to.
afterAll(async () => {
  platform?.close();
  await server?.close();
});

// Puts back console.error after tests that silence it, even when such a test fails before its last
// line.
afterEach(() => {
  vi.restoreAllMocks();
});

const article = new CardItem('a_7', 'Статья', 'article');

describe('documents as JSON maps', () => {
  it('keeps a stored "id" and puts the document id under "firebase_id"; a missing document is its id', async () => {
    await signInAs('reader');
    // The stored id and the document id differ on purpose, so the test shows which one ends up
    // under which key.
    put('users/reader/favorites/f1', { id: 'a_12', title: 'Избранное' });
    const db = newDB();
    const fav = await db.db.getDoc(doc(favoritesStore(db).favoritesRef, 'f1'));
    expect(documentToJson(fav)).toEqual({ id: 'a_12', title: 'Избранное', firebase_id: 'f1' });
    expect(documentToJson(await db.db.getDoc(doc(favoritesStore(db).favoritesRef, 'none')))).toEqual({
      id: 'none',
    });
  });
});

describe('with nobody signed in', () => {
  it('fails writes addressed to the current user instead of writing elsewhere, and likes nothing', async () => {
    // Needed because the sign-in of an earlier test is still in force.
    if (platform.auth.currentUser) await platform.auth.signOut();
    const db = newDB();
    const usersBefore = list('users').length;
    // userRef throws at once, so it is wrapped in a function. The two calls after it are
    // asynchronous and reject their promises instead.
    expect(() => db.userRef()).toThrow(NoCurrentUserError);
    await expect(chatStore(db).createSession(null, false)).rejects.toBeInstanceOf(NoCurrentUserError);
    await expect(lecturesStore(db).updateLectureProgress(new LecturesProgressInfo())).rejects.toBeInstanceOf(
      NoCurrentUserError,
    );
    const like = doc('articles', '7');
    // From here on the calls do not fail without a user. They answer with an empty result: false,
    // nothing done, null and an empty list.
    expect(await db.likes.isLiked(like)).toBe(false);
    await db.likes.switchLiked(like, true);
    expect(await commentsStore(db).createComment(article, 'текст')).toBeNull();
    expect(await db.fetchRecommendations('a_7')).toEqual([]);
    expect(list('users').length).toBe(usersBefore);
    expect(list('articles/7/likes')).toEqual([]);
  });
});

describe('likes', () => {
  it('a like then an unlike leaves no like; two quick taps leave one', async () => {
    await signInAs('liker');
    put('articles/7', { id: 'a_7', title: 'Статья', appViewCount: 0 });
    const db = newDB();
    const item = doc('articles', '7');
    await db.likes.switchLiked(item, true);
    expect(await db.likes.isLiked(item)).toBe(true);
    await db.likes.switchLiked(item, false);
    expect(await db.likes.isLiked(item)).toBe(false);
    expect(list('articles/7/likes')).toEqual([]);

    // Both calls start before either has finished, so code that first looks for a like and then
    // adds one under a fresh id could leave two.
    await Promise.all([db.likes.switchLiked(item, true), db.likes.switchLiked(item, true)]);
    expect(list('articles/7/likes').map((d) => d.data.userId)).toEqual(['liker']);
  });

  it('an unlike also removes older likes of the user with generated ids', async () => {
    await signInAs('liker');
    // The document id says nothing about the user here, so the unlike has to find this like by its
    // userId field. The second like belongs to someone else and must survive.
    put('articles/7/likes/old1', { userId: 'liker', date: wireTs(1000) });
    put('articles/7/likes/other', { userId: 'someone', date: wireTs(1000) });
    const db = newDB();
    await db.likes.switchLiked(doc('articles', '7'), false);
    expect(list('articles/7/likes').map((d) => d.id)).toEqual(['other']);
  });
});

describe('comments', () => {
  const item = new CardItem('a_20', 'Комментируемая', 'article');

  // Comment i is dated i January 2025, so c11 is the newest. Eleven comments make one full page of
  // 8 and a rest of 3. c11 carries a count of 1 to match its single reply r1.
  beforeAll(async () => {
    put('articles/20', { id: 'a_20', title: 'Комментируемая', appViewCount: 0 });
    for (let i = 1; i <= 11; i++) {
      put(`articles/20/comments/c${i}`, {
        created_at: wireTs(Date.UTC(2025, 0, i)),
        author: { id: 'someone', name: 'Кто-то' },
        text: `комментарий ${i}`,
        comment_count: i === 11 ? 1 : 0,
      });
    }
    put('articles/20/comments/c11/comments/r1', {
      created_at: wireTs(Date.UTC(2025, 0, 12)),
      author: { id: 'someone', name: 'Кто-то' },
      text: 'ответ',
      reply_to_comment_id: 'c11',
    });
    // The only like in this set, which makes c10 the one comment flagged as liked for this user.
    put('articles/20/comments/c10/likes/commenter', { userId: 'commenter', date: wireTs(1) });
  });

  it('pages by 8, newest first, with the like flag of the current user', async () => {
    await signInAs('commenter');
    const db = newDB();
    const first = await commentsStore(db).getComments(item);
    expect(first.items.map((c) => c.id)).toEqual(['c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4']);
    expect(first.items.map((c) => c.isLiked)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(first.items[0].commentCount).toBe(1);
    // The previous page is handed back as the cursor. The three remaining comments do not fill a
    // page, and asking once more gives an empty page whose lastDocument is null.
    const second = await commentsStore(db).getComments(item, first);
    expect(second.items.map((c) => c.id)).toEqual(['c3', 'c2', 'c1']);
    const third = await commentsStore(db).getComments(item, second);
    expect(third.items).toEqual([]);
    expect(third.lastDocument).toBeNull();
  });

  it('stores a new comment and a reply to a reply in the top-level thread', async () => {
    await signInAs('commenter');
    put('users/commenter', { first_name: 'Ольга', last_name: 'Петрова' });
    // The author name stored with the comment comes from this profile, first and last name joined.
    // boundTo receives a function that looks the profile up and not the profile itself.
    const userCubit = { state: { profile: new Profile('Ольга', 'commenter', { lastName: 'Петрова' }) } };
    const db = newDB().boundTo(() => userCubit.state.profile);
    const before = Date.now();
    const comment = await commentsStore(db).createComment(item, 'Спасибо за статью');
    expect(comment!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    const doc1 = stored(`articles/20/comments/${comment!.id}`)!;
    expect(doc1).toMatchObject({
      author: { id: 'commenter', name: 'Ольга Петрова' },
      text: 'Спасибо за статью',
    });
    // toMatchObject above lets extra keys pass, so the exact key set is checked separately:
    // neither the id nor a like flag or count is stored.
    expect(Object.keys(doc1).sort()).toEqual(['author', 'created_at', 'text']);

    // c11 names the thread and r1 the reply being answered. The new document lies directly under
    // c11, not under r1, and keeps r1 only in its reply_to_comment_id, so threads stay one level
    // deep.
    const reply = await commentsStore(db).replyOnComment(item, 'И я согласна', 'c11', 'r1');
    expect(stored(`articles/20/comments/c11/comments/${reply!.id}`)).toMatchObject({
      reply_to_comment_id: 'r1',
    });
    // Replies come newest first: the new one is written now, while r1 is dated 12 January 2025.
    const thread = await commentsStore(db).getNestedComments(item, 'c11');
    expect(thread.map((r) => r.id)).toEqual([reply!.id, 'r1']);

    // thread[1] is r1. The parent id is passed along because the like lies under the reply's own
    // path inside the c11 thread.
    await commentsStore(db).switchLiked(item, thread[1], true, 'c11');
    expect((await commentsStore(db).getNestedComments(item, 'c11'))[1].isLiked).toBe(true);
  });

  it('leaves out, with a log line, a comment or reply that does not read', async () => {
    const other = new CardItem('a_21', 'С испорченным комментарием', 'article');
    const author = { id: 'someone', name: 'Кто-то' };
    put('articles/21/comments/good', { created_at: wireTs(2000), author, text: 'хороший' });
    // Has no author at all, while r-broken below has a text where a map is expected. This comment
    // is also the older of the two, so it comes last on the page.
    put('articles/21/comments/broken', { created_at: wireTs(1000), text: 'без автора' });
    put('articles/21/comments/good/comments/r-good', {
      created_at: wireTs(3000),
      author,
      text: 'ответ',
      reply_to_comment_id: 'good',
    });
    put('articles/21/comments/good/comments/r-broken', { created_at: wireTs(4000), author: 'никто' });
    await signInAs('commenter');
    const db = newDB();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = await commentsStore(db).getComments(other);
    expect(page.items.map((c) => c.id)).toEqual(['good']);
    // The cursor is the last document fetched, even if it was left out of the items. Were it the
    // last one shown, the next page would fetch the broken comment again.
    expect(page.lastDocument?.id).toBe('broken');
    expect((await commentsStore(db).getNestedComments(other, 'good')).map((r) => r.id)).toEqual(['r-good']);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('addresses the top-level comments with an empty parent id', () => {
    const db = newDB();
    expect(commentsStore(db).commentsRef(item, '').path).toBe('articles/20/comments');
  });
});

describe('chat storage', () => {
  const uid = 'chatter';
  const sessions = `users/${uid}/chat_sessions`;

  it('finds the newest active session of the last three hours', async () => {
    await signInAs(uid);
    const now = Date.now();
    // Active, but four hours old and so outside the window; the next one is ten minutes old but
    // closed. Neither may be found. Of the two added later, at one hour and at thirty minutes, the
    // younger wins.
    put(`${sessions}/old`, { created_at: wireTs(now - 4 * 3600_000), active: true });
    put(`${sessions}/closed`, { created_at: wireTs(now - 600_000), active: false });
    const db = newDB();
    expect(await chatStore(db).getLastSession()).toBeNull();
    put(`${sessions}/recent`, { created_at: wireTs(now - 3600_000), active: true, typing: true });
    put(`${sessions}/newer`, { created_at: wireTs(now - 1800_000), active: true });
    expect((await chatStore(db).getLastSession())?.id).toBe('newer');
  });

  it('writes only what the chat changed, keeping what the responder wrote meanwhile', async () => {
    await signInAs(uid);
    const db = newDB();
    const session = await chatStore(db).createSession(null, false);
    const created = stored(`${sessions}/${session.id}`)!;
    expect(created.active).toBe(true);
    // The responder starts typing and adds a field of its own.
    server.backend.store.commit(
      DocStore.parseWrites([
        { op: 'update', path: `${sessions}/${session.id}`, data: { typing: true, responder_note: 'x' } },
      ]),
      ADMIN,
    );
    // The session held here was created before the responder wrote, so it knows nothing of typing
    // being true or of the note. Writing it back whole would undo the first, which is why only the
    // changed active may be sent.
    await chatStore(db).updateSession(session.copyWith({ active: false }));
    const after = stored(`${sessions}/${session.id}`)!;
    expect(after).toMatchObject({ active: false, typing: true, responder_note: 'x' });
    expect(after.created_at).toEqual(created.created_at);
  });

  it('reads messages by the rules of the message list', async () => {
    await signInAs(uid);
    const db = newDB();
    const session = new ChatSession({
      id: 'recent',
      createdAt: new Date(),
      bottomAction: null,
      esFunnel: false,
    });
    const m = `${sessions}/recent/messages`;
    // Minute n after ten on 1 February 2025, as month 1 is February. The numbers of the messages
    // are therefore also their order in time.
    const t = (n: number) => wireTs(Date.UTC(2025, 1, 1, 10, n));
    // NAME is a placeholder that the reader fills with the name of the profile passed to the
    // subscription.
    put(`${m}/m1`, { created_at: t(1), author: 'irvo', text: 'Здравствуйте, NAME!', type: 'text' });
    put(`${m}/m2`, { created_at: t(2), author: 'irvo', text: '{{operators}}', type: 'text' });
    // One stored document can yield two messages: the text itself and an operators message after
    // it, whose id is the document's with operator_ in front. m4 holds the same phrase but was
    // written by the user, so it adds nothing.
    put(`${m}/m3`, { created_at: t(3), author: 'irvo', text: 'Напишите в чат портала', type: 'text' });
    put(`${m}/m4`, { created_at: t(4), author: 'me', text: 'а где чат портала?', type: 'text' });
    // The message carries no cards itself; they lie in a collection below it. Their scores are 0.2
    // and 0.9, and the higher one must come first, so a_2 precedes a_1.
    put(`${m}/m5`, { created_at: t(5), type: 'cards' });
    put(`${m}/m5/cards/x`, { id: 'a_1', title: 'Первая', score: 0.2 });
    put(`${m}/m5/cards/y`, { id: 'a_2', title: 'Вторая', score: 0.9 });
    // Neither this type nor the author of m7 is known, and both messages are missing from the
    // expected list without stopping the others.
    put(`${m}/m6`, { created_at: t(6), type: 'unknown_kind', text: 'x' });
    put(`${m}/m7`, { created_at: t(7), author: 'nobody', text: 'сломано', type: 'text' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    // Resolves with the first list delivered and then unsubscribes. The callback uses stop, so it
    // must not run before subscribeToMessages has returned; reading the constant earlier would
    // throw.
    const messages = await new Promise<Message[]>((resolve) => {
      const stop = chatStore(db).subscribeToMessages(
        session,
        new Profile('Мария', uid, { lastName: 'Соколова' }),
        (list) => {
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
        // An empty list may arrive before the message does, so the wait goes on until there is
        // something to read.
        if (list.length) {
          stop();
          resolve(list);
        }
      });
    });
    const shown = read[0] as FeedbackMessage;
    // The profile has no last name here, so the placeholder becomes the first name alone.
    expect(shown.text).toBe('Мария, помог ли вам разговор?');
    // The copy passed back holds the text as shown, with the name filled in. The stored text must
    // keep NAME all the same, so the write may not simply take over the message's text.
    await chatStore(db).messageFeedback(
      session,
      shown.copyWith({ feedbackAnswerValue: true, completed: true }),
    );
    expect(stored(path)).toMatchObject({
      text: 'NAME, помог ли вам разговор?',
      feedback_answer_value: true,
      completed: true,
    });
    // The answer is recorded on the session as well as on the message. No text was given, and that
    // is stored as an explicit null.
    expect(stored(`${sessions}/${session.id}`)).toMatchObject({
      feedback_answer_value: true,
      feedback_answer_text: null,
    });
  });

  it('greets with a stored greeting, or the built-in one without any', async () => {
    await signInAs(uid);
    const db = newDB();
    // Has to run before a greeting is put, since the built-in one appears only while the
    // collection is empty.
    expect((await chatStore(db).getChatGreeting()).id).toBe('fallback');
    put('chat_greeting/g1', { title: 'Привет, NAME', subtitle: 'Расскажите' });
    expect((await chatStore(db).getChatGreeting()).id).toBe('g1');
  });

  it("sends the user's text for the responder", async () => {
    await signInAs(uid);
    const db = newDB();
    const session = await chatStore(db).createSession(null, true);
    const sent = await chatStore(db).sendMessage(session, 'Мне тревожно');
    const data = stored(`${sessions}/${session.id}/messages/${sent.id}`)!;
    expect(data).toMatchObject({
      author: MessageAuthor.me,
      ignore: false,
      text: 'Мне тревожно',
      type: 'text',
    });
    // The id is the document's name and is not repeated among its fields.
    expect('id' in data).toBe(false);
  });
});

describe('lectures', () => {
  it('reads the course in order, skipping a lecture that does not read, and replaces the progress', async () => {
    await signInAs('student');
    const lecture = (n: number) => ({
      title: `Лекция ${n}`,
      connection_key: `k${n}`,
      video: `/v${n}`,
      description: 'о',
      free: true,
      hint: 'Бесплатно',
      position: n,
    });
    // Put in reverse, with the position field giving the course order.
    put('lectures/l2', lecture(2));
    put('lectures/l1', lecture(1));
    // hint must be a text, so null makes this lecture unreadable. It is dropped with a log line
    // and the other two still arrive.
    put('lectures/broken', { ...lecture(3), hint: null });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = newDB();
    expect((await lecturesStore(db).fetchVideoLecture()).map((l) => l.id)).toEqual(['l1', 'l2']);
    expect(errors.mock.calls[0][0]).toMatch(/^\[ERROR\] LecturesFirestoreDB fetchVideoLecture FromJson: /);

    // The student has no user document yet, and the write fails without creating one. Once the
    // document exists the same call goes through, so a caller has to make sure of it first.
    await expect(lecturesStore(db).updateLectureProgress(new LecturesProgressInfo())).rejects.toThrow();
    put('users/student', { first_name: 'Ученик' });
    // A user document without any progress reads as empty progress, not as an error.
    expect(await lecturesStore(db).fetchLecturesProgress()).toEqual(new LecturesProgressInfo());
    await lecturesStore(db).updateLectureProgress(
      new LecturesProgressInfo(new Set(['l1', 'l2']), new LectureProgress('l2', 5000)),
    );
    // Nothing of the earlier progress may remain: l1 is gone from the viewed lectures, and the
    // position 5000 in l2 gives way to null. The user's first name, outside the progress, is
    // untouched.
    await lecturesStore(db).updateLectureProgress(new LecturesProgressInfo(new Set(['l2'])));
    expect(stored('users/student')).toMatchObject({
      first_name: 'Ученик',
      lectures_progress: { viewed_lectures: ['l2'], current_lecture: null },
    });
  });
});

describe('recommendations like a card', () => {
  it("gives the function's card maps", async () => {
    await signInAs('reader');
    put('articles/31', { id: 'a_31', title: 'Похожая', score: 0.9 });
    const db = newDB();
    const maps = await db.fetchRecommendations('a_7');
    // Earlier tests left other articles in the store, so the check asks only that this one is
    // among the results.
    expect(maps.map((m) => m.id)).toContain('a_31');
    expect(maps.every((m) => typeof m.title === 'string')).toBe(true);
  });
});

describe('expert-system cards', () => {
  it("follows the session's cards, leaving out one that does not read", async () => {
    await signInAs('es-user');
    const cards = 'users/es-user/expert_chat_sessions/s1/cards';
    put(`${cards}/c1`, { id: 'a_101', title: 'Тревога', type: 'article' });
    // Lacks both title and type, so it cannot be read as a card.
    put(`${cards}/c2`, { id: 'a_102' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = newDB();
    const seen: string[][] = [];
    const stop = expertSystemStore(db).subscribeToCards('s1', (list) => seen.push(list.map((c) => c.id)));
    // Snapshots arrive asynchronously, so the expectation is retried until it holds. Only then is
    // another card added, which keeps the first list separate from the second.
    await vi.waitFor(() => expect(seen).toEqual([['a_101']]));
    put(`${cards}/c3`, { id: 'vb_401', title: 'Клип', type: 'video_blog' });
    // A change delivers the full list again and not just the added card. The unreadable c2 is left
    // out this time too.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a_101', 'vb_401']));
    stop();
    expect(String(errors.mock.calls[0][0])).toMatch(/^\[ERROR\] FirestoreDB _esCardsFromJson: /);
  });
});

describe('the profile stream', () => {
  it('delivers changes of the user document as profiles', async () => {
    await signInAs('watched');
    // No id is stored, yet a profile cannot be read without one, so the stream has to supply it
    // from the document.
    put('users/watched', { first_name: 'Иван' });
    const db = newDB();
    const names: (string | null)[] = [];
    const stop = db.subscribeToProfile((p) => names.push(p.firstName));
    // Waiting for the first profile before changing anything makes sure the subscription is
    // running. Otherwise the first delivery might already hold a later state.
    await vi.waitFor(() => expect(names).toEqual(['Иван']));
    put('users/watched', { first_name: 'Иван', city: 'Тула', last_active: wireTs(Date.now()) });
    put('users/watched', { first_name: 'Пётр' });
    // Only the last name is checked, which leaves open how many profiles arrive for the two writes
    // before it.
    await vi.waitFor(() => expect(names.at(-1)).toBe('Пётр'));
    stop();
  });

  it('reports a document that does not read and keeps following', async () => {
    await signInAs('garbled');
    // A number where a text is expected makes the profile reader fail.
    put('users/garbled', { first_name: 5 });
    const db = newDB();
    const seen: Profile[] = [];
    const error = vi.fn();
    const stop = db.subscribeToProfile((p) => seen.push(p), error);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    put('users/garbled', { first_name: 'Анна' });
    // The failed read reached only the error callback, so the corrected profile is the first one
    // seen. Its arrival shows that the subscription outlived the error.
    await vi.waitFor(() => expect(seen.map((p) => p?.firstName)).toEqual(['Анна']));
    stop();
  });
});
