// Questionnaire sessions: which question is pending, what was answered (for "previousquestion"), and
// the replies in the expert-system server's wire shapes.
import { randomBytes } from 'node:crypto';
import type { Scenario, ScenarioQuestion, ScenarioTermin, ScenarioType, ScenarioVariant } from './scenario';

export interface Answered {
  question: ScenarioQuestion;
  variants: ScenarioVariant[];
  customText: string | null;
}

export interface Session {
  readonly id: string;
  /** The user who opened it; later requests must be theirs. */
  readonly uid: string;
  /** Index of the pending question; questions.length once none is left. */
  pending: number;
  history: Answered[];
  /** 'result' or 'end' once the questionnaire is over. */
  outcome: 'result' | 'end' | null;
  /** Cards were written for the completed session. */
  cardsWritten: boolean;
  /** When it was last used, in the engine's own count of uses. */
  touchedAt: number;
}

export type Reply = Record<string, unknown>;

export class EsError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Sessions one user keeps; their least recently used goes first, so no one can end another's. */
export const MAX_SESSIONS_PER_USER = 10;

export class Engine {
  /** Map order is recency order. */
  private readonly sessions = new Map<string, Session>();
  private readonly byUser = new Map<string, Set<string>>();
  private tick = 0;

  constructor(readonly scenario: Scenario) {}

  start(uid: string): Session {
    const session: Session = {
      id: randomBytes(12).toString('hex'),
      uid,
      pending: 0,
      history: [],
      outcome: null,
      cardsWritten: false,
      touchedAt: ++this.tick,
    };
    this.sessions.set(session.id, session);
    const own = this.byUser.get(uid) ?? new Set<string>();
    this.byUser.set(uid, own);
    own.add(session.id);
    if (own.size > MAX_SESSIONS_PER_USER) {
      // A set keeps insertion order; the least recently used is the one touched longest ago.
      let oldest: Session | null = null;
      for (const id of own) {
        const s = this.sessions.get(id)!;
        if (!oldest || s.touchedAt < oldest.touchedAt) oldest = s;
      }
      own.delete(oldest!.id);
      this.sessions.delete(oldest!.id);
    }
    return session;
  }

  sessionsOf(uid: string): number {
    return this.byUser.get(uid)?.size ?? 0;
  }

  /** The session of a request: unknown ids are 404, another user's session 403. */
  get(id: unknown, uid: string): Session {
    if (typeof id !== 'string' || id === '') throw new EsError(400, 'session is required');
    const session = this.sessions.get(id);
    if (!session) throw new EsError(404, 'unknown session');
    if (session.uid !== uid) throw new EsError(403, 'not your session');
    // Map order is recency order.
    this.sessions.delete(id);
    session.touchedAt = ++this.tick;
    this.sessions.set(id, session);
    return session;
  }

  /** The pending question, or the end marker when none is left. */
  nextQuestion(session: Session): Reply {
    const q = session.outcome === null ? this.scenario.questions[session.pending] : undefined;
    if (!q) {
      if (session.outcome === null) session.outcome = 'end';
      return { questionId: 0 };
    }
    return questionReply(q);
  }

  /** Takes back the last answer and asks its question again. */
  previousQuestion(session: Session): Reply {
    if (session.outcome === 'result') throw new EsError(409, 'the questionnaire has a result');
    const last = session.history.pop();
    if (last) {
      session.pending = this.scenario.questions.indexOf(last.question);
      session.outcome = null;
      session.cardsWritten = false;
    }
    return this.nextQuestion(session);
  }

  /** Ends the questionnaire before its last question (the test switch "end early"). */
  endEarly(session: Session) {
    if (session.outcome === null) session.outcome = 'end';
  }

