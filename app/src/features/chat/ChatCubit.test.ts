/*
 * Drives ChatCubit against the fakes from chatTestKit, which record session writes, sent messages,
 * pauses and events and let a test push session or message snapshots by hand. The first group
 * covers starting and resuming, the second the user's actions, the last the feedback after cards.
 * A test calls init and then startChat before acting, because init only finds the session and
 * startChat subscribes to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CardItem } from '../../data/cardItem';
import { ChatAnswer, ChatBottomAction, CardsMessage, MessageAuthor } from './chat';
import { type SessionFields, session, setup, text } from './chatTestKit';

describe('ChatCubit start', () => {
  // In the pauses checked below, the fragment of 100 characters gives 100 × 20 = 2000 ms, while
  // the 13 characters of the one before it would give 260 and so take the 1500 minimum.
  it('with a result: closes the active session, starts a funnel one and plays the result and its fragment', async () => {
    const { cubit, fake, sleeps, events } = setup({
      last: session('old', { active: true }),
      initialMessage: 'Ваш результат',
      expertSystemCharacters: [3, 7],
    });
    await cubit.init();
    // This write comes from init: an initial message rules out resuming, so the stored session is
    // closed before startChat creates another.
    expect(fake.writes[0]).toEqual({ id: 'old', changes: { active: false } });
    await cubit.startChat({ withGreeting: true });
    const s = cubit.state.session!;
    // The funnel mark follows from the initial message being present, not from the greeting
    // option.
    expect(s.esFunnel).toBe(true);
    // A greeted session is created without a control; the script's last write sets it.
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

  // Without an initial message the active session is kept, and startChat returns right after
  // subscribing, before it reaches the greeting and the event.
  it('resumes an active session without greeting or start event', async () => {
    const { cubit, fake, events } = setup({ last: session('old', { active: true }) });
    await cubit.init();
    await cubit.startChat({ withGreeting: true });
    expect(cubit.state.session!.id).toBe('old');
    expect(fake.sent).toEqual([]);
    expect(events.startChat).not.toHaveBeenCalled();
  });
});

describe('ChatCubit actions', () => {
  // Opens a resumed chat. Resuming writes and sends nothing, so index 0 of the fake's lists
  // belongs to the action under test.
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
    // The finish alias is stored because the answer's own alias is 'chat'; with another alias the
    // context would only bring the metric.
    expect(fake.writes[0].changes).toEqual({ finishTextAlias: 'fin' });
    expect(events.sendMetricFromFunnel).toHaveBeenCalledWith('E');
    // The tapped text is marked to be ignored since the script supplies the reply.
    expect(fake.sent[0]).toMatchObject({
      text: 'Вопрос',
      options: { author: MessageAuthor.me, ignore: true },
    });
    expect(fake.sent[1].options.action).toEqual(new ChatAnswer('a', 'A'));
    expect(fake.writes.at(-1)!.changes).toEqual({ typing: false, bottomAction: ChatBottomAction.editArea });
  });

  it('free text is written for the responder; empty text or a closed session writes nothing', async () => {
    const { cubit, fake } = await live();
    // Only the exact empty string is refused. Text is not trimmed, so three spaces go out
    // unchanged.
    await cubit.sendMessage('');
    await cubit.sendMessage('   ');
    expect(fake.sent).toEqual([
      { text: '   ', options: { author: MessageAuthor.me, ignore: false }, session: 's' },
    ]);
    // The pushed snapshot makes the session inactive, and the next text is dropped without an
    // error.
    fake.session(session('s', { active: false }));
    await cubit.sendMessage('ещё');
    expect(fake.sent).toHaveLength(1);
  });

  it('another question closes the session and opens a new one with the input', async () => {
    const { cubit, fake, events } = await live();
    await cubit.actionHandler(new ChatAnswer('another_question', 'Другой'));
    expect(fake.writes[0]).toEqual({ id: 's', changes: { active: false } });
    // A new session appears only because the old one is marked inactive in the state first;
    // otherwise startChat would resume it.
    expect(cubit.state.session!.id).toBe('new1');
    // No greeting plays here, so the session is created with the input already open.
    expect(cubit.state.session!.bottomAction).toBe(ChatBottomAction.editArea);
    expect(events.startChat).toHaveBeenCalledOnce();
  });

  it("another question keeps the greeting and the shown list until the new session's messages come", async () => {
    const { cubit, fake } = await live();
    const shown = [text('a', 'Прошлый ответ')];
    fake.messages(shown);
    const greeting = cubit.state.greeting;
    const published: (readonly unknown[] | null)[] = [];
    cubit.subscribe((s) => {
      if (s.session?.id === 'new1') published.push(s.messages);
    });
    await cubit.actionHandler(new ChatAnswer('another_question', 'Другой'));
    // Needed because every() is true for an empty array: without it the next check would pass even
    // if nothing had been published.
    expect(published.length).toBeGreaterThan(0);
    // Compares by identity, so the very same list object must be carried over, not an equal copy.
    expect(published.every((m) => m === shown)).toBe(true);
    expect(cubit.state.greeting).toBe(greeting);
    fake.messages([]);
    expect(cubit.state.messages).toEqual([]);
  });

  // The newest message decides: while it carries the finish alias nothing is played, and once a
  // message without it comes last, the fragment plays again.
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
  // Builds a new message object at each call, as a repeated snapshot would.
  const cards = () =>
    new CardsMessage({ id: 'c', createdAt: new Date() }, [new CardItem('a_1', 'Статья', 'article')]);

  it('the cards bring the feedback question and the continue message once', async () => {
    const t = setup({ last: session('s', { active: true }) });
    await t.cubit.init();
    await t.cubit.startChat();
    t.fake.messages([cards()]);
    // The second snapshot finds a card message already in the state, so the question is not asked
    // again.
    t.fake.messages([cards()]);
    // The cubit starts the feedback question without awaiting it, hence the polling.
    await vi.waitFor(() => expect(t.fake.sent).toHaveLength(2));
    expect(t.fake.sent[0]).toMatchObject({ text: 'Анна, помогло?', options: { alias: 'feedback' } });
    expect(t.fake.sent[1].options).toMatchObject({
      alias: 'another_question',
      action: new ChatAnswer('another_question', 'Другой вопрос'),
    });
  });
});
