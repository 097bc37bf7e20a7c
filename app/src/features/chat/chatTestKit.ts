// Fakes of the chat's ports for its parts' unit tests: a store that keeps what was written and lets
// a test deliver snapshots, the remote config of a typical dialogue, and a holder over them.
import { vi } from 'vitest';
import { ChatGreeting, ChatSession, FeedbackMessage, type Message, MessageAuthor, TextMessage } from './chat';
import { Profile } from '../../data/profile';
import { ChatConfig, type ChatRemoteConfig } from './chatConfig';
import type { SendMessageOptions, SessionChanges } from './chatStorage';
import { ChatCubit } from './ChatCubit';
import type { ChatOptions, ChatStore } from './chatPorts';

export type SessionFields = Partial<ConstructorParameters<typeof ChatSession>[0]>;
/**
 * `extra` is spread last, so it overrides the defaults, and even `id` when it holds one.
 */
export const session = (id: string, extra: SessionFields = {}) =>
  new ChatSession({ id, createdAt: new Date(), bottomAction: null, esFunnel: false, ...extra });
export const text = (id: string, body: string, extra: { author?: MessageAuthor; alias?: string } = {}) =>
  new TextMessage({ id, createdAt: new Date(), text: body, author: MessageAuthor.irvo, ...extra });

interface Sent {
  text: string;
  options: SendMessageOptions;
  session: string;
}

/** A store that keeps what was written and lets the test deliver snapshots. */
export function fakeStore(last: ChatSession | null = null) {
  const sent: Sent[] = [];
  const writes: { id: string; changes: SessionChanges }[] = [];
  const feedback: FeedbackMessage[] = [];
  let onSession: ((s: ChatSession) => void) | null = null;
  let onMessages: ((m: Message[]) => void) | null = null;
  let n = 0;
  const store: ChatStore = {
    // Gives the `last` passed to fakeStore on each call; createSession doesn't replace it.
    getLastSession: async () => last,
    // Counts up before use, so the first created session is `new1` and the second `new2`.
    createSession: async (bottomAction, esFunnel) => session(`new${++n}`, { bottomAction, esFunnel }),
    // Records the changes without applying them: the same session comes back, and a test that
    // needs the changed one delivers it through `session()`.
    updateSessionFields: async (s, changes) => {
      writes.push({ id: s.id, changes });
      return s;
    },
    // One slot, not a list: a second subscription replaces the first, and unsubscribing empties
    // the slot whoever filled it, so end the old subscription before starting a new one.
    subscribeToSession: (_s, next) => {
      onSession = next;
      return () => {
        onSession = null;
      };
    },
    subscribeToMessages: (_s, _p, next) => {
      onMessages = next;
      return () => {
        onMessages = null;
      };
    },
    sendMessage: async (s, body, options = {}) => {
      sent.push({ text: body, options, session: s.id });
      // Numbered by the length of `sent`, which feedback shares: a text, a feedback and another
      // text get `t1`, `f` and `t3`.
      return text(`t${sent.length}`, body);
    },
    sendFeedbackMessage: async (s, body) => {
      // The alias is added here, so that a test can tell feedback from a plain message in `sent`.
      sent.push({ text: body, options: { alias: 'feedback' }, session: s.id });
      return new FeedbackMessage({ id: 'f', createdAt: new Date(), text: body });
    },
    messageFeedback: async (_s, m) => {
      feedback.push(m);
      return true;
    },
    getChatGreeting: async () => new ChatGreeting('g', 'Привет, NAME!', 'Расскажите о себе'),
  };
  return {
    store,
    sent,
    writes,
    feedback,
    // Delivery is synchronous, and does nothing before a subscription or after its end.
    session: (s: ChatSession) => onSession?.(s),
    messages: (m: Message[]) => onMessages?.(m),
  };
}

/**
 * The placeholder texts name their own entry (`seven1` belongs to id 7), so a resulting message
 * shows which entry was picked. The entries stand out of id order, 7 before 3, so position and id
 * can't be confused.
 */
export const CONFIG: Record<string, unknown> = {
  chatbot_config: {
    initial_message: {
      messages: [{ text: '{{text1}}|{{text2}}' }, { text: 'x'.repeat(100) }],
      answers: [{ alias: 'chat', text: 'Вопрос' }],
      answers_type: 'vertical_buttons',
    },
    chat: { messages: [{ text: 'Пишите', action: { alias: 'a', text: 'A' } }], answers_type: 'edit_area' },
    directions: { messages: [{ text: '{{text3}}' }] },
  },
  placeholders_es_characters: [
    { id: 7, text1: 'seven1', text2: 'seven2' },
    { id: 3, text1: 'three1', text2: 'three2' },
  ],
  placeholders_chat_directions: ['first', 'second'],
  irvo_chat_feedback: {
    it_helped_variants: [{ text: 'NAME, помогло?' }],
    continue_variants: [{ text: 'Ещё вопрос?', action: 'Другой вопрос' }],
    negative_variants: [{ text: 'Жаль' }],
    negative_answered_variants: [{ text: 'Спасибо' }],
    positive_rate_app: [{ text: 'Оцените в {{app_store}}' }],
    positive_already_rate_app: [{ text: 'Спасибо за оценку' }],
  },
};

/** Remote config serving the given values as their JSON; a key not given is missing. */
export const fakeRemoteConfig = (config: Record<string, unknown> = CONFIG): ChatRemoteConfig => ({
  setConfigSettings: async () => {},
  fetchAndActivate: async () => true,
  getString: (k) => (k in config ? JSON.stringify(config[k]) : ''),
});

/** The dialogue rules of `config`, loaded. */
export async function loadedConfig(config: Record<string, unknown> = CONFIG): Promise<ChatConfig> {
  const c = new ChatConfig(fakeRemoteConfig(config));
  await c.load();
  return c;
}

/**
 * Only an omitted or undefined profile gets the default; null stays null and stands for a user
 * without one.
 */
export const fakeUser = (profile: Profile | null = new Profile('Анна', 'u1')) => ({
  profile,
  rateAppOpened: vi.fn(async () => {}),
});

/** A chat holder over the fakes; its pauses are recorded, not waited. */
export function setup(
  opts: ChatOptions & {
    last?: ChatSession | null;
    /**
     * Replaces CONFIG whole, with no merging: a test that changes one key has to spread CONFIG
     * into its own object.
     */
    config?: Record<string, unknown>;
    profile?: Profile | null;
  } = {},
) {
  const fake = fakeStore(opts.last ?? null);
  const sleeps: number[] = [];
  const events = { startChat: vi.fn(), finishChat: vi.fn(), sendMetricFromFunnel: vi.fn() };
  const user = fakeUser(opts.profile === undefined ? undefined : opts.profile);
  const cubit = new ChatCubit(
    user,
    {
      store: fake.store,
      remoteConfig: fakeRemoteConfig(opts.config),
      events,
      // Resolves without a timer, so these pauses take no real time, while `sleeps` keeps their
      // lengths in order.
      sleep: async (ms) => {
        sleeps.push(ms);
      },
      // A constant draw keeps random choices the same in every run.
      random: () => 0,
    },
    opts,
  );
  return { cubit, fake, sleeps, events, user };
}
