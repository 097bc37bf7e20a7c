// One assistant chat, the face its screen uses. Its parts: the dialogue rules from remote config
// (chatConfig), the scripted fragments (chatScript), the live session and its messages (chatLive)
// and the feedback exchange after the cards (chatFeedback). This holder keeps the session's
// lifecycle: the user's last active session or a new one, the answers and the free text.
import {
  type ChatAnswer,
  ChatBottomAction,
  type ChatGreeting,
  type ChatSession,
  type FeedbackMessage,
  MessageAuthor,
  TextMessage,
} from './chat';
import type { SessionChanges } from './chatStorage';
import { Cubit } from '../../shared/cubit/Cubit';
import { logError } from '../../utils/log';
import { ChatConfig } from './chatConfig';
import type { ChatEvents, ChatOptions, ChatPorts, ChatStore, ChatUser } from './chatPorts';
import { ChatFeedback } from './chatFeedback';
import { ChatLive } from './chatLive';
import { ChatScript } from './chatScript';
import { ChatState } from './ChatState';
import type { ChatServices, MakeChat } from './holders';

const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Callers run init first, then startChat. The state is the single source for the current session:
 * the script, the live part and the feedback get functions that read it, so they follow a session
 * change without being told.
 */
export class ChatCubit extends Cubit<ChatState> {
  readonly #store: ChatStore;
  readonly #events: ChatEvents;
  readonly #user: ChatUser;
  readonly #config: ChatConfig;
  readonly #script: ChatScript;
  readonly #live: ChatLive;
  readonly #feedback: ChatFeedback;
  readonly initialMessage: string | null;
  readonly expertSystemCharacters: readonly number[] | null;

