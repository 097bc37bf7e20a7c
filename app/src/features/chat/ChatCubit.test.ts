import { describe, expect, it, vi } from 'vitest';
import { CardItem } from '../../data/cardItem';
import {
  ChatAnswer,
  ChatBottomAction,
  ChatGreeting,
  CardsMessage,
  ChatSession,
  FeedbackMessage,
  type Message,
  MessageAuthor,
  TextMessage,
} from './chat';
import { Profile } from '../../data/profile';
import type { SendMessageOptions, SessionChanges } from './chatStorage';
import { ChatCubit, type ChatOptions, type ChatStore } from './ChatCubit';

type SessionFields = Partial<ConstructorParameters<typeof ChatSession>[0]>;
const session = (id: string, extra: SessionFields = {}) =>
  new ChatSession({ id, createdAt: new Date(), bottomAction: null, esFunnel: false, ...extra });
const text = (id: string, body: string, extra: { author?: MessageAuthor; alias?: string } = {}) =>
  new TextMessage({ id, createdAt: new Date(), text: body, author: MessageAuthor.irvo, ...extra });

interface Sent {
  text: string;
  options: SendMessageOptions;
  session: string;
}

/** A store that keeps what was written and lets the test deliver snapshots. */
function fakeStore(last: ChatSession | null = null) {
  const sent: Sent[] = [];
  const writes: { id: string; changes: SessionChanges }[] = [];
  const feedback: FeedbackMessage[] = [];
  let onSession: ((s: ChatSession) => void) | null = null;
  let onMessages: ((m: Message[]) => void) | null = null;
  let n = 0;
  const store: ChatStore = {
    getLastSession: async () => last,
    createSession: async (bottomAction, esFunnel) => session(`new${++n}`, { bottomAction, esFunnel }),
    updateSessionFields: async (s, changes) => {
      writes.push({ id: s.id, changes });
      return s;
    },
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
      return text(`t${sent.length}`, body);
    },
    sendFeedbackMessage: async (s, body) => {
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
    session: (s: ChatSession) => onSession?.(s),
    messages: (m: Message[]) => onMessages?.(m),
  };
}

