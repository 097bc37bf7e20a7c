// The questionnaire: Irvo's greeting, question after question from the expert-system server, the
// user's answers and Irvo's reactions as messages, the session document that mirrors the server's
// findings, and the recommendation cards of the session.
import { IrvoAction, type IrvoLogoCommands, IrvoState } from '../../shared/irvo_logo/irvoLogoCommands';
import type { CardItem } from '../../data/cardItem';
import { MessageAuthor, type Message, TextMessage } from '../chat';
import { type EsAnswer, ESAnswerResponse, EsQuestion } from './expert_system';
import { isJsonMap, type JsonMap } from '../../data/json';
import { dateTimeToTimestamp } from '../../data/modelsHelpers';
import type { Profile } from '../../data/profile';
import { HydratedCubit, type HydratedStorage } from '../../shared/cubit/HydratedCubit';
import { logError } from '../../utils/log';
import { Nullable } from '../../utils/nullable';
import { decodePercentText, EsDirection, type EsServer } from './ExpertSystemServer';
import { BottomArea, ExpertSystemState } from './ExpertSystemState';
import { EXPERT_SYSTEM_STORAGE_KEY } from './startedOnDevice';

/** The session documents users/{uid}/expert_chat_sessions/{session} and their cards. */
export interface EsSessionStore {
  /** Writes the whole document. */
  setSession(sessionId: string, data: JsonMap): Promise<void>;
  /**
   * Must leave the fields it is not given as they are: the lists from #saveMetaData, the "state"
   * from setSessionCompleted and the "feedback" from sendFeedback arrive in separate calls and
   * would otherwise wipe each other.
   */
  updateSession(sessionId: string, data: JsonMap): Promise<void>;
  /** The document's data, or null when it does not exist. */
  readSession(sessionId: string): Promise<JsonMap | null>;
  /** Every snapshot of the session's "cards", as cards (unreadable ones skipped). */
  subscribeToCards(sessionId: string, onCards: (cards: CardItem[]) => void): () => void;
  /** The document "expert_system_registration" of "landings_android", or null. */
  readRegistrationTexts(): Promise<JsonMap | null>;
}

export interface EsEvents {
  startExpertSystem(): void;
  finishExpertSystem(): void;
  likeES(): void;
  dislikeES(): void;
}

export interface ExpertSystemPorts {
  server: EsServer;
  sessions: EsSessionStore;
  events: EsEvents;
}

export const TYPING_PAUSE_MS = 950;

/**
 * How addMessages paces a batch. With typing set, a pause precedes each message; otherwise a pause
 * precedes those whose position, index plus place in the batch, is above startTypingAfter. The
 * callback runs after the last message, unless the run was replaced during a pause.
 */
export interface AddMessagesOptions {
  callback?: () => void | Promise<void>;
  clear?: boolean;
  index?: number;
  startTypingAfter?: number;
  typing?: boolean;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Where a failed call leaves the questionnaire, so that the user can try that step again. */
type Step =
  { kind: 'start' } | { kind: 'answer'; question: EsQuestion; added: readonly Message[] } | { kind: 'other' };

/**
 * Drives the dialogue as a chain: initialize greets and shows the start button, addStartMessage
 * asks for the first question, sendAnswer posts an answer, and #postAnswer either asks for the
 * next question or puts the result into finishText. These steps wait on timers and the network, so
 * they take the run number at the beginning and check it with #alive after a wait.
 */
export class ExpertSystemCubit extends HydratedCubit<ExpertSystemState> {
  static readonly storageKey = EXPERT_SYSTEM_STORAGE_KEY;

