/*
 * Holds one chat's data as an immutable value and derives from it what the screen needs to decide.
 * Changes go through copyWith, which builds a new state, while the getters work only from the
 * session and the messages, ordered oldest first. The scroll getters tell a funnel session from an
 * ordinary chat by the session's esFunnel and the newest message.
 */
import {
  type ChatAnswer,
  ChatBottomAction,
  ChatGreeting,
  type ChatSession,
  CardsMessage,
  type Message,
  MessageAuthor,
} from './chat';
import { StateValue } from '../../shared/cubit/equality';

export const FALLBACK_GREETING = new ChatGreeting(
  'fallback',
  'Здравствуйте NAME, расскажите о вашей ситуации...',
  'Расскажите Ирво как можно подробнее о вашей ситуации. Она ответит вам и даст полезный материал для решения ваших проблем.',
);

const FUNNEL_START_ALIASES = new Set(['expert_system_message', 'initial_message']);

/** One chat as the screen shows it: the session, its messages and the greeting of a new session. */
export class ChatState extends StateValue {
  constructor(
    readonly session: ChatSession | null = null,
    readonly messages: readonly Message[] | null = null,
    readonly greeting: ChatGreeting = FALLBACK_GREETING,
    readonly isLoading: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session, this.messages, this.greeting, this.isLoading];
  }

  copyWith(
    c: {
      session?: ChatSession;
      messages?: readonly Message[];
      greeting?: ChatGreeting;
      isLoading?: boolean;
    } = {},
  ): ChatState {
    // A field left out or given as null keeps its old value, so copyWith cannot clear the session
    // or the messages; false for isLoading does take effect.
    return new ChatState(
      c.session ?? this.session,
      c.messages ?? this.messages,
      c.greeting ?? this.greeting,
      c.isLoading ?? this.isLoading,
    );
  }

  private get newest(): Message | null {
    const m = this.messages;
    return m && m.length > 0 ? m[m.length - 1] : null;
  }

  /** The answers of the last message that carries a list of them. */
  get answers(): readonly ChatAnswer[] | null {
    const m = this.messages;
    if (!m) return null;
    // Searches from the newest message back. An empty list of answers also ends the search, so it
    // hides older answers instead of falling back to them.
    for (let i = m.length - 1; i >= 0; i--) if (m[i].answers) return m[i].answers;
    return null;
  }

  get hasFinalMessage(): boolean {
    return this.messages?.some((m) => m.finalMessage === true) ?? false;
  }

  get lastCardMessage(): boolean {
    return this.newest instanceof CardsMessage;
  }

  get showExitButton(): boolean {
    return this.newest?.alias === 'another_question';
  }

  get showAnotherQuestionLinks(): boolean {
    return (
      this.session?.bottomAction === ChatBottomAction.suggestions &&
      (this.answers?.some((a) => a.alias === 'chat') ?? false)
    );
  }

  get shouldMakeInitialScrollToBottom(): boolean {
    // No session counts as an ordinary chat. A funnel stays at its top while it is empty or its
    // newest message has a starting alias.
    if (this.session?.esFunnel !== true) return true;
    const newest = this.newest;
    if (!newest) return false;
    return !FUNNEL_START_ALIASES.has(newest.alias ?? '');
  }

  get shouldScrollFunnelMessagesAfterChat(): boolean {
    const newest = this.newest;
    if (!newest) return false;
    if (newest.alias != null || newest.author === MessageAuthor.me) return this.hasFinalMessage;
    return false;
  }
}
