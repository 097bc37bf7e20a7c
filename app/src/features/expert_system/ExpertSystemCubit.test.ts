/*
 * Drives ExpertSystemCubit through whole conversations, from greeting to result, on a fake clock
 * and with fakes for the server, the session store, the logo and the events. FakeServer parks
 * requests as unresolved promises, so a test decides when a reply arrives and can check the state
 * before and after it. The usual path is toFirstQuestionRequest, then answerQuestion, then
 * sendAnswer, then resolving the parked answer, with flush between steps to let promises settle.
 * The fakes, the storage and the cubit are shared variables rebuilt before each test, so special
 * behaviour has to be set on them before the step that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IrvoAction, type IrvoLogoCommands, IrvoState } from '../../shared/irvo_logo/irvoLogoCommands';
import { CardItem } from '../../data/cardItem';
import { MessageAuthor, type TextMessage } from '../chat/chat';
import { EsAnswer, EsQuestion } from './expert_system';
import type { JsonMap } from '../../data/json';
import { Profile } from '../../data/profile';
import { MemoryBox } from '../../platform/boxes/MemoryBox';
import { HydratedStorage } from '../../shared/cubit/HydratedCubit';
import { bottomAreaFor, type EsSessionStore, ExpertSystemCubit } from './ExpertSystemCubit';
import { BottomArea } from './ExpertSystemState';
import { EsDirection, EsExchangeError, type EsReply, type EsServer } from './ExpertSystemServer';

/**
 * The body sits behind a function, as in a real reply, so that a test can also supply one whose
 * decoding throws.
 */
const reply = (status: number, body: unknown): EsReply => ({ status, json: () => body });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * Exposes a promise's resolve and reject to the caller. The promise executor runs synchronously,
 * so both variables are assigned before the function returns, which is what the "!" declarations
 * rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/** A server whose replies the test hands out one by one. */
class FakeServer implements EsServer {
  sessions = 0;
  starts: Deferred<EsReply>[] = [];
  questions: { session: string; direction: EsDirection; reply: Deferred<EsReply> }[] = [];
  answers: { form: [string, string][]; reply: Deferred<EsReply> }[] = [];
  /**
   * When false, start parks its reply in starts like the other calls, so that a test can make
   * opening a session fail.
   */
  autoStart = true;

  start() {
    // The counter goes up before it is used, so sessions are named s1, s2 and so on; a test can
    // tell from the name whether a restart opened a new one.
    if (this.autoStart) return Promise.resolve(reply(200, { session: `s${++this.sessions}` }));
    const d = deferred<EsReply>();
    this.starts.push(d);
    return d.promise;
  }
  question(session: string, direction: EsDirection) {
    const d = deferred<EsReply>();
    this.questions.push({ session, direction, reply: d });
    return d.promise;
  }
  answer(form: readonly (readonly [string, string])[]) {
    const d = deferred<EsReply>();
    // Copies the pairs in the order given, so tests can assert the order of the form fields as
    // well as their values.
    this.answers.push({ form: form.map(([k, v]) => [k, v] as [string, string]), reply: d });
    return d.promise;
  }
}

/**
 * An in-memory session store. docs holds the current contents, while writes logs the calls in
 * order, so tests can check both the outcome and how it was reached.
 */
class FakeSessions implements EsSessionStore {
  docs = new Map<string, JsonMap>();
  writes: [string, string, JsonMap][] = [];
  cardListeners = new Map<string, (cards: CardItem[]) => void>();
  registration: JsonMap | null = { title: 'Лекция', text: 'Приходите' };
  failReads = false;