  /**
   * Records the answer to the pending question. `answerIds` in the order the user chose them;
   * `multiquestionId` must match when the pending question is a multiquestion.
   */
  answer(
    session: Session,
    answerIds: string[],
    customText: string | null,
    multiquestionId: string | null,
  ): Reply {
    if (session.outcome !== null) throw new EsError(409, 'the questionnaire is over');
    const q = this.scenario.questions[session.pending];
    if (!q) throw new EsError(409, 'no question is pending');
    if (answerIds.length === 0) throw new EsError(400, 'no answer given');
    if (q.multi && multiquestionId !== String(q.id)) {
      throw new EsError(400, 'multiquestionId does not match the pending question');
    }
    if (!q.multiselect && answerIds.length > 1) throw new EsError(400, 'the question takes one answer');
    const variants = answerIds.map((id) => {
      const v = q.variants.find((x) => String(x.id) === id);
      if (!v) throw new EsError(400, `answer ${id} is not a variant of question ${q.id}`);
      return v;
    });
    if (new Set(variants).size !== variants.length) throw new EsError(400, 'an answer is given twice');
    const custom = variants.some((v) => v.custom);
    const text = customText?.trim() ?? '';
    if (custom && text === '') throw new EsError(400, 'custom_text is required for the free-text variant');

    session.history.push({ question: q, variants, customText: custom ? text : null });
    session.pending += 1;
    const outcome = variants.find((v) => v.outcome)?.outcome ?? null;
    if (outcome === 'result') {
      session.outcome = 'result';
      return {
        status: 1,
        types: this.typesReply(this.rankTypes(session).slice(0, this.scenario.resultTypes)),
        termins: this.terminsReply(session),
      };
    }
    if (outcome === 'end') session.pending = this.scenario.questions.length;
    const reply: Reply = { status: 0 };
    const ranked = this.rankTypes(session);
    if (ranked.length > 0) reply.types = this.typesReply(ranked);
    const termins = this.terminsReply(session);
    if (termins.length > 0) reply.termins = termins;
    return reply;
  }

  /** Types with a positive score, best first (ties in catalogue order). */
  rankTypes(session: Session): { type: ScenarioType; score: number }[] {
    const scores = new Map<number, number>();
    for (const a of session.history) {
      for (const v of a.variants) {
        for (const [id, w] of Object.entries(v.types ?? {}))
          scores.set(Number(id), (scores.get(Number(id)) ?? 0) + w);
      }
    }
    return this.scenario.types
      .map((type) => ({ type, score: scores.get(type.typeId) ?? 0 }))
      .filter((t) => t.score > 0)
      .sort((a, b) => b.score - a.score);
  }

  private typesReply(ranked: { type: ScenarioType; score: number }[]): Reply[] {
    const total = ranked.reduce((s, t) => s + t.score, 0);
    const best = ranked[0]?.score ?? 1;
    return ranked.map(({ type, score }) => ({
      type_id: type.typeId,
      type_name: type.name,
      type_probability: round(score / total),
      type_isolated_probability: round(score / best),
      type_text: encodeURIComponent(type.text),
      type_id_irvo: type.typeIdIrvo,
    }));
  }

  /** Intents recognised so far, once each, in the order first recognised. */
  termins(session: Session): ScenarioTermin[] {
    const seen: ScenarioTermin[] = [];
    for (const a of session.history) {
      for (const v of a.variants) {
        for (const id of v.termins ?? []) {
          const t = this.scenario.termins.find((x) => x.terminId === id);
          if (t && !seen.includes(t)) seen.push(t);
        }
      }
    }
    return seen;
  }

  private terminsReply(session: Session): Reply[] {
    return this.termins(session).map((t) => ({
      termin_id: t.terminId,
      termin_name: t.name,
      termin_irvo_id: t.terminIrvoId,
    }));
  }

  /** The cards a completed session recommends: its best types' cards, then its intents' cards. */
  cardIds(session: Session): string[] {
    const ids: string[] = [];
    const add = (list: string[]) => {
      for (const id of list) if (!ids.includes(id)) ids.push(id);
    };
    const ranked = this.rankTypes(session).slice(0, this.scenario.resultTypes);
    for (const { type } of ranked) add(type.cards);
    for (const t of this.termins(session)) add(t.cards);
    if (ids.length === 0) add(this.scenario.types[0]?.cards ?? []);
    return ids.slice(0, this.scenario.maxCards);
  }
}

const round = (x: number) => Math.round(x * 1000) / 1000;

function questionReply(q: ScenarioQuestion): Reply {
  const multi = q.multi === true;
  const variants = q.variants.map((v) => {
    const out: Reply = multi
      ? { multianswer_id: v.id, multianswer_text: v.text, multianswer_custom: v.custom ? 1 : 0 }
      : { variant_id: v.id, variant_text: v.text, variant_custom: v.custom ? 1 : 0 };
    if (v.reaction !== undefined) out.reaction = v.reaction;
    return out;
  });
  if (multi) {
    return {
      multiquestionId: q.id,
      mq: {
        multiquestion_id: q.id,
        multiquestion_text: q.text,
        multiquestion_is_multiselect: q.multiselect ? 1 : 0,
      },
      multiquestionAnswers: variants,
    };
  }
  return {
    questionId: q.id,
    multiquestionId: 0,
    q: { question_id: q.id, question_text: q.text, question_is_multiselect: q.multiselect ? 1 : 0 },
    variants,
  };
}