  constructor(user: ChatUser, ports: ChatPorts, options: ChatOptions = {}) {
    super(new ChatState());
    this.#user = user;
    this.#store = ports.store;
    this.#events = ports.events;
    this.initialMessage = options.initialMessage ?? null;
    this.expertSystemCharacters = options.expertSystemCharacters ?? null;
    const store = ports.store;
    const config = new ChatConfig(ports.remoteConfig);
    this.#config = config;
    this.#script = new ChatScript({
      store,
      config,
      sleep: ports.sleep ?? realSleep,
      // Read at each call, since the session is replaced during the chat's life and the profile
      // may arrive after construction. A missing name becomes an empty string.
      session: () => this.state.session,
      name: () => this.#user.profile?.name ?? '',
      initialMessage: this.initialMessage,
      expertSystemCharacters: this.expertSystemCharacters,
    });
    this.#live = new ChatLive({
      store,
      profile: () => this.#user.profile,
      state: () => this.state,
      // Lets the live part publish through this holder, so its changes also pass onChange.
      emit: (s) => this.emit(s),
      writeLater: (s, changes) => this.#writeLater(s, changes),
    });
    this.#feedback = new ChatFeedback({
      store,
      config,
      user,
      random: ports.random ?? Math.random,
      active: () => this.#active,
    });
  }

  /** The config keys that were missing or malformed at the last init; the chat runs without them. */
  get configErrors(): readonly string[] {
    return this.#config.errors;
  }

  /**
   * The current session only while it is active. Methods built on it quietly do nothing when the
   * chat is closed or not yet started.
   */
  get #active(): ChatSession | null {
    const s = this.state.session;
    return s?.active ? s : null;
  }

  /**
   * Loads the rules before a fragment can be played and drops old subscriptions before the state
   * is rebuilt. It does not subscribe again; startChat does that.
   */
  async init(): Promise<void> {
    await this.#config.load();
    this.unsubscribeFromSession();
    this.unsubscribeFromMessages();
    await this.getActiveSession();
  }

  /**
   * Publishes the last session, if one may be continued, with messages reset to null. The session
   * may come back inactive; startChat then creates a new one.
   */
  async getActiveSession(): Promise<ChatSession | null> {
    this.emit(this.state.copyWith({ isLoading: true }));
    let session = await this.#store.getLastSession();
    // A questionnaire result opens a conversation of its own, so the previous session is closed in
    // the store and forgotten here.
    if (session && this.initialMessage != null) {
      await this.#store.updateSessionFields(session, { active: false });
      session = null;
    }
    // The greeting is loaded only when no stored session was kept; otherwise the state's present
    // one is carried over.
    const greeting = session ? this.state.greeting : await this.loadGreeting();
    this.emit(new ChatState(session, null, greeting, false));
    return session;
  }

  loadGreeting(): Promise<ChatGreeting> {
    return this.#store.getChatGreeting();
  }

  async startChat({ withGreeting = false }: { withGreeting?: boolean } = {}): Promise<void> {
    // An active session is resumed: only the subscriptions are made, with no greeting and no start
    // event.
    if (this.state.session?.active) {
      this.subscribeToSession();
      this.subscribeToMessages();
      return;
    }
    this.emit(this.state.copyWith({ isLoading: true }));
    // With a greeting the control stays empty until the script sets it; otherwise the input opens
    // at once. The second argument marks a session that began from a questionnaire result.
    const created = await this.#store.createSession(
      withGreeting ? null : ChatBottomAction.editArea,
      this.initialMessage != null,
    );
    // The list shown so far stays until the new session's first snapshot replaces it.
    this.emit(this.state.copyWith({ session: created, isLoading: false }));
    // Both subscriptions come before the greeting, so the session is already being followed while
    // the script writes its messages.
    this.subscribeToSession();
    this.subscribeToMessages();
    if (withGreeting) await this.#script.greet(created, () => this.state.greeting);
    // Sent last: if creating the session or greeting fails, no start is reported.
    this.#events.startChat();
  }

  /** Writes only the given fields; a write nobody waits for logs its failure. */
  #write(session: ChatSession, changes: SessionChanges): Promise<ChatSession> {
    return this.#store.updateSessionFields(session, changes);
  }

  #writeLater(session: ChatSession, changes: SessionChanges): void {
    this.#write(session, changes).catch((e) => logError(`[ERROR] ChatCubit session write: ${e}`));
  }

  /**
   * Handles a tapped answer: stores its finish alias, sends its metric, writes its text as the
   * user's message, then plays the fragment of that alias and shows the control the fragment
   * returns.
   */
  async actionHandler(answer: ChatAnswer): Promise<void> {
    // Leaves before anything is sent, so this tap adds no user message to the old session.
    if (answer.alias === 'another_question') {
      await this.anotherQuestion();
      return;
    }
    const session = this.state.session;
    if (!session) return;
    if (answer.context) {
      const finishAlias = answer.context.finish_chat_alias;
      // Only undefined is skipped. An empty string is stored too, and handleFinishChatWithAlias
      // later treats it as no alias.
      if (answer.alias === 'chat' && finishAlias !== undefined) {
        this.#writeLater(session, { finishTextAlias: finishAlias });
      }
      this.#events.sendMetricFromFunnel(answer.context.app_metric_event_name);
    }
    // Awaited so that the user's text is written before the fragment starts. The ignore flag is
    // true because the script replies; free text in sendMessage passes false.
    await this.#store.sendMessage(session, answer.text, { author: MessageAuthor.me, ignore: true });
    const result = await this.#script.play(answer.alias);
    // Read again because playing takes time and the session object may have been replaced
    // meanwhile.
    const now = this.state.session;
    if (now) await this.#write(now, { typing: false, bottomAction: result });
  }

  async sendMessage(text: string): Promise<void> {
    const session = this.#active;
    if (text === '' || !session) return;
    await this.#store.sendMessage(session, text, { author: MessageAuthor.me, ignore: false });
  }

  /**
   * The order matters: the old session is closed in the store, then in the state, and only then
   * does startChat run, which would resume a session it still found active.
   */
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

  /**
   * Unlike the neighbouring actions it throws without a session, and it writes even when the
   * session is already inactive.
   */
  async finishSession(): Promise<void> {
    const session = this.state.session;
    if (!session) throw new Error('finishSession: no session');
    await this.#write(session, { active: false });
  }

  async finishTextRead(): Promise<void> {
    const session = this.#active;
    if (session) await this.#write(session, { finishTextRead: true });
  }

  /**
   * Plays the session's finish fragment after the newest message. Every failure, including the
   * conditions thrown here, ends in the log, so the caller never sees a rejection.
   */
  async handleFinishChatWithAlias(): Promise<void> {
    try {
      const messages = this.state.messages;
      // The list runs from oldest to newest. An empty or missing one gives undefined, which fails
      // the check below.
      const newest = messages?.[messages.length - 1];
      if (!(newest instanceof TextMessage)) throw new Error('the newest message is not a text message');
      const alias = this.state.session?.finishTextAlias;
      if (!alias) throw new Error('the session has no finish alias');
      // The newest message already belongs to the finish fragment, so a repeated call must not
      // play it twice.
      if (newest.alias === alias) return;
      const result = await this.#script.play(alias);
      const now = this.state.session;
      if (now) this.#writeLater(now, { typing: false, bottomAction: result });
    } catch (e) {
      logError(`[ERROR] ChatCubit handleFinishChatWithAlias: ${e}`);
    }
  }

  subscribeToSession(): void {
    this.#live.subscribeToSession();
  }

  subscribeToMessages(): void {
    this.#live.subscribeToMessages();
  }

  unsubscribeFromSession(): void {
    this.#live.unsubscribeFromSession();
  }

  unsubscribeFromMessages(): void {
    this.#live.unsubscribeFromMessages();
  }

  protected override onChange(previous: ChatState, next: ChatState): void {
    // Fires only when a card message appears where there was none; later states that still hold
    // one do not ask again.
    if (next.lastCardMessage && !previous.lastCardMessage) {
      this.#feedback.ask().catch((e) => logError(`[ERROR] ChatCubit feedback question: ${e}`));
    }
  }

  messageFeedback(message: FeedbackMessage, value: boolean): Promise<void> {
    return this.#feedback.answer(message, value);
  }

  messageFeedbackText(message: FeedbackMessage, text: string): Promise<void> {
    return this.#feedback.comment(message, text);
  }

  openRateAppDialog(message: FeedbackMessage): Promise<void> {
    return this.#feedback.rateApp(message);
  }

  override async close(): Promise<void> {
    // Both subscriptions end before the base class closes, so no late snapshot tries to emit on a
    // closed holder.
    this.unsubscribeFromSession();
    this.unsubscribeFromMessages();
    await super.close();
  }
}

/** The maker of a chat screen's holder over the chat's services; createChatHolders loads it. */
export const chatMaker =
  (services: ChatServices): MakeChat =>
  (user, args) =>
    new ChatCubit(user, services, {
      initialMessage: args?.initialMessage ?? null,
      expertSystemCharacters: args?.characters ?? null,
    });