  async setSession(id: string, data: JsonMap) {
    this.writes.push(['set', id, data]);
    this.docs.set(id, { ...data });
  }
  async updateSession(id: string, data: JsonMap) {
    this.writes.push(['update', id, data]);
    // A shallow merge: given keys replace old ones whole, and the rest stay. Spreading a missing
    // document adds nothing, so an update to an unknown id creates it.
    this.docs.set(id, { ...this.docs.get(id), ...data });
  }
  async readSession(id: string) {
    // Inside an async method the throw becomes a rejected promise, the way a failed network read
    // would surface.
    if (this.failReads) throw new Error('offline');
    return this.docs.get(id) ?? null;
  }
  subscribeToCards(id: string, onCards: (cards: CardItem[]) => void) {
    this.cardListeners.set(id, onCards);
    // Removing the entry on unsubscribe lets a test prove, by the size of the map, that closing
    // the cubit ends the subscription.
    return () => this.cardListeners.delete(id);
  }
  async readRegistrationTexts() {
    return this.registration;
  }
}

const logo = (): IrvoLogoCommands & { calls: string[] } => {
  const calls: string[] = [];
  return {
    calls,
    // Stays idle whatever setState receives, so tests look at the recorded calls and not at this
    // value.
    get state() {
      return IrvoState.idle;
    },
    setState: (s) => calls.push(`state:${s}`),
    showAction: (a) => calls.push(`action:${a}`),
  };
};

/**
 * Builds a single-choice question. Variant ids are the question id times 10 plus the index, so
 * question 5 with two texts has variants 50 and 51. The NAME in the text is there to be replaced
 * by the profile's name.
 */
const plain = (id: number, texts: string[], extra: JsonMap = {}) => ({
  questionId: id,
  q: { question_id: id, question_text: `Вопрос ${id}, NAME?`, question_is_multiselect: 0, ...extra },
  variants: texts.map((t, i) => ({ variant_id: id * 10 + i, variant_text: t, variant_custom: 0 })),
});

let server: FakeServer;
let sessions: FakeSessions;
let events: { startExpertSystem: any; finishExpertSystem: any; likeES: any; dislikeES: any };
let cubit: ExpertSystemCubit;
let storage: HydratedStorage;
const profile = new Profile('Анна', 'u1');

/**
 * Uses the current storage, so a second call within a test gives a cubit that restores what was
 * written there before.
 */
function make() {
  return new ExpertSystemCubit({ server, sessions, events }, storage);
}

beforeEach(async () => {
  // The fake clock has to be in place before the cubit exists, and the storage must be built
  // before make() reads the variable.
  vi.useFakeTimers();
  storage = await HydratedStorage.build(new MemoryBox('hydrated_box'));
  server = new FakeServer();
  sessions = new FakeSessions();
  events = { startExpertSystem: vi.fn(), finishExpertSystem: vi.fn(), likeES: vi.fn(), dislikeES: vi.fn() };
  cubit = make();
});

afterEach(async () => {
  // Closes the cubit while the fake clock is still installed, before real timers come back for the
  // next test.
  await cubit.close();
  vi.useRealTimers();
});

const ids = () => cubit.state.messages.map((m) => m.id);
/**
 * Advancing by 0 ms lets settled promises run their continuations without using up any of a typing
 * pause.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Greeting done, start tapped, first question asked (not yet answered by the server). */
async function toFirstQuestionRequest(l: IrvoLogoCommands | null = null) {
  await cubit.initialize(l, profile);
  // Three greeting messages at 950 ms each, 2850 ms in all; after them the start button is up and
  // the start message can be added.
  await vi.advanceTimersByTimeAsync(3 * 950);
  cubit.addStartMessage();
  await flush();
}

/**
 * Replies to the latest question request and waits out the 950 ms pause, so the question is on
 * screen on return. A question request must already be parked, or there is nothing to resolve.
 */
async function answerQuestion(body: unknown) {
  server.questions.at(-1)!.reply.resolve(reply(200, body));
  await vi.advanceTimersByTimeAsync(950);
}

