// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Engine, MAX_SESSIONS_PER_USER, EsError, type Session } from './engine';
import { SCENARIO, type ScenarioQuestion } from './scenario';

/**
 * The non-null assertion only quiets the type checker: an id the scenario does not hold gives
 * undefined, and the test then fails where a property of it is read.
 */
const q = (id: number) => SCENARIO.questions.find((x) => x.id === id)!;
/**
 * Matches the variant's text exactly, so rewording the scenario makes this throw. The id is
 * returned as a string because answer() takes its ids as strings.
 */
const v = (question: ScenarioQuestion, text: string) =>
  String(question.variants.find((x) => x.text === text)!.id);

/**
 * Starts a new session and answers its way forward until the wanted question is pending, leaving
 * that one unanswered. session.pending is an index into SCENARIO.questions, not a question id,
 * hence the lookup before each comparison.
 */
function engineAt(questionId: number): { engine: Engine; session: Session } {
  const engine = new Engine(SCENARIO);
  const session = engine.start('u1');
  while (SCENARIO.questions[session.pending].id !== questionId) {
    const pending = SCENARIO.questions[session.pending];
    // Free-text variants are passed over because they are refused without text, and variants with
    // an outcome because they can finish the questionnaire before the wanted question is reached.
    const first = pending.variants.find((x) => !x.custom && !x.outcome)!;
    // A multiquestion is refused unless its own id comes along as the last argument; plain
    // questions pass null.
    engine.answer(session, [String(first.id)], null, pending.multi ? String(pending.id) : null);
  }
  return { engine, session };
}

/**
 * Gives the status of an EsError, or null when the call succeeds. Anything else is thrown again,
 * so a TypeError inside the engine fails the test instead of passing for a refusal.
 */
function statusOf(run: () => unknown): number | null {
  try {
    run();
    return null;
  } catch (e) {
    if (e instanceof EsError) return e.status;
    throw e;
  }
}

describe('question replies', () => {
  it('sends a plain question under "q" and "variants", with reactions only where the scenario has one', () => {
    const { engine, session } = engineAt(102);
    const reply = engine.nextQuestion(session) as any;
    expect(reply.questionId).toBe(102);
    expect(reply.multiquestionId).toBe(0);
    expect(reply.q).toEqual({ question_id: 102, question_text: q(102).text, question_is_multiselect: 0 });
    const sleep = reply.variants.find((x: any) => x.variant_text === 'Плохой сон');
    expect(sleep).toEqual({ variant_id: 1025, variant_text: 'Плохой сон', variant_custom: 0, reaction: '' });
    // The key itself must be absent. toEqual would not notice a key set to undefined, so this
    // needs its own check.
    expect(reply.variants.find((x: any) => x.variant_text === 'Дети')).not.toHaveProperty('reaction');
  });

  it('sends a multiquestion under "mq" and "multiquestionAnswers", and a free-text variant flagged 1', () => {
    const { engine, session } = engineAt(104);
    const reply = engine.nextQuestion(session) as any;
    expect(reply).not.toHaveProperty('questionId');
    expect(reply.multiquestionId).toBe(104);
    expect(reply.mq.multiquestion_id).toBe(104);
    expect(reply.multiquestionAnswers[0]).toMatchObject({ multianswer_id: 1041, multianswer_custom: 0 });

    const at103 = engineAt(103);
    // Relies on the free-text variant being the last one of question 103.
    const custom = (at103.engine.nextQuestion(at103.session) as any).variants.at(-1);
    expect(custom).toMatchObject({ variant_custom: 1, variant_text: 'Свой вариант' });
  });

  it('asks the same pending question again until it is answered', () => {
    const { engine, session } = engineAt(101);
    // Asking must not advance the session; otherwise the second reply would differ from the first.
    expect(engine.nextQuestion(session)).toEqual(engine.nextQuestion(session));
  });
});

