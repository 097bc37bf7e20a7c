import { describe, expect, it } from 'vitest';
import { FeedbackMessage } from './chat';
import { Profile } from '../../data/profile';
import { ChatFeedback } from './chatFeedback';
import { fakeStore, fakeUser, loadedConfig, session } from './chatTestKit';

async function exchange(profile = new Profile('Анна', 'u1'), active = true) {
  const fake = fakeStore();
  const user = fakeUser(profile);
  const s = session('s', { active });
  const feedback = new ChatFeedback({
    store: fake.store,
    config: await loadedConfig(),
    user,
    random: () => 0,
    active: () => (s.active ? s : null),
  });
  return { feedback, fake, user };
}

const question = () => new FeedbackMessage({ id: 'f', createdAt: new Date(), text: 'Помогло?' });

describe('ChatFeedback', () => {
  it.each([
    ['yes before rating', true, false, 'Оцените в Google Play', false],
    ['yes after rating', true, true, 'Спасибо за оценку', true],
    ['no', false, false, 'Жаль', false],
  ])('answer %s', async (_n, value, rated, text, completed) => {
    const t = await exchange(new Profile('Анна', 'u1', { rateAppOpened: rated }));
    await t.feedback.answer(question(), value);
    expect(t.fake.feedback[0]).toMatchObject({ feedbackAnswerValue: value, text, completed });
  });

  it('a comment completes the feedback; a completed one is not rewritten after rating', async () => {
    const t = await exchange();
    await t.feedback.comment(question(), 'Не то');
    expect(t.fake.feedback[0]).toMatchObject({
      text: 'Спасибо',
      feedbackAnswerText: 'Не то',
      completed: true,
    });
    await t.feedback.rateApp(t.fake.feedback[0]);
    expect(t.user.rateAppOpened).toHaveBeenCalledOnce();
    expect(t.fake.feedback).toHaveLength(1);
  });

  it('a closed session gets no question and no answer', async () => {
    const t = await exchange(undefined, false);
    await t.feedback.ask();
    await t.feedback.answer(question(), true);
    expect(t.fake.sent).toEqual([]);
    expect(t.fake.feedback).toEqual([]);
  });
});