describe('greeting and start', () => {
  it('shows the three greeting messages after a typing pause each, then the start button', async () => {
    await cubit.initialize(null, profile);
    expect(cubit.state.expertSystemStartedOnDevice).toBe(true);
    expect(cubit.state.isTyping).toBe(true);
    expect(ids()).toEqual([]);
    // Stops 1 ms short of the pause to show that nothing appears early; the next single
    // millisecond brings the first message.
    await vi.advanceTimersByTimeAsync(949);
    expect(ids()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids()).toEqual(['_1']);
    expect((cubit.state.messages[0] as TextMessage).text).toBe(
      'Привет, Анна! Я Ирво. Я задам вам несколько вопросов, чтобы лучше понять вас',
    );
    await vi.advanceTimersByTimeAsync(1900);
    expect(ids()).toEqual(['_1', '_2', '_3']);
    expect((cubit.state.messages[2] as TextMessage).text).toBe(
      'Ну что, готовы? Давайте начинать! \u263A\uFE0F',
    );
    expect(cubit.state.isTyping).toBe(false);
    expect(cubit.state.bottomArea).toBe(BottomArea.start);
    expect(cubit.state.registrationTitle).toBe('Лекция');
  });

  it('greets without a name when there is no profile', async () => {
    await cubit.initialize(null, null);
    await vi.advanceTimersByTimeAsync(950);
    expect((cubit.state.messages[0] as TextMessage).text).toBe(
      'Привет! Я Ирво. Я задам вам несколько вопросов, чтобы лучше понять вас',
    );
  });

  it('adds the start bubble at once, opens a session with its document and asks the first question', async () => {
    const l = logo();
    await toFirstQuestionRequest(l);
    expect(ids()).toEqual(['_1', '_2', '_3', '_4']);
    expect(cubit.state.messages[3].author).toBe(MessageAuthor.me);
    expect(cubit.state.bottomArea).toBe(BottomArea.none);
    expect(cubit.state.isTyping).toBe(false);
    expect(events.startExpertSystem).toHaveBeenCalledTimes(1);
    expect(l.calls).toEqual(['action:short']);
    expect(server.questions).toHaveLength(1);
    expect(server.questions[0]).toMatchObject({ session: 's1', direction: EsDirection.nextquestion });
    expect(sessions.writes[0][0]).toBe('set');
    expect(Object.keys(sessions.writes[0][2])).toEqual(['created_at', 'intents', 'characters']);
    // A second tap after the start has gone through must not add another bubble, so the _4 id is
    // still found once.
    cubit.addStartMessage();
    await flush();
    expect(ids().filter((id) => id === '_4')).toHaveLength(1);
  });

  it('shows a question after its typing pause and chooses the control', async () => {
    const l = logo();
    await toFirstQuestionRequest(l);
    server.questions[0].reply.resolve(reply(200, plain(5, ['Да', 'Нет'])));
    await vi.advanceTimersByTimeAsync(949);
    expect(cubit.state.isTyping).toBe(true);
    expect(cubit.state.bottomArea).toBe(BottomArea.none);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids().at(-1)).toBe('5');
    expect((cubit.state.messages.at(-1) as TextMessage).text).toBe('Вопрос 5, Анна?');
    expect(cubit.state.bottomArea).toBe(BottomArea.twoButtonsQuestion);
    expect(cubit.state.isTyping).toBe(false);
    expect(l.calls.at(-1)).toBe(`state:${IrvoState.idle}`);
  });
});

describe('the control of a question', () => {
  const q = (...texts: string[]) =>
    new EsQuestion(
      '1',
      't',
      texts.map((t, i) => new EsAnswer(String(i), t)),
      false,
      false,
      null,
    );
  // The limit is on the combined length of the two texts: 24 + 25 = 49 still fits the two buttons,
  // 25 + 25 = 50 goes to the chips. Any number of answers other than two gives the chips however
  // short they are.
  it.each([
    ['Да / Нет', q('Да', 'Нет'), BottomArea.twoButtonsQuestion],
    ['two answers of 49 characters', q('a'.repeat(24), 'b'.repeat(25)), BottomArea.twoButtonsQuestion],
    ['two answers of 50 characters', q('a'.repeat(25), 'b'.repeat(25)), BottomArea.scrollableQuestion],
    ['one answer', q('Да'), BottomArea.scrollableQuestion],
    ['three answers', q('Да', 'Нет', 'Не знаю'), BottomArea.scrollableQuestion],
  ])('%s', (_, question, area) => {
    expect(bottomAreaFor(question)).toBe(area);
  });
});