const CONFIG: Record<string, unknown> = {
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

function setup(
  opts: ChatOptions & {
    last?: ChatSession | null;
    config?: Record<string, unknown>;
    profile?: Profile | null;
  } = {},
) {
  const fake = fakeStore(opts.last ?? null);
  const config = opts.config ?? CONFIG;
  const sleeps: number[] = [];
  const events = { startChat: vi.fn(), finishChat: vi.fn(), sendMetricFromFunnel: vi.fn() };
  const user = {
    profile: opts.profile === undefined ? new Profile('Анна', 'u1') : opts.profile,
    rateAppOpened: vi.fn(async () => {}),
  };
  const cubit = new ChatCubit(
    user,
    {
      store: fake.store,
      remoteConfig: {
        setConfigSettings: async () => {},
        fetchAndActivate: async () => true,
        getString: (k) => (k in config ? JSON.stringify(config[k]) : ''),
      },
      events,
      sleep: async (ms) => {
        sleeps.push(ms);
      },
      random: () => 0,
    },
    opts,
  );
  return { cubit, fake, sleeps, events, user };
}

describe('ChatCubit start', () => {
  it('with a result: closes the active session, starts a funnel one and plays the result and its fragment', async () => {
    const { cubit, fake, sleeps, events } = setup({
      last: session('old', { active: true }),
      initialMessage: 'Ваш результат',
      expertSystemCharacters: [3, 7],
    });
    await cubit.init();
    expect(fake.writes[0]).toEqual({ id: 'old', changes: { active: false } });
    await cubit.startChat({ withGreeting: true });
    const s = cubit.state.session!;
    expect(s.esFunnel).toBe(true);
    expect(s.bottomAction).toBeNull();
    expect(fake.sent.map((m) => [m.text, m.options.alias])).toEqual([
      ['Ваш результат', 'expert_system_message'],
      // [3, 7] against entries 7 then 3: the later entry (id 3) wins for both placeholders.
      ['three1|three2', 'initial_message'],
      ['x'.repeat(100), 'initial_message'],
    ]);
    expect(fake.sent[1].options.answers).toEqual([new ChatAnswer('chat', 'Вопрос')]);
    // 3 s before the result, then each fragment message's pause: at least 1.5 s, 20 ms a character.
    expect(sleeps).toEqual([1500, 1500, 1500, 2000, 1300]);
    // Each write names only its own fields, the last one the fragment's control.
    expect(fake.writes.slice(1).map((w) => w.changes)).toEqual([
      { bottomAction: null, typing: true },
      { bottomAction: null, typing: true },
      { typing: false },
      { bottomAction: ChatBottomAction.verticalButtons },
    ]);
    expect(events.startChat).toHaveBeenCalledOnce();
  });

  it('resumes an active session without greeting or start event', async () => {
    const { cubit, fake, events } = setup({ last: session('old', { active: true }) });
    await cubit.init();
    await cubit.startChat({ withGreeting: true });
    expect(cubit.state.session!.id).toBe('old');
    expect(fake.sent).toEqual([]);
    expect(events.startChat).not.toHaveBeenCalled();
  });

  it('greets a new session by name, or without one (and its comma) while there is no profile yet', async () => {
    for (const [profile, title] of [
      [new Profile('Анна', 'u1'), 'Привет, Анна!'],
      [null, 'Привет!'],
    ] as const) {
      const { cubit, fake } = setup({ profile });
      await cubit.init();
      await cubit.startChat({ withGreeting: true });
      expect(fake.sent.map((m) => m.text)).toEqual([title, 'Расскажите о себе']);
      expect(fake.writes.at(-1)!.changes).toEqual({ bottomAction: ChatBottomAction.editArea });
    }
  });

  it('a missing or malformed key is reported, the others are read and the input stays usable', async () => {
    const { chatbot_config: _, ...rest } = CONFIG;
    const { cubit, fake } = setup({
      config: { ...rest, placeholders_chat_directions: { not: 'a list' } },
      initialMessage: 'Результат',
    });
    await cubit.init();
    expect(cubit.configErrors).toEqual(['chatbot_config', 'placeholders_chat_directions']);
    expect(cubit.esCharactersPlaceholders).toHaveLength(2);
    await cubit.startChat({ withGreeting: true });
    expect(fake.writes.at(-1)!.changes).toEqual({ bottomAction: ChatBottomAction.editArea });
  });
});

describe('ChatCubit placeholders', () => {
  it.each([
    ['no characters', null, '|Приглашаю вас на специальный онлайн-тренинг по кольцево-тоновой психологии'],
    ['characters without entry', [99], '|'],
  ])('%s', async (_name, characters, text) => {
    const { cubit, fake } = setup({ initialMessage: 'R', expertSystemCharacters: characters });
    await cubit.init();
    await cubit.startChat({ withGreeting: true });
    expect(fake.sent[1].text).toBe(text);
  });

  it.each([
    [
      'a tie goes to the later direction',
      [
        { id: 1, proba: 0.5 },
        { id: 2, proba: 0.5 },
      ],
      'second',
    ],
    [
      'the highest wins',
      [
        { id: 2, proba: 0.2 },
        { id: 1, proba: 0.7 },
      ],
      'first',
    ],
    ['id 0 is no entry', [{ id: 0, proba: 1 }], ''],
    ['beyond the list', [{ id: 3, proba: 1 }], ''],
  ])('{{text3}}: %s', async (_name, directions, text) => {
    const { cubit, fake } = setup({ last: session('s', { active: true }) });
    await cubit.init();
    await cubit.startChat();
    fake.session(session('s', { active: true, directions }));
    await cubit.actionHandler(new ChatAnswer('directions', 'Дальше'));
    expect(fake.sent.map((m) => m.text)).toEqual(['Дальше', text]);
  });
});

describe('ChatCubit actions', () => {
  async function live(extra: SessionFields = {}) {
    const t = setup({
      last: session('s', { active: true, bottomAction: ChatBottomAction.editArea, ...extra }),
    });
    await t.cubit.init();
    await t.cubit.startChat();
    return t;
  }

  it('an answer writes the tapped text, plays its fragment and sets its control', async () => {
    const { cubit, fake, events } = await live();
    const answer = new ChatAnswer('chat', 'Вопрос', { finish_chat_alias: 'fin', app_metric_event_name: 'E' });
    await cubit.actionHandler(answer);
    expect(fake.writes[0].changes).toEqual({ finishTextAlias: 'fin' });
    expect(events.sendMetricFromFunnel).toHaveBeenCalledWith('E');
    expect(fake.sent[0]).toMatchObject({
      text: 'Вопрос',
      options: { author: MessageAuthor.me, ignore: true },
    });
    expect(fake.sent[1].options.action).toEqual(new ChatAnswer('a', 'A'));
    expect(fake.writes.at(-1)!.changes).toEqual({ typing: false, bottomAction: ChatBottomAction.editArea });
  });

  it('free text is written for the responder; empty text or a closed session writes nothing', async () => {
    const { cubit, fake } = await live();
    await cubit.sendMessage('');
    await cubit.sendMessage('   ');
    expect(fake.sent).toEqual([
      { text: '   ', options: { author: MessageAuthor.me, ignore: false }, session: 's' },
    ]);
    fake.session(session('s', { active: false }));
    await cubit.sendMessage('ещё');
    expect(fake.sent).toHaveLength(1);
  });

  it('the input closes as soon as the user message lands', async () => {
    const { cubit, fake } = await live();
    const irvo = text('a', 'Привет');
    fake.messages([irvo]);
    expect(cubit.state.session!.bottomAction).toBe(ChatBottomAction.editArea);
    const mine = text('b', 'Я', { author: MessageAuthor.me });
    fake.messages([irvo, mine]);
    expect(cubit.state.session!.bottomAction).toBeNull();
    expect(fake.writes.at(-1)!.changes).toEqual({ bottomAction: null });
  });

  it('another question closes the session and opens a new one with the input', async () => {
    const { cubit, fake, events } = await live();
    await cubit.actionHandler(new ChatAnswer('another_question', 'Другой'));
    expect(fake.writes[0]).toEqual({ id: 's', changes: { active: false } });
    expect(cubit.state.session!.id).toBe('new1');
    expect(cubit.state.session!.bottomAction).toBe(ChatBottomAction.editArea);
    expect(events.startChat).toHaveBeenCalledOnce();
  });

  it('the finish fragment is not played twice in a row', async () => {
    const { cubit, fake } = await live({ finishTextAlias: 'chat' });
    fake.messages([text('a', 'x', { alias: 'chat' })]);
    await cubit.handleFinishChatWithAlias();
    expect(fake.sent).toEqual([]);
    fake.messages([text('b', 'x')]);
    await cubit.handleFinishChatWithAlias();
    expect(fake.sent.map((m) => m.options.alias)).toEqual(['chat']);
  });
});

describe('ChatCubit feedback', () => {
  const cards = () =>
    new CardsMessage({ id: 'c', createdAt: new Date() }, [new CardItem('a_1', 'Статья', 'article')]);

  it('the cards bring the feedback question and the continue message once', async () => {
    const t = setup({ last: session('s', { active: true }) });
    await t.cubit.init();
    await t.cubit.startChat();
    t.fake.messages([cards()]);
    t.fake.messages([cards()]);
    await vi.waitFor(() => expect(t.fake.sent).toHaveLength(2));
    expect(t.fake.sent[0]).toMatchObject({ text: 'Анна, помогло?', options: { alias: 'feedback' } });
    expect(t.fake.sent[1].options).toMatchObject({
      alias: 'another_question',
      action: new ChatAnswer('another_question', 'Другой вопрос'),
    });
  });

  it.each([
    ['yes before rating', true, false, 'Оцените в Google Play', false],
    ['yes after rating', true, true, 'Спасибо за оценку', true],
    ['no', false, false, 'Жаль', false],
  ])('answer %s', async (_n, value, rated, text, completed) => {
    const profile = new Profile('Анна', 'u1', { rateAppOpened: rated });
    const t = setup({ last: session('s', { active: true }), profile });
    await t.cubit.init();
    await t.cubit.startChat();
    const question = new FeedbackMessage({ id: 'f', createdAt: new Date(), text: 'Помогло?' });
    await t.cubit.messageFeedback(question, value);
    expect(t.fake.feedback[0]).toMatchObject({ feedbackAnswerValue: value, text, completed });
  });

  it('a comment completes the feedback; a completed one is not rewritten after rating', async () => {
    const t = setup({ last: session('s', { active: true }) });
    await t.cubit.init();
    await t.cubit.startChat();
    const question = new FeedbackMessage({ id: 'f', createdAt: new Date(), text: 'Помогло?' });
    await t.cubit.messageFeedbackText(question, 'Не то');
    expect(t.fake.feedback[0]).toMatchObject({
      text: 'Спасибо',
      feedbackAnswerText: 'Не то',
      completed: true,
    });
    await t.cubit.openRateAppDialog(t.fake.feedback[0]);
    expect(t.user.rateAppOpened).toHaveBeenCalledOnce();
    expect(t.fake.feedback).toHaveLength(1);
  });
});