  readonly #ports: ExpertSystemPorts;
  /**
   * Null until createSession has succeeded. #getQuestion opens a session when it finds null, and
   * writes to the session document are left out then.
   */
  #sessionId: string | null = null;
  #question: EsQuestion | null = null;
  #profile: Profile | null = null;
  /**
   * Set from the start tap or an answer until the next question is shown, the run ends or a call
   * fails. Meanwhile addStartMessage and sendAnswer return at once, so a double tap sends one
   * request.
   */
  #busy = false;
  #logo: IrvoLogoCommands | null = null;
  #cards: (() => void) | null = null;
  /** Each questionnaire run has its number; steps of an older run stop where they find it replaced. */
  #run = 0;
  readonly #failureListeners = new Set<(error: unknown) => void>();

  constructor(ports: ExpertSystemPorts, storage: HydratedStorage | null) {
    super(new ExpertSystemState(), ExpertSystemCubit.storageKey, storage);
    this.#ports = ports;
  }

  get sessionId(): string | null {
    return this.#sessionId;
  }

  get currentQuestion(): EsQuestion | null {
    return this.#question;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** Failed calls (no reply, no reply in time, an unreadable reply): the screen shows its error dialog. */
  subscribeFailures(listener: (error: unknown) => void): () => void {
    this.#failureListeners.add(listener);
    return () => this.#failureListeners.delete(listener);
  }

  /**
   * False once initialize or close has raised the run number, for example when a step of run 1
   * wakes up while #run is 2. Without this check an old reply would add its message to the new
   * dialogue.
   */
  #alive(run: number): boolean {
    return run === this.#run && !this.isClosed;
  }

  #set(c: Parameters<ExpertSystemState['copyWith']>[0]) {
    this.emit(this.state.copyWith(c));
  }

  // ---- greeting, messages, start ----