describe('answers', () => {
  // A multi-select question where the first answer alone has a reaction, and the third is marked
  // custom and so supplies the id for typed answers.
  const multi = {
    multiquestionId: 77,
    mq: { multiquestion_id: 77, multiquestion_text: 'Сколько?', multiquestion_is_multiselect: 1 },
    multiquestionAnswers: [
      { multianswer_id: 1, multianswer_text: 'Один', multianswer_custom: 0, reaction: 'Первый, NAME' },
      { multianswer_id: 2, multianswer_text: 'Два', multianswer_custom: 0 },
      { multianswer_id: 3, multianswer_text: 'Свой', multianswer_custom: 1 },
    ],
  };

  it('sends the form fields in order, mirrors the reply and asks the next question', async () => {
    const l = logo();
    await toFirstQuestionRequest(l);
    await answerQuestion(multi);
    const [one, two] = cubit.currentQuestion!.answers;
    // Passed in reverse on purpose: the bubble text and the answer[0], answer[1] fields must
    // follow the order given, not the order in the question. The first answer comes last here, so
    // its reaction is the one shown.
    cubit.sendAnswer([two, one]);
    await flush();
    // The user's bubble at once, the reaction after a typing pause, then the request.
    expect(ids().slice(-2)).toEqual(['77', '77_answer']);
    expect((cubit.state.messages.at(-1) as TextMessage).text).toBe('Два, Один');
    // The request waits for the reaction bubble, so nothing has been sent yet at this point.
    expect(server.answers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(950);
    expect(ids().at(-1)).toBe('77_reaction');
    expect(server.answers[0].form).toEqual([
      ['session', 's1'],
      ['answer[0]', '2'],
      ['answer[1]', '1'],
      ['multiquestionId', '77'],
    ]);
    expect(cubit.state.isTyping).toBe(true);
    expect(l.calls.slice(-2)).toEqual([`action:${IrvoAction.short}`, `state:${IrvoState.analysis}`]);

    // Status 0 means the questions go on. The termins and types in the same reply are copied to
    // the session document as intents and characters before the next question is requested.
    server.answers[0].reply.resolve(
      reply(200, {
        status: 0,
        termins: [{ termin_irvo_id: 101, termin_name: 'тревога', id: 'own' }],
        types: [
          {
            type_id: 12,
            type_name: 'Зрительный',
            type_probability: 0.5,
            type_isolated_probability: 1,
            type_text: 'a%20b',
            type_id_irvo: 2,
          },
        ],
      }),
    );
    await flush();
    // A character's id is taken from type_id_irvo, so type 12 is stored under id 2, while the
    // intent keeps the id it came with. The text is stored still percent-encoded.
    expect(sessions.writes.at(-1)).toEqual([
      'update',
      's1',
      {
        intents: [{ id: 'own', termin_irvo_id: 101, termin_name: 'тревога' }],
        characters: [
          {
            id: 2,
            type_id: 12,
            type_name: 'Зрительный',
            type_probability: 0.5,
            type_isolated_probability: 1,
            type_text: 'a%20b',
            type_id_irvo: 2,
          },
        ],
      },
    ]);
    expect(server.questions).toHaveLength(2);
    expect(cubit.state.isTyping).toBe(true);
  });

  // Only the last chosen answer counts: choosing 0 and then 1 shows no reaction, although answer 0
  // has one.
  it.each([
    ['a reaction of the last answer', [0], 'Первый, Анна'],
    ['no reaction on the last answer', [0, 1], null],
  ])('shows %s', async (_, chosen, reactionText) => {
    await toFirstQuestionRequest();
    await answerQuestion(multi);
    const answers = chosen.map((i) => cubit.currentQuestion!.answers[i]);
    cubit.sendAnswer(answers);
    await flush();
    // With a reaction to show, the request is held back for the typing pause; without one it has
    // already gone out after the flush.
    expect(server.answers).toHaveLength(reactionText ? 0 : 1);
    if (reactionText) {
      expect(cubit.state.isTyping).toBe(true);
      await vi.advanceTimersByTimeAsync(950);
      expect(ids().slice(-2)).toEqual(['77_answer', '77_reaction']);
      expect((cubit.state.messages.at(-1) as TextMessage).text).toBe(reactionText);
      expect(server.answers).toHaveLength(1);
    }
  });

  it('shows no reaction and makes no pause for an empty reaction', async () => {
    await toFirstQuestionRequest();
    // The later variants key replaces the one from plain, leaving one answer whose reaction is an
    // empty string. It has to be treated like a missing reaction, with neither bubble nor pause.
    await answerQuestion({
      ...plain(3, ['Да', 'Нет']),
      variants: [{ variant_id: 30, variant_text: 'Да', variant_custom: 0, reaction: '' }],
    });
    cubit.sendAnswer(cubit.currentQuestion!.answers);
    await flush();
    expect(ids().at(-1)).toBe('3_answer');
    expect(server.answers).toHaveLength(1);
  });

  it('sends a typed answer trimmed, shows it as typed, and ignores a second answer while busy', async () => {
    await toFirstQuestionRequest();
    await answerQuestion(multi);
    const typed = new EsAnswer(String(cubit.currentQuestion!.customId), '  своё  ');
    cubit.sendAnswer([typed], { customText: '  своё  ' });
    // Called with no flush in between, so it is ignored only if the first call marks the cubit
    // busy synchronously. One request and the unchanged last bubble show that it was.
    cubit.sendAnswer([cubit.currentQuestion!.answers[0]]);
    await flush();
    expect(server.answers).toHaveLength(1);
    expect(server.answers[0].form).toEqual([
      ['session', 's1'],
      ['answer[0]', '3'],
      ['custom_text', 'своё'],
      ['multiquestionId', '77'],
    ]);
    expect((cubit.state.messages.at(-1) as TextMessage).text).toBe('  своё  ');
  });

  it('hands the decoded result over, keeping the typing bubble; malformed encoding stays as sent', async () => {
    await toFirstQuestionRequest();
    await answerQuestion(plain(4, ['Да', 'Нет']));
    cubit.sendAnswer([cubit.currentQuestion!.answers[0]]);
    await flush();
    const type = (text: string) => ({
      type_id: 1,
      type_name: 'n',
      type_probability: 1,
      type_isolated_probability: 1,
      type_text: text,
    });
    // Each text is percent-decoded and the two are joined by a blank line. A plus sign stays a
    // plus, so "C+%25" becomes "C+%", unlike in form decoding.
    server.answers[0].reply.resolve(reply(200, { status: 1, types: [type('A%20B'), type('C+%25')] }));
    await flush();
    expect(cubit.state.finishText).toBe('A B\n\nC+%');
    // The typing bubble stays on although the cubit is no longer busy, and no further question is
    // requested once a result has come.
    expect(cubit.state.isTyping).toBe(true);
    expect(cubit.busy).toBe(false);
    expect(server.questions).toHaveLength(1);
  });

  // Without types the result falls back to "...". In "100%" the percent sign is not followed by
  // two hex digits, so decoding fails and the text is kept as sent.
  it.each([
    ['no types', { status: 2 }, '...'],
    [
      'malformed percent-encoding',
      {
        status: 1,
        types: [
          {
            type_id: 1,
            type_name: 'n',
            type_probability: 1,
            type_isolated_probability: 1,
            type_text: '100%',
          },
        ],
      },
      '100%',
    ],
  ])('gives a result text for %s', async (_, body, text) => {
    await toFirstQuestionRequest();
    await answerQuestion(plain(4, ['Да', 'Нет']));
    cubit.sendAnswer([cubit.currentQuestion!.answers[0]]);
    await flush();
    server.answers[0].reply.resolve(reply(200, body));
    await flush();
    expect(cubit.state.finishText).toBe(text);
  });
});

describe('the end of the questions', () => {
  it('completes the session, shows the finish message and plays the long burst', async () => {
    const l = logo();
    await toFirstQuestionRequest(l);
    // Question id 0 marks the end of the questions. The finish message comes without a typing
    // pause, so a flush is enough here.
    server.questions[0].reply.resolve(reply(200, { questionId: 0, q: {} }));
    await flush();
    expect(cubit.state.isFinished).toBe(true);
    expect(cubit.state.expertSystemPassedOnDevice).toBe(true);
    expect(ids().at(-1)).toBe('s1_finish');
    expect((cubit.state.messages.at(-1) as TextMessage).text).toBe('Кончились вопросы');
    expect(sessions.docs.get('s1')!.state).toBe('complete_conversation');
    expect(events.finishExpertSystem).toHaveBeenCalledTimes(1);
    expect(l.calls.slice(-2)).toEqual([`state:${IrvoState.idle}`, `action:${IrvoAction.long}`]);
    // Only the two flags and the counter are persisted; messages and the session are not part of
    // the stored state.
    expect(storage.read('ExpertSystemCubit')).toEqual({
      expertSystemStartedOnDevice: true,
      expertSystemPassedOnDevice: true,
      expertSystemBottomSheetShowCount: 0,
    });
  });

  it('reads a question id other than 0 as a question', async () => {
    await toFirstQuestionRequest();
    await answerQuestion(plain(5, ['Да', 'Нет']));
    expect(cubit.currentQuestion!.id).toBe('5');
    expect(cubit.state.isFinished).toBe(false);
  });

  it('keeps the recommendations the session document delivers', async () => {
    await toFirstQuestionRequest();
    sessions.cardListeners.get('s1')!([new CardItem('a_1', 'Статья', 'article')]);
    expect(cubit.state.recommendations.map((c) => c.id)).toEqual(['a_1']);
    // Closing must drop the card subscription. afterEach closes the same cubit again, so a second
    // close has to be harmless.
    await cubit.close();
    expect(sessions.cardListeners.size).toBe(0);
  });
});

describe('taking back the last answer', () => {
  it('removes the current question, the answer and the question it answered, and asks again', async () => {
    await toFirstQuestionRequest();
    await answerQuestion(plain(1, ['Да', 'Нет']));
    // Built by hand to carry a reaction, which plain does not provide; id 10 is the first variant
    // of question 1.
    cubit.sendAnswer([new EsAnswer('10', 'Да', 'Ясно')]);
    await vi.advanceTimersByTimeAsync(950);
    server.answers[0].reply.resolve(reply(200, { status: 0 }));
    await flush();
    await answerQuestion(plain(2, ['Да', 'Нет']));
    // The first three ids are the greeting, so slice(3) leaves the start bubble and the exchange
    // that follows it.
    expect(ids().slice(3)).toEqual(['_4', '1', '1_answer', '1_reaction', '2']);

    // Takes away four bubbles at once: question 2, the reaction, the answer and question 1. The
    // server is then asked for the previous question, and its reply puts question 1 back.
    cubit.editLastAnswer();
    expect(ids().slice(3)).toEqual(['_4']);
    expect(cubit.state.bottomArea).toBe(BottomArea.none);
    await flush();
    expect(server.questions.at(-1)!.direction).toBe(EsDirection.previousquestion);
    await answerQuestion(plain(1, ['Да', 'Нет']));
    expect(ids().slice(3)).toEqual(['_4', '1']);
  });
});

describe('restart', () => {
  it('restarts from the greeting on a status other than 200, and the next start opens a new session', async () => {
    await toFirstQuestionRequest();
    await answerQuestion(plain(1, ['Да', 'Нет']));
    cubit.sendAnswer([cubit.currentQuestion!.answers[0]]);
    await flush();
    server.answers[0].reply.resolve(reply(500, null));
    await flush();
    expect(ids()).toEqual([]);
    await vi.advanceTimersByTimeAsync(3 * 950);
    expect(ids()).toEqual(['_1', '_2', '_3']);
    // The old session is forgotten during the restart, and a new one is opened only when the start
    // message is added, hence s2 below.
    expect(cubit.sessionId).toBeNull();
    cubit.addStartMessage();
    await flush();
    expect(server.questions.at(-1)!.session).toBe('s2');
  });

  it('drops what arrives for the run it replaced', async () => {
    const l = logo();
    await toFirstQuestionRequest(l);
    await answerQuestion(plain(1, ['Да', 'Нет']));
    cubit.sendAnswer([cubit.currentQuestion!.answers[0]]);
    await flush();
    // Not awaited, so that the test can move the clock and deliver the old reply while the
    // restarted greeting is still under way.
    void cubit.restart();
    await vi.advanceTimersByTimeAsync(500);
    // Status 1 would normally set the finish text. It answers the run that was replaced, so it
    // must change neither the state nor the session document.
    server.answers[0].reply.resolve(reply(200, { status: 1 }));
    await flush();
    expect(cubit.state.finishText).toBeNull();
    expect(server.questions).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids()).toEqual(['_1', '_2', '_3']);
    expect(cubit.state.bottomArea).toBe(BottomArea.start);
    expect(sessions.writes.filter(([op]) => op === 'update')).toEqual([]);
  });

  it('stops a greeting that is still typing', async () => {
    await cubit.initialize(null, profile);
    // At 1500 ms the first message has been shown (950) and the second is due at 1900. A further
    // 950 ms passes that moment, so finding just _1 proves the old greeting stopped and the new
    // one began again.
    await vi.advanceTimersByTimeAsync(1500);
    void cubit.restart();
    await vi.advanceTimersByTimeAsync(950);
    expect(ids()).toEqual(['_1']);
    await vi.advanceTimersByTimeAsync(1900);
    expect(ids()).toEqual(['_1', '_2', '_3']);
  });
});

