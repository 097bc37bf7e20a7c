// One assistant chat: the dialogue rules from remote config, the user's last active session (or a new
// one), scripted fragments played with typing pauses, the user's answers and free text written for the
// outside responder, the live session and its messages, and the feedback exchange after the cards.
import {
  ChatAnswer,
  ChatBottomAction,
  ChatDirection,
  type ChatGreeting,
  type ChatSession,
  chatBottomActionFromJson,
  type FeedbackMessage,
  type Message,
  MessageAuthor,
  TextMessage,
} from './chat';
import { isJsonMap, type JsonMap } from '../../data/json';
import type { Profile } from '../../data/profile';
import type { SendMessageOptions, SessionChanges } from './chatStorage';
import { Cubit } from '../../shared/cubit/Cubit';
import { logError } from '../../utils/log';
import { Nullable } from '../../utils/nullable';
import { ChatState } from './ChatState';

/** The chat's documents (FirestoreDB's chat protocol). */
export interface ChatStore {
  getLastSession(): Promise<ChatSession | null>;
  createSession(bottomAction: ChatBottomAction | null, esFunnel: boolean): Promise<ChatSession>;
  updateSessionFields(session: ChatSession, changes: SessionChanges): Promise<ChatSession>;
  subscribeToSession(
    session: ChatSession,
    next: (s: ChatSession) => void,
    error?: (e: Error) => void,
  ): () => void;
  subscribeToMessages(
    session: ChatSession,
    profile: Profile | null,
    next: (messages: Message[]) => void,
    error?: (e: Error) => void,
  ): () => void;
  sendMessage(session: ChatSession, text: string, options?: SendMessageOptions): Promise<TextMessage>;
  sendFeedbackMessage(session: ChatSession, text: string): Promise<FeedbackMessage>;
  messageFeedback(session: ChatSession, message: FeedbackMessage): Promise<boolean>;
  getChatGreeting(): Promise<ChatGreeting>;
}

export interface ChatRemoteConfig {
  setConfigSettings(s: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}

export interface ChatEvents {
  startChat(): void;
  finishChat(): void;
  sendMetricFromFunnel(name: string | null | undefined): void;
}

/** What the chat needs of the user holder: the profile (none on a fresh start) and the rate-app mark. */
export interface ChatUser {
  readonly profile: Profile | null;
  rateAppOpened(): Promise<void>;
}

export interface ChatPorts {
  store: ChatStore;
  remoteConfig: ChatRemoteConfig;
  events: ChatEvents;
  /** Waits; tests pass one that does not. */
  sleep?: (ms: number) => Promise<void>;
  random?: () => number;
}

export interface ChatOptions {
  initialMessage?: string | null;
  expertSystemCharacters?: readonly number[] | null;
}

export const CONFIG_KEYS = [
  'chatbot_config',
  'placeholders_es_characters',
  'placeholders_chat_directions',
  'irvo_chat_feedback',
] as const;

const INVITATION = 'Приглашаю вас на специальный онлайн-тренинг по кольцево-тоновой психологии';

interface FragmentEntry {
  text: string;
  action?: unknown;
}

const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The JSON value of a config key; a missing key reads as "", which is not JSON. */
function readJson(config: ChatRemoteConfig, key: string): unknown {
  const raw = config.getString(key);
  try {
    return JSON.parse(raw);
  } catch {
    throw new Error(`remote config "${key}" is ${raw === '' ? 'missing' : 'not JSON'}`);
  }
}

export class ChatCubit extends Cubit<ChatState> {
  readonly #store: ChatStore;
  readonly #config: ChatRemoteConfig;
  readonly #events: ChatEvents;
  readonly #user: ChatUser;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #random: () => number;
  readonly initialMessage: string | null;
  readonly expertSystemCharacters: readonly number[] | null;

  chatbotConfig: JsonMap = {};
  chatFeedback: JsonMap = {};
  esCharactersPlaceholders: JsonMap[] = [];
  chatDirectionsPlaceholders: string[] = [];
  /** The config keys that were missing or malformed at the last init; the chat runs without them. */
  configErrors: string[] = [];