describe('answers', () => {
  // Each row holds the case name, the question to stand at, the answer ids, the typed text, the
  // multiquestion id and the expected status. Text of spaces alone counts as no text.
  it.each([
    ['a variant of another question', 101, ['1021'], null, null, 400],
    ['two answers to a single-choice question', 102, ['1021', '1022'], null, null, 400],
    ['the same answer twice', 103, ['1031', '1031'], null, null, 400],
    ['the free-text variant without text', 103, ['1037'], '   ', null, 400],
    ['no answer', 101, [], null, null, 400],
    ['a multiquestion without its id', 104, ['1041'], null, null, 400],
    ['a multiquestion with another id', 104, ['1041'], null, '7', 400],
  ])('refuses %s', (_, at, ids, text, mq, status) => {
    const { engine, session } = engineAt(at);
    expect(statusOf(() => engine.answer(session, ids, text, mq))).toBe(status);
    // A refused answer must leave the session where it was, so the user can answer the same
    // question again.
    expect(SCENARIO.questions[session.pending].id).toBe(at);
  });

  it('takes several answers in the order chosen, and a typed answer with the free-text variant', () => {
    const { engine, session } = engineAt(103);
    engine.answer(session, ['1035', '1031'], null, null);
    // The ids come back as numbers and in the order given, 1035 before 1031; sorting them would
    // fail here.
    expect(session.history.at(-1)!.variants.map((x) => x.id)).toEqual([1035, 1031]);
    engine.answer(session, ['1041'], null, '104');
    engine.answer(session, ['1055'], '  Пишу дневник ', null);
    // The typed text is kept without its surrounding spaces.
    expect(session.history.at(-1)!.customText).toBe('Пишу дневник');
  });

  it('reports the intents and the leading types after each answer', () => {
    const { engine, session } = engineAt(102);
    const reply = engine.answer(session, [v(q(102), 'Тревога и страхи')], null, null) as any;
    expect(reply.status).toBe(0);
    expect(reply.termins).toEqual([{ termin_id: 1, termin_name: 'тревога', termin_irvo_id: 101 }]);
    expect(reply.types[0]).toMatchObject({ type_id: 12, type_name: 'Зрительный', type_id_irvo: 2 });
    expect(reply.types[0].type_isolated_probability).toBe(1);
    const total = reply.types.reduce((s: number, t: any) => s + t.type_probability, 0);
    // Two digits of precision accept a sum less than 0.005 away from 1, which leaves room for
    // rounded shares.
    expect(total).toBeCloseTo(1, 2);
  });

  it('ends with a result whose type texts are percent-encoded', () => {
    const { engine, session } = engineAt(107);
    const reply = engine.answer(session, [v(q(107), 'Да, давайте')], null, null) as any;
    expect(reply.status).toBe(1);
    expect(reply.types).toHaveLength(SCENARIO.resultTypes);
    const text = decodeURIComponent(reply.types[0].type_text);
    expect(SCENARIO.types.map((t) => t.text)).toContain(text);
    // The letter ё lies outside the range а-я and is named separately; the i flag covers capitals.
    expect(reply.types[0].type_text).not.toMatch(/[а-яё ]/i);
    expect(statusOf(() => engine.nextQuestion(session))).toBeNull();
    expect(engine.nextQuestion(session)).toEqual({ questionId: 0 });
    // A session that ended with a result cannot be stepped back, unlike one that merely ran out of
    // questions, which previousQuestion reopens.
    expect(statusOf(() => engine.previousQuestion(session))).toBe(409);
  });

  it('runs out of questions on the end path, then refuses further answers', () => {
    const { engine, session } = engineAt(107);
    // The closing answer still reports status 0 on this path; the end shows only in the next
    // question's id of 0.
    expect((engine.answer(session, [v(q(107), 'Пока нет')], null, null) as any).status).toBe(0);
    expect(engine.nextQuestion(session)).toEqual({ questionId: 0 });
    expect(session.outcome).toBe('end');
    expect(statusOf(() => engine.answer(session, ['1071'], null, null))).toBe(409);
    const cards = engine.cardIds(session);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThanOrEqual(SCENARIO.maxCards);
    // Card ids must be unique because writeSessionCards uses them as document ids: a repeated id
    // would write the same path twice.
    expect(new Set(cards).size).toBe(cards.length);
  });
});

describe('previousquestion', () => {
  it('takes back the last answer with what it scored, and asks its question again', () => {
    const { engine, session } = engineAt(102);
    // Taken before the answer, so the comparison below shows that its scores are fully removed,
    // not just that its question is pending again.
    const before = engine.rankTypes(session);
    engine.answer(session, [v(q(102), 'Работа и деньги')], null, null);
    expect((engine.previousQuestion(session) as any).questionId).toBe(102);
    expect(engine.rankTypes(session)).toEqual(before);
    expect(engine.termins(session)).toEqual([]);
  });

  it('asks the first question again when nothing was answered', () => {
    const { engine, session } = engineAt(101);
    expect((engine.previousQuestion(session) as any).questionId).toBe(101);
  });

  it('reopens a questionnaire that had run out of questions', () => {
    const { engine, session } = engineAt(107);
    engine.answer(session, [v(q(107), 'Пока нет')], null, null);
    // Lets the session reach its questionless state first, so that stepping back has to clear the
    // outcome as well.
    engine.nextQuestion(session);
    expect((engine.previousQuestion(session) as any).questionId).toBe(107);
    expect(session.outcome).toBeNull();
  });
});

describe('sessions', () => {
  it('knows a session by its id and its user', () => {
    const engine = new Engine(SCENARIO);
    const s = engine.start('u1');
    // toBe asks for the very same object, so changes made through one reference are seen by later
    // lookups.
    expect(engine.get(s.id, 'u1')).toBe(s);
    expect(statusOf(() => engine.get(s.id, 'u2'))).toBe(403);
    expect(statusOf(() => engine.get('nope', 'u1'))).toBe(404);
    expect(statusOf(() => engine.get(undefined, 'u1'))).toBe(400);
  });

  it("bounds each user's sessions by their own use; others' starts never evict them", () => {
    const engine = new Engine(SCENARIO);
    const kept = engine.start('victim');
    for (let i = 0; i < 6000; i++) engine.start('flooder');
    expect(engine.get(kept.id, 'victim')).toBe(kept);
    expect(engine.sessionsOf('flooder')).toBe(MAX_SESSIONS_PER_USER);
    // The user's own least recently used session goes first.
    const mine = Array.from({ length: MAX_SESSIONS_PER_USER - 1 }, () => engine.start('victim'));
    // With kept and the others the user is exactly at the limit. This lookup makes kept the most
    // recently used, so the next start evicts mine[0], now the oldest, and its id then answers
    // 404.
    engine.get(kept.id, 'victim');
    engine.start('victim');
    expect(engine.get(kept.id, 'victim')).toBe(kept);
    expect(statusOf(() => engine.get(mine[0].id, 'victim'))).toBe(404);
  });
});