describe('failed calls', () => {
  it('give the start button back after a failed start', async () => {
    const failures: unknown[] = [];
    cubit.subscribeFailures((e) => failures.push(e));
    server.autoStart = false;
    await toFirstQuestionRequest();
    server.starts[0].reject(new EsExchangeError('/api/v2/start: no reply within 20000 ms'));
    await flush();
    expect(failures).toHaveLength(1);
    expect(cubit.busy).toBe(false);
    expect(cubit.state.isTyping).toBe(false);
    expect(cubit.state.bottomArea).toBe(BottomArea.start);
    // The start bubble _4 is taken back too, so the person can tap start again from the same
    // place.
    expect(ids()).toEqual(['_1', '_2', '_3']);
  });

  it.each([
    ['no reply', () => Promise.reject(new EsExchangeError('offline'))],
    [
      'a reply that is not JSON',
      () =>
        Promise.resolve({
          status: 200,
          // Throws when the body is decoded, not when the reply arrives, so this case covers a
          // failure after a successful 200.
          json: () => {
            throw new EsExchangeError('not JSON');
          },
        }),
    ],
    ['a reply without a status', () => Promise.resolve(reply(200, { types: [] }))],
  ])('give the question back after %s to an answer', async (_, fail) => {
    const failures: unknown[] = [];
    cubit.subscribeFailures((e) => failures.push(e));
    await toFirstQuestionRequest();
    await answerQuestion(plain(1, ['Да', 'Нет']));
    // Replaces the method on this test's server, so the answer fails at once and is not parked in
    // answers.
    server.answer = fail as any;
    cubit.sendAnswer([cubit.currentQuestion!.answers[0]]);
    await flush();
    expect(failures).toHaveLength(1);
    expect(cubit.state.isTyping).toBe(false);
    expect(cubit.busy).toBe(false);
    expect(cubit.state.bottomArea).toBe(BottomArea.twoButtonsQuestion);
    // The answer bubble is gone and the question is last again, with its buttons back, ready for
    // another try.
    expect(ids().at(-1)).toBe('1');
  });

  it('end a question without answers in the error state instead of waiting', async () => {
    const failures: unknown[] = [];
    cubit.subscribeFailures((e) => failures.push(e));
    await toFirstQuestionRequest();
    // An empty variant list leaves nothing to answer with, so it is reported as a failure and the
    // typing state ends.
    await answerQuestion(plain(1, []));
    expect(failures).toHaveLength(1);
    expect(cubit.state.isTyping).toBe(false);
    expect(cubit.busy).toBe(false);
  });
});

