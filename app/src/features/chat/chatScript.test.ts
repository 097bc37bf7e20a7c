/*
 * Plays chat fragments against a fake store and checks the texts sent and the last fields written.
 * Each case builds a fresh player through one helper, whose pauses are recorded instead of waited
 * for. The greeting cases follow an opening from its messages to the final bottom control; the
 * placeholder cases play one fragment and read the text it sent.
 */
import { describe, expect, it } from 'vitest';
import { ChatBottomAction, type ChatSession } from './chat';
import { CONFIG, fakeStore, loadedConfig, session } from './chatTestKit';
import { ChatScript } from './chatScript';
import { ChatGreeting } from './chat';

async function script(
  opts: {
    initialMessage?: string | null;
    characters?: readonly number[] | null;
    name?: string;
    config?: Record<string, unknown>;
    current?: ChatSession;
  } = {},
) {
  const fake = fakeStore();
  const sleeps: number[] = [];
  const current = opts.current ?? session('s', { active: true });
  const player = new ChatScript({
    store: fake.store,
    config: await loadedConfig(opts.config),
    // Resolves at once: the built-in greeting alone would otherwise take 1500 + 1500 + 1300 ms of
    // real time.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    // The same object on every call, so a fragment reads its directions from the session given
    // here, not from the copies the store's updates return.
    session: () => current,
    // Only null or undefined falls back to the default, so a case can pass '' to stand for a user
    // without a profile.
    name: () => opts.name ?? 'Анна',
    initialMessage: opts.initialMessage ?? null,
    expertSystemCharacters: opts.characters ?? null,
  });
  return { player, fake, sleeps, current };
}

const greeting = () => new ChatGreeting('g', 'Привет, NAME!', 'Расскажите о себе');

describe('ChatScript greeting', () => {
  it('greets a new session by name, or without one (and its comma) while there is no profile yet', async () => {
    for (const [name, title] of [
      ['Анна', 'Привет, Анна!'],
      ['', 'Привет!'],
    ] as const) {
      const { player, fake, current } = await script({ name });
      await player.greet(current, greeting);
      expect(fake.sent.map((m) => m.text)).toEqual([title, 'Расскажите о себе']);
      // The control is the last of several writes, after typing is switched off, and goes out
      // alone.
      expect(fake.writes.at(-1)!.changes).toEqual({ bottomAction: ChatBottomAction.editArea });
    }
  });

  it('without the fragments in config the input stays usable', async () => {
    // For a missing fragment, play gives editArea only when config.errors names chatbot_config, so
    // the whole key is left out here.
    const { chatbot_config: _, ...rest } = CONFIG;
    const { player, fake, current } = await script({ config: rest, initialMessage: 'Результат' });
    await player.greet(current, greeting);
    expect(fake.sent.map((m) => m.text)).toEqual(['Результат']);
    expect(fake.writes.at(-1)!.changes).toEqual({ bottomAction: ChatBottomAction.editArea });
  });

  it('an unknown fragment with the config in place gives no control', async () => {
    const { player } = await script();
    expect(await player.play('nope')).toBeNull();
  });
});

describe('ChatScript placeholders', () => {
  it.each([
    ['no characters', null, '|Приглашаю вас на специальный онлайн-тренинг по кольцево-тоновой психологии'],
    ['characters without entry', [99], '|'],
    // [3, 7] against entries 7 then 3: the later entry (id 3) wins for both placeholders.
    ['the later-listed entry wins', [3, 7], 'three1|three2'],
  ])('{{text1}}|{{text2}}: %s', async (_name, characters, text) => {
    const { player, fake } = await script({ characters });
    await player.play('initial_message');
    expect(fake.sent[0].text).toBe(text);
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
    // Direction ids count from 1: a tie at 0.5 moves on to id 2, which is table[1], 'second'. Ids
    // 0 and 3 raise a RangeError that is caught and becomes ''.
    const { player, fake } = await script({ current: session('s', { active: true, directions }) });
    await player.play('directions');
    // An unusable direction empties the placeholder but does not drop the message: one is still
    // sent.
    expect(fake.sent.map((m) => m.text)).toEqual([text]);
  });
});