  #sessionSub: (() => void) | null = null;
  #messagesSub: (() => void) | null = null;

  constructor(user: ChatUser, ports: ChatPorts, options: ChatOptions = {}) {
    super(new ChatState());
    this.#user = user;
    this.#store = ports.store;
    this.#config = ports.remoteConfig;
    this.#events = ports.events;
    this.#sleep = ports.sleep ?? realSleep;
    this.#random = ports.random ?? Math.random;
    this.initialMessage = options.initialMessage ?? null;
    this.expertSystemCharacters = options.expertSystemCharacters ?? null;
  }

  get #name(): string {
    return this.#user.profile?.name ?? '';
  }

  get #active(): ChatSession | null {
    const s = this.state.session;
    return s?.active ? s : null;
  }

  async init(): Promise<void> {
    await this.#setupRemoteConfig();
    this.unsubscribeFromSession();
    this.unsubscribeFromMessages();
    await this.getActiveSession();
  }

  /**
   * A missing or malformed key is logged and read as empty, so the chat still opens (the screen tells
   * the user); the other keys are read regardless.
   */
  async #setupRemoteConfig(): Promise<void> {
    const errors: string[] = [];
    try {
      await this.#config.setConfigSettings({
        fetchTimeoutMillis: 30_000,
        minimumFetchIntervalMillis: 60_000,
      });
      await this.#config.fetchAndActivate();
    } catch (e) {
      logError(`[ERROR] ChatCubit remote config fetch: ${e}`);
    }
    const read = <T>(key: string, check: (v: unknown) => T | null, fallback: T): T => {
      try {
        const v = check(readJson(this.#config, key));
        if (v === null) throw new Error(`remote config "${key}" has the wrong shape`);
        return v;
      } catch (e) {
        logError(`[ERROR] ChatCubit ${(e as Error).message}`);
        errors.push(key);
        return fallback;
      }
    };
    this.chatbotConfig = read('chatbot_config', (v) => (isJsonMap(v) ? v : null), {});
    this.esCharactersPlaceholders = read(
      'placeholders_es_characters',
      (v) => (Array.isArray(v) && v.every(isJsonMap) ? (v as JsonMap[]) : null),
      [],
    );
    this.chatDirectionsPlaceholders = read(
      'placeholders_chat_directions',
      (v) => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null),
      [],
    );
    this.chatFeedback = read('irvo_chat_feedback', (v) => (isJsonMap(v) ? v : null), {});
    this.configErrors = errors;
  }

  async getActiveSession(): Promise<ChatSession | null> {
    this.emit(this.state.copyWith({ isLoading: true }));
    let session = await this.#store.getLastSession();
    if (session && this.initialMessage != null) {
      await this.#store.updateSessionFields(session, { active: false });
      session = null;
    }
    const greeting = session ? this.state.greeting : await this.loadGreeting();
    this.emit(new ChatState(session, null, greeting, false));
    return session;
  }

  loadGreeting(): Promise<ChatGreeting> {
    return this.#store.getChatGreeting();
  }

  async startChat({ withGreeting = false }: { withGreeting?: boolean } = {}): Promise<void> {
    if (this.state.session?.active) {
      this.subscribeToSession();
      this.subscribeToMessages();
      return;
    }
    this.emit(this.state.copyWith({ isLoading: true }));
    const created = await this.#store.createSession(
      withGreeting ? null : ChatBottomAction.editArea,
      this.initialMessage != null,
    );
    this.emit(new ChatState(created, null, this.state.greeting, false));
    this.subscribeToSession();
    this.subscribeToMessages();
    if (withGreeting) await this.#showGreetingMessages(created);
    this.#events.startChat();
  }

  async #showGreetingMessages(created: ChatSession): Promise<void> {
    await this.#write(created, { bottomAction: null, typing: true });
    let result: ChatBottomAction | null;
    if (this.initialMessage == null) {
      await this.#sleep(1500);
      await this.#store.sendMessage(created, this.state.greeting.getDisplayTitle(this.#name), {
        author: MessageAuthor.irvo,
        ignore: true,
      });
      await this.#sleep(1500);
      await this.#store.sendMessage(created, this.state.greeting.subtitle, {
        author: MessageAuthor.irvo,
        ignore: true,
      });
      result = ChatBottomAction.editArea;
    } else {
      await this.#sleep(1500);
      await this.#sleep(1500);
      // Written before the fragment's first message, whose pause is longer than this write.
      const first = this.#store.sendMessage(created, this.initialMessage, {
        author: MessageAuthor.irvo,
        ignore: true,
        alias: 'expert_system_message',
      });
      first.catch((e) => logError(`[ERROR] ChatCubit result message: ${e}`));
      result = await this.#sendMessageWithAlias('initial_message', created);
    }
    await this.#write(created, { typing: false });
    await this.#sleep(1300);
    await this.#write(created, { bottomAction: result });
  }

  /** Writes only the given fields; a write nobody waits for logs its failure. */
  #write(session: ChatSession, changes: SessionChanges): Promise<ChatSession> {
    return this.#store.updateSessionFields(session, changes);
  }

  #writeLater(session: ChatSession, changes: SessionChanges): void {
    this.#write(session, changes).catch((e) => logError(`[ERROR] ChatCubit session write: ${e}`));
  }

  /** Plays a fragment; gives its bottom control. */
  async #sendMessageWithAlias(alias: string, initSession?: ChatSession): Promise<ChatBottomAction | null> {
    const start = initSession ?? this.state.session;
    if (start) await this.#write(start, { bottomAction: null, typing: true });
    const fragment = this.chatbotConfig[alias];
    if (!isJsonMap(fragment)) {
      // Without its script the chat would be left with no control at all: the input stays usable.
      if (this.configErrors.includes('chatbot_config')) return ChatBottomAction.editArea;
      return null;
    }
    const entries = Array.isArray(fragment.messages) ? (fragment.messages as unknown[]) : [];
    for (const raw of entries) {
      if (!isJsonMap(raw) || typeof raw.text !== 'string') {
        logError(`[ERROR] ChatCubit fragment "${alias}": an entry without text`);
        continue;
      }
      const entry = raw as unknown as FragmentEntry;
      await this.#sleep(Math.max(Math.trunc((entry.text.length * 1000) / 50), 1500));
      const answers = Array.isArray(fragment.answers)
        ? fragment.answers.filter(isJsonMap).map((a) => ChatAnswer.fromJson(a))
        : [];
      const action = isJsonMap(entry.action) ? ChatAnswer.fromJson(entry.action) : null;
      const session = this.state.session;
      if (!session) break;
      await this.#store.sendMessage(session, this.#placeholderReplace(entry.text), {
        author: MessageAuthor.irvo,
        ignore: true,
        answers,
        action,
        alias,
      });
    }
    return chatBottomActionFromJson(fragment.answers_type ?? null);
  }

  #placeholderReplace(text: string): string {
    return text
      .replaceAll('{{text1}}', this.#characterEntry()?.text1 ?? '')
      .replaceAll('{{text2}}', this.#text2())
      .replaceAll('{{text3}}', this.#text3());
  }

  /** The entry of the last-listed placeholder that one of the characters matches. */
  #characterEntry(): { text1: string; text2: string } | null {
    const ids = this.expertSystemCharacters;
    if (!ids || ids.length === 0) return null;
    let best = -1;
    for (const id of ids) {
      const i = this.esCharactersPlaceholders.findIndex((e) => e.id === id);
      if (i > best) best = i;
    }
    if (best < 0) return null;
    const e = this.esCharactersPlaceholders[best];
    return { text1: String(e.text1 ?? ''), text2: String(e.text2 ?? '') };
  }

  #text2(): string {
    const ids = this.expertSystemCharacters;
    if (!ids || ids.length === 0) return INVITATION;
    return this.#characterEntry()?.text2 ?? '';
  }

  #text3(): string {
    try {
      const raw = this.state.session?.directions;
      if (!raw || raw.length === 0) return '';
      let best: ChatDirection | null = null;
      for (const d of raw.map((m) => ChatDirection.fromJson(m))) {
        if (best === null || !(best.proba > d.proba)) best = d;
      }
      const n = Math.trunc(best!.id);
      if (n < 1 || n > this.chatDirectionsPlaceholders.length) throw new RangeError(`direction ${n}`);
      return this.chatDirectionsPlaceholders[n - 1];
    } catch (e) {
      logError(`[ERROR] ChatCubit {{text3}}: ${e}\n${(e as Error)?.stack ?? ''}`);
      return '';
    }
  }

  async actionHandler(answer: ChatAnswer): Promise<void> {
    if (answer.alias === 'another_question') {
      await this.anotherQuestion();
      return;
    }
    const session = this.state.session;
    if (!session) return;
    if (answer.context) {
      const finishAlias = answer.context.finish_chat_alias;
      if (answer.alias === 'chat' && finishAlias !== undefined) {
        this.#writeLater(session, { finishTextAlias: finishAlias });
      }
      this.#events.sendMetricFromFunnel(answer.context.app_metric_event_name);
    }
    await this.#store.sendMessage(session, answer.text, { author: MessageAuthor.me, ignore: true });
    const result = await this.#sendMessageWithAlias(answer.alias);
    const now = this.state.session;
    if (now) await this.#write(now, { typing: false, bottomAction: result });
  }

  async sendMessage(text: string): Promise<void> {
    const session = this.#active;
    if (text === '' || !session) return;
    await this.#store.sendMessage(session, text, { author: MessageAuthor.me, ignore: false });
  }

  async anotherQuestion(): Promise<void> {
    const session = this.#active;
    if (!session) return;
    await this.#write(session, { active: false });
    // The new session must not be mistaken for a resumed one.
    this.emit(this.state.copyWith({ session: session.copyWith({ active: false }) }));
    await this.startChat();
  }

  async replyTap(): Promise<void> {
    const session = this.#active;
    if (session) await this.#write(session, { bottomAction: ChatBottomAction.editArea });
  }

  async finishSession(): Promise<void> {
    const session = this.state.session;
    if (!session) throw new Error('finishSession: no session');
    await this.#write(session, { active: false });
  }

  async finishTextRead(): Promise<void> {
    const session = this.#active;
    if (session) await this.#write(session, { finishTextRead: true });
  }

  async handleFinishChatWithAlias(): Promise<void> {
    try {
      const messages = this.state.messages;
      const newest = messages?.[messages.length - 1];
      if (!(newest instanceof TextMessage)) throw new Error('the newest message is not a text message');
      const alias = this.state.session?.finishTextAlias;
      if (!alias) throw new Error('the session has no finish alias');
      if (newest.alias === alias) return;
      const result = await this.#sendMessageWithAlias(alias);
      const now = this.state.session;
      if (now) this.#writeLater(now, { typing: false, bottomAction: result });
    } catch (e) {
      logError(`[ERROR] ChatCubit handleFinishChatWithAlias: ${e}`);
    }
  }

  subscribeToSession(): void {
    this.unsubscribeFromSession();
    const session = this.state.session;
    if (!session) return;
    this.#sessionSub = this.#store.subscribeToSession(
      session,
      (s) => {
        if (s.id === this.state.session?.id) this.emit(this.state.copyWith({ session: s }));
      },
      (e) => logError(`[ERROR] ChatCubit session: ${e}`),
    );
  }

  subscribeToMessages(): void {
    this.unsubscribeFromMessages();
    const session = this.state.session;
    if (!session) return;
    const id = session.id;
    this.#messagesSub = this.#store.subscribeToMessages(
      session,
      this.#user.profile,
      (messages) => {
        const current = this.state.session;
        if (current?.id !== id) return;
        if (this.#needHideEditArea(messages)) {
          this.#writeLater(current, { bottomAction: null });
          const hidden = current.copyWith({ bottomAction: new Nullable<ChatBottomAction>(null) });
          this.emit(this.state.copyWith({ session: hidden, messages }));
        } else {
          this.emit(this.state.copyWith({ messages }));
        }
      },
      (e) => logError(`[ERROR] ChatCubit messages: ${e}`),
    );
  }

  #needHideEditArea(next: readonly Message[]): boolean {
    const before = this.state.messages;
    return (
      this.state.session?.bottomAction === ChatBottomAction.editArea &&
      before !== null &&
      next.length !== before.length &&
      next[next.length - 1]?.author === MessageAuthor.me
    );
  }

  unsubscribeFromSession(): void {
    this.#sessionSub?.();
    this.#sessionSub = null;
  }

  unsubscribeFromMessages(): void {
    this.#messagesSub?.();
    this.#messagesSub = null;
  }

  protected override onChange(previous: ChatState, next: ChatState): void {
    if (next.lastCardMessage && !previous.lastCardMessage) {
      this.#sendFeedbackMessage().catch((e) => logError(`[ERROR] ChatCubit feedback question: ${e}`));
    }
  }

  async #sendFeedbackMessage(): Promise<void> {
    const session = this.#active;
    if (!session) return;
    const text = this.#variant('it_helped_variants').text;
    if (!text) return;
    await this.#store.sendFeedbackMessage(session, text);
    await this.#sendContinueMessage();
  }

  async #sendContinueMessage(): Promise<void> {
    const session = this.#active;
    if (!session) return;
    const entry = this.#variant('continue_variants');
    await this.#store.sendMessage(session, entry.text ?? '', {
      author: MessageAuthor.irvo,
      ignore: true,
      alias: 'another_question',
      action: new ChatAnswer('another_question', String(entry.action ?? '')),
    });
  }

  /** One entry of the feedback list, its text prepared once for the profile (and kept so). */
  #variant(key: string): { text?: string; action?: unknown } {
    const list = this.chatFeedback[key];
    if (!Array.isArray(list) || list.length === 0) throw new Error(`feedback "${key}" has no variants`);
    const entry = list[Math.floor(this.#random() * list.length)] as JsonMap;
    if (!isJsonMap(entry)) throw new Error(`feedback "${key}": not an object`);
    if (typeof entry.text === 'string') {
      entry.text = entry.text.replaceAll('NAME', this.#name).replaceAll('{{app_store}}', 'Google Play');
    }
    return entry as { text?: string; action?: unknown };
  }

  #requiredText(key: string): string {
    const text = this.#variant(key).text;
    if (typeof text !== 'string') throw new Error(`feedback "${key}": a variant without text`);
    return text;
  }

  #rateAppText(): string {
    return this.#requiredText(
      this.#user.profile?.rateAppOpened ? 'positive_already_rate_app' : 'positive_rate_app',
    );
  }

  async messageFeedback(message: FeedbackMessage, value: boolean): Promise<void> {
    const session = this.#active;
    if (!session) return;
    let next: FeedbackMessage;
    if (value) {
      next = message.copyWith({
        feedbackAnswerValue: true,
        text: this.#rateAppText(),
        completed: this.#user.profile?.rateAppOpened ?? false,
      });
    } else {
      const text = this.#variant('negative_variants').text;
      next = message.copyWith({ feedbackAnswerValue: false, text: text ?? message.text });
    }
    await this.#store.messageFeedback(session, next);
  }

  async messageFeedbackText(message: FeedbackMessage, text: string): Promise<void> {
    const session = this.#active;
    if (!session) return;
    const next = message.copyWith({
      text: this.#requiredText('negative_answered_variants'),
      feedbackAnswerText: text,
      completed: true,
    });
    await this.#store.messageFeedback(session, next);
  }

  async openRateAppDialog(message: FeedbackMessage): Promise<void> {
    await this.#user.rateAppOpened();
    const session = this.#active;
    if (!session || message.completed) return;
    await this.#store.messageFeedback(
      session,
      message.copyWith({ text: this.#rateAppText(), completed: true }),
    );
  }

  override async close(): Promise<void> {
    this.unsubscribeFromSession();
    this.unsubscribeFromMessages();
    await super.close();
  }
}