describe('the session document', () => {
  // One unusable entry empties the whole list: the valid 3 is dropped along with the entry that
  // has no id. A text id is not converted to a number.
  it.each([
    ['whole-number ids', [{ id: 3 }, { id: 7 }], [3, 7]],
    ['an entry without an id', [{ id: 3 }, { type_id: 1 }], []],
    ['a text id', [{ id: '3' }], []],
    ['no characters', undefined, []],
  ])('gives the characters of %s', async (_, characters, expected) => {
    await toFirstQuestionRequest();
    sessions.docs.set('s1', characters === undefined ? {} : { characters });
    expect(await cubit.getCharactersIds()).toEqual(expected);
  });

  it('gives no characters without a session or when the read fails', async () => {
    // Asked before any start, when there is no session whose document could be read.
    expect(await cubit.getCharactersIds()).toEqual([]);
    await toFirstQuestionRequest();
    sessions.failReads = true;
    expect(await cubit.getCharactersIds()).toEqual([]);
  });

  it('records the rating with its event', async () => {
    await toFirstQuestionRequest();
    cubit.sendFeedback(false);
    expect(events.dislikeES).toHaveBeenCalledTimes(1);
    expect(sessions.writes.at(-1)).toEqual(['update', 's1', { feedback: false }]);
  });
});