  async initialize(logo: IrvoLogoCommands | null, profile: Profile | null): Promise<void> {
    // Raised before anything else, which stops the waiting steps of the previous run. addMessages
    // below picks up the new number, because it reads it before its first wait.
    const run = ++this.#run;
    void this.#fetchRegistrationText();
    // The steps of a replaced run return without clearing this flag, so it is cleared here;
    // otherwise the start button would do nothing.
    this.#busy = false;
    this.#logo = logo;
    this.#profile = profile;
    this.#set({
      bottomArea: BottomArea.none,
      isTyping: false,
      isFinished: false,
      finishText: new Nullable<string>(null),
      expertSystemStartedOnDevice: true,
    });
    const name = profile?.name.trim() ?? '';
    const hello = name ? `Привет, ${name}!` : 'Привет!';
    const now = new Date();
    void this.addMessages(
      [
        irvo('_1', `${hello} Я Ирво. Я задам вам несколько вопросов, чтобы лучше понять вас`, now),
        irvo(
          '_2',
          'Это занимает обычно не более 5 минут. Старайтесь отвечать честно, чтобы результат был полезным. Никто не увидит наш диалог, все абсолютно анонимно.',
          now,
        ),
        irvo('_3', 'Ну что, готовы? Давайте начинать! \u263A\uFE0F', now),
      ],
      {
        clear: true,
        typing: true,
        // Runs after three pauses of 950 ms, so the start button appears after about 2.85 seconds.
        // Dropping the session id makes the first question of this run open a session of its own.
        callback: () => {
          if (!this.#alive(run)) return;
          this.#set({ bottomArea: BottomArea.start });
          this.#sessionId = null;
          this.#question = null;
        },
      },
    );
  }

  async #fetchRegistrationText(): Promise<void> {
    try {
      const doc = await this.#ports.sessions.readRegistrationTexts();
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
      this.#set({ registrationTitle: text(doc?.title), registrationText: text(doc?.text) });
    } catch (e) {
      logError(`ERROR FETCH LANDINGS: ${e}`);
    }
  }

  /** Appends the messages one by one, each after a typing pause where asked, then runs the callback. */
  async addMessages(messages: readonly Message[], opts: AddMessagesOptions = {}): Promise<void> {
    const run = this.#run;
    const { clear = false, index = 0, typing = false } = opts;
    // With the default 999 a short batch gets no pauses. sendAnswer passes 0: position 0, the
    // user's bubble, is not above it and appears at once, while position 1, the reaction, waits
    // 950 ms.
    const startTypingAfter = opts.startTypingAfter ?? 999;
    if (clear) this.#set({ messages: [] });
    for (let i = 0; i < messages.length; i++) {
      if (typing || index + i > startTypingAfter) {
        await this.addTyping(TYPING_PAUSE_MS);
        if (!this.#alive(run)) return;
      }
      this.#set({ messages: [...this.state.messages, messages[i]] });
    }
    this.#set({ isTyping: false });
    await opts.callback?.();
  }

  async addTyping(duration: number): Promise<void> {
    this.#set({ isTyping: true });
    await sleep(duration);
  }

  addStartMessage(): void {
    if (this.#busy) return;
    this.#busy = true;
    const run = this.#run;
    this.#logo?.showAction(IrvoAction.short);
    // The id "_4" matters: its leading underscore keeps this bubble from counting as an answer on
    // the page, and #failed removes the bubble by this id when the start fails.
    void this.addMessages(
      [new TextMessage({ id: '_4', author: MessageAuthor.me, text: 'Начнём', createdAt: new Date() })],
      {
        callback: () => {
          if (!this.#alive(run)) return;
          this.#set({ bottomArea: BottomArea.none });
          this.#ports.events.startExpertSystem();
          void this.#getQuestion(EsDirection.nextquestion, { kind: 'start' });
        },
      },
    );
  }

  // ---- the exchange ----

  /** Opens a server session and its document, and follows the session's cards. */
  async createSession(): Promise<void> {
    const run = this.#run;
    const reply = await this.#ports.server.start();
    const body = reply.json();
    // Checked before the id is stored, so a session opened for a replaced run does not become the
    // session of the new one.
    if (!this.#alive(run)) return;
    const session = isJsonMap(body) ? body.session : undefined;
    if (typeof session !== 'string' || session === '')
      throw new Error(`the start reply has no session (status ${reply.status})`);
    this.#sessionId = session;
    this.#ports.sessions
      .setSession(session, { created_at: dateTimeToTimestamp(new Date()), intents: [], characters: [] })
      .catch((e) => logError(`[ERROR] ExpertSystemCubit createSession: ${e}`));
    this.subscribeToCards();
  }

  getEsQuestion({ direction = EsDirection.nextquestion }: { direction?: EsDirection } = {}): Promise<void> {
    return this.#getQuestion(direction, { kind: 'other' });
  }

  /**
   * Asks for one question and shows it. An error from the session start, the request, an
   * unreadable body or a question without answers ends in #failed with the caller's step; a status
   * other than 200 goes back to the greeting instead.
   */
  async #getQuestion(direction: EsDirection, step: Step): Promise<void> {
    const run = this.#run;
    try {
      // When a start opened the session but failed on the question, the id is kept, so the next
      // attempt reuses that session.
      if (this.#sessionId === null) {
        await this.createSession();
        if (!this.#alive(run)) return;
      }
      const reply = await this.#ports.server.question(this.#sessionId!, direction);
      if (!this.#alive(run)) return;
      if (reply.status !== 200) {
        void this.restart();
        return;
      }
      const body = reply.json();
      if (!isJsonMap(body)) throw new Error('the question reply is not an object');
      if ('questionId' in body && body.questionId === 0) {
        this.#addFinishMessage();
        return;
      }
      const question = EsQuestion.fromJson(body, this.#profile);
      this.#question = question;
      await this.#addQuestionMessage(question, run);
    } catch (e) {
      if (this.#alive(run)) this.#failed(e, step);
    }
  }

  async #addQuestionMessage(question: EsQuestion, run: number): Promise<void> {
    if (question.answers.length === 0) throw new Error(`question ${question.id} has no answers`);
    await this.addMessages([irvo(question.id, question.title, new Date())], {
      typing: true,
      callback: () => {
        if (!this.#alive(run)) return;
        this.#logo?.setState(IrvoState.idle);
        this.#busy = false;
        this.#set({ bottomArea: bottomAreaFor(question) });
      },
    });
  }

  /** The user's answer: their bubble and Irvo's reaction, then the answer request. */
  sendAnswer(answers: readonly EsAnswer[], { customText }: { customText?: string | null } = {}): void {
    const question = this.#question;
    if (this.#busy || !question || answers.length === 0) return;
    this.#busy = true;
    const run = this.#run;
    this.#logo?.showAction(IrvoAction.short);
    this.#set({ bottomArea: BottomArea.none });

    // Two answers with the ids 7 and 9 give answer[0]=7 and answer[1]=9 after the session field. A
    // free text goes along trimmed, beside the id of its answer.
    const form: [string, string][] = [['session', this.#sessionId ?? '']];
    for (const [i, a] of answers.entries()) form.push([`answer[${i}]`, a.id]);
    if (customText !== undefined && customText !== null) form.push(['custom_text', customText.trim()]);
    if (question.isMulti) form.push(['multiquestionId', question.id]);

    const now = new Date();
    const added: Message[] = [
      new TextMessage({
        id: `${question.id}_answer`,
        author: MessageAuthor.me,
        text: answers.map((a) => a.text).join(', '),
        createdAt: now,
      }),
    ];
    // Just the last answer's reaction is used. The page passes a multiple choice in the order of
    // the taps, so with A, B and C chosen it is the reaction to C.
    const reaction = answers[answers.length - 1].reaction;
    if (reaction)
      added.push(
        irvo(`${question.id}_reaction`, EsQuestion.replaceTemplateTags(reaction, this.#profile), now),
      );

    // The request waits until the bubble and the reaction are shown. The same message objects go
    // into the step, so that #failed can find and remove them.
    void this.addMessages(added, {
      startTypingAfter: 0,
      callback: () =>
        this.#alive(run) ? this.#postAnswer(form, run, { kind: 'answer', question, added }) : undefined,
    });
  }

  async #postAnswer(form: [string, string][], run: number, step: Step): Promise<void> {
    this.#set({ isTyping: true });
    this.#logo?.setState(IrvoState.analysis);
    let response: ESAnswerResponse;
    try {
      const reply = await this.#ports.server.answer(form);
      if (!this.#alive(run)) return;
      if (reply.status !== 200) {
        void this.restart();
        return;
      }
      const body = reply.json();
      if (!isJsonMap(body)) throw new Error('the answer reply is not an object');
      response = ESAnswerResponse.fromJson(body);
    } catch (e) {
      if (this.#alive(run)) this.#failed(e, step);
      return;
    }
    // The server has taken the answer: from here on a failure cannot be undone by asking again.
    await this.#saveMetaData(response);
    if (!this.#alive(run)) return;
    // A status other than 0 ends the questions with a result. Setting finishText is the signal on
    // which the page opens the chat, so the metadata write above has to be over first: the chat's
    // character ids are read back from that document.
    if (response.status !== 0) {
      this.#set({ finishText: new Nullable(decodePercentText(response.resultText)) });
      this.#busy = false;
      return;
    }
    await this.#getQuestion(EsDirection.nextquestion, { kind: 'other' });
  }

  /** Mirrors the reply's intents and characters into the session document. */
  async #saveMetaData(response: ESAnswerResponse): Promise<void> {
    const sessionId = this.#sessionId;
    if (sessionId === null) return;
    // Missing lists become empty ones, so the document mirrors the latest reply and not a sum of
    // replies. The "id" put in front of the characters' fields is what getCharactersIds reads
    // later.
    const intents = (response.termins ?? []).map((t) => ({ id: t.termin_irvo_id, ...t }));
    const characters = (response.types ?? []).map((t) => ({ id: t.typeIdIrvo, ...t.toJson() }));
    try {
      await this.#ports.sessions.updateSession(sessionId, { intents, characters });
    } catch (e) {
      // The questionnaire goes on; the next answer writes both lists again.
      logError(`[ERROR] ExpertSystemCubit _saveMetaData: ${e}`);
    }
  }

  #addFinishMessage(): void {
    // Runs up to its first await at once, so isFinished is already on when the closing message is
    // added, and the page no longer scrolls after it. The addMessages call below also turns typing
    // off.
    void this.setSessionCompleted();
    this.#logo?.setState(IrvoState.idle);
    this.#logo?.showAction(IrvoAction.long);
    this.#busy = false;
    void this.addMessages([irvo(`${this.#sessionId}_finish`, 'Кончились вопросы', new Date())]);
  }

  /**
   * A call that failed without a usable reply: nothing stays busy or typing, the screen shows its error
   * dialog, and a start or an answer that the server did not take can be tried again.
   */
  #failed(error: unknown, step: Step): void {
    logError(`[ERROR] ExpertSystemCubit: ${error}`);
    this.#busy = false;
    this.#logo?.setState(IrvoState.idle);
    const messages = this.state.messages;
    if (step.kind === 'start') {
      this.#set({
        isTyping: false,
        bottomArea: BottomArea.start,
        messages: messages.filter((m) => m.id !== '_4'),
      });
    } else if (step.kind === 'answer') {
      // The messages are matched by object identity, not by id, so exactly the bubble and reaction
      // of the failed attempt go, and the answer area of the same question comes back.
      this.#set({
        isTyping: false,
        bottomArea: bottomAreaFor(step.question),
        messages: messages.filter((m) => !step.added.includes(m)),
      });
    } else {
      this.#set({ isTyping: false });
    }
    // Goes over a copy, since a listener may subscribe or unsubscribe others meanwhile. One that
    // throws does not keep the rest from being called.
    for (const l of [...this.#failureListeners]) {
      try {
        l(error);
      } catch (e) {
        logError(`[ERROR] ExpertSystemCubit failure listener: ${e}`);
      }
    }
  }

  /** Takes back the last answer: removes it with the question it answered and asks that one again. */
  editLastAnswer(): void {
    const list = [...this.state.messages];
    const dropWhile = (author: MessageAuthor) => {
      while (list.length > 0 && list[list.length - 1].author === author) list.pop();
    };
    // From [q1, q1_answer, q1_reaction, q2, q2_answer, q2_reaction, q3] the first pass takes q3
    // and q2_reaction, the second q2_answer, the third q2 and also q1_reaction. That leaves [q1,
    // q1_answer], and the server's previous question, q2, is appended again.
    dropWhile(MessageAuthor.irvo);
    dropWhile(MessageAuthor.me);
    dropWhile(MessageAuthor.irvo);
    this.#set({ messages: list, bottomArea: BottomArea.none });
    void this.getEsQuestion({ direction: EsDirection.previousquestion });
  }

  /** Starts the run again from the greeting; the steps of the run it replaces stop. */
  async restart({
    irvoController,
    profile,
  }: {
    irvoController?: IrvoLogoCommands | null;
    profile?: Profile | null;
  } = {}): Promise<void> {
    void this.initialize(irvoController ?? this.#logo, profile ?? this.#profile);
  }

  // ---- the session document ----

  async setSessionCompleted(): Promise<void> {
    const sessionId = this.#sessionId;
    if (sessionId === null) return;
    // Emitted before the write, so the screen changes even when the write fails. The persisted
    // passed flag ends the come-back sheet. Clearing finishText loses nothing, because the page's
    // handOver holds the state that carried it.
    this.#set({ isFinished: true, finishText: new Nullable<string>(null), expertSystemPassedOnDevice: true });
    try {
      await this.#ports.sessions.updateSession(sessionId, { state: 'complete_conversation' });
    } catch (e) {
      logError(`[ERROR] ExpertSystemCubit setSessionCompleted: ${e}`);
    }
    this.#ports.events.finishExpertSystem();
  }

  /** The "id" of every entry of the session's "characters"; any failure gives none. */
  async getCharactersIds(): Promise<number[]> {
    const sessionId = this.#sessionId;
    if (sessionId === null) return [];
    try {
      const doc = await this.#ports.sessions.readSession(sessionId);
      const characters = doc?.characters;
      if (!Array.isArray(characters)) return [];
      const ids = characters.map((c) => (isJsonMap(c) ? c.id : undefined));
      // All or nothing: the ids 3 and 5 come back as they are, while 3 and "x" give an empty list.
      return ids.every((id): id is number => Number.isInteger(id)) ? ids : [];
    } catch (e) {
      logError(`[ERROR] ExpertSystemCubit getCharactersIds: ${e}`);
      return [];
    }
  }

  sendFeedback(value: boolean): void {
    if (value) this.#ports.events.likeES();
    else this.#ports.events.dislikeES();
    const sessionId = this.#sessionId;
    if (sessionId === null) return;
    this.#ports.sessions.updateSession(sessionId, { feedback: value }).catch(() => {});
  }

  subscribeToCards(): void {
    const sessionId = this.#sessionId;
    if (sessionId === null) return;
    // Ends the earlier subscription first; otherwise the cards of the previous session would go on
    // overwriting the recommendations.
    this.unsubscribeFromCards();
    this.#cards = this.#ports.sessions.subscribeToCards(sessionId, (cards) =>
      this.#set({ recommendations: cards }),
    );
  }

  unsubscribeFromCards(): void {
    this.#cards?.();
    this.#cards = null;
  }

  // ---- the home screen's come-back sheet ----

  get shouldShowEsBanner(): boolean {
    // The counts 0 to 3 allow the sheet and 4 stops it, so raising the count at each showing
    // limits it to four.
    const s = this.state;
    return (
      s.expertSystemStartedOnDevice && !s.expertSystemPassedOnDevice && s.expertSystemBottomSheetShowCount < 4
    );
  }

  incrementEsBannerCount(): void {
    this.#set({ expertSystemBottomSheetShowCount: this.state.expertSystemBottomSheetShowCount + 1 });
  }

  // ---- persisted flags ----

  toJson(state: ExpertSystemState): Record<string, unknown> {
    return {
      expertSystemStartedOnDevice: state.expertSystemStartedOnDevice,
      expertSystemPassedOnDevice: state.expertSystemPassedOnDevice,
      expertSystemBottomSheetShowCount: state.expertSystemBottomSheetShowCount,
    };
  }

  fromJson(json: Record<string, unknown>): ExpertSystemState {
    // Stored values are checked one by one: a flag counts when it is exactly true, and a count
    // such as "2" or 1.5 becomes 0, so damaged data still gives a usable state.
    const map = isJsonMap(json) ? json : {};
    const flag = (v: unknown) => v === true;
    const count = map.expertSystemBottomSheetShowCount;
    return new ExpertSystemState({
      expertSystemStartedOnDevice: flag(map.expertSystemStartedOnDevice),
      expertSystemPassedOnDevice: flag(map.expertSystemPassedOnDevice),
      expertSystemBottomSheetShowCount: Number.isInteger(count) ? (count as number) : 0,
    });
  }

  override async close(): Promise<void> {
    // Raised before the awaited close, so a step that wakes up meanwhile finds its run replaced
    // and stops.
    this.#run++;
    await super.close();
    this.unsubscribeFromCards();
    this.#logo = null;
    this.#sessionId = null;
    this.#question = null;
  }
}

function irvo(id: string, text: string, createdAt: Date): TextMessage {
  return new TextMessage({ id, author: MessageAuthor.irvo, text, createdAt });
}

/** Two short answers side by side; chips for everything else. */
export function bottomAreaFor(question: EsQuestion): BottomArea {
  // Both texts together must stay under 50 characters: "Да" and "Нет" make 5 and get the two
  // buttons, while two texts of 25 make 50 and get the chips.
  const a = question.answers;
  return a.length === 2 && (a[0].text + a[1].text).length < 50
    ? BottomArea.twoButtonsQuestion
    : BottomArea.scrollableQuestion;
}