describe('persisted flags', () => {
  // The sheet is offered for a started but not passed conversation, up to a count of 3; at 4 it
  // stops. A stored value that is not an object, like the array, restores as the defaults.
  it.each([
    [{ expertSystemStartedOnDevice: true, expertSystemBottomSheetShowCount: 3 }, true],
    [{ expertSystemStartedOnDevice: true, expertSystemBottomSheetShowCount: 4 }, false],
    [{ expertSystemStartedOnDevice: true, expertSystemPassedOnDevice: true }, false],
    [{}, false],
    [[1, 2], false],
  ])('restores %j (come-back sheet: %s)', async (stored, banner) => {
    await storage.write('ExpertSystemCubit', stored);
    // The cubit from beforeEach was built before this write, so a new one is needed to see the
    // stored value. afterEach does not know it, so the test closes it itself.
    const restored = make();
    expect(restored.shouldShowEsBanner).toBe(banner);
    if (!Array.isArray(stored)) {
      expect(restored.state.expertSystemBottomSheetShowCount).toBe(
        (stored as any).expertSystemBottomSheetShowCount ?? 0,
      );
    }
    await restored.close();
  });

  it('counts the come-back sheet and persists the count', async () => {
    cubit.incrementEsBannerCount();
    expect(storage.read('ExpertSystemCubit')).toMatchObject({
      expertSystemBottomSheetShowCount: 1,
    });
  });
});
