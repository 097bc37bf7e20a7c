// The questionnaire and assistant-chat history of the demo user who took the questionnaire.
import type { Clock, SeedDocument } from './types';

/**
 * These ids are fixed and become path segments, so building the history again for the same uid
 * gives the same paths.
 */
export const CHAT_SESSION_ID = 'demoSessionPassed01';
export const ES_SESSION_ID = 'es-demo-20417';

/** Documents under users/{uid}: one finished questionnaire session and one finished chat. */
export function chatHistory(
  uid: string,
  clock: Clock,
  card: (id: string) => Record<string, unknown>,
): SeedDocument[] {
  const base = `users/${uid}`;
  // The one reference instant of the history: message times and the questionnaire's time are
  // offsets from it, so moving it moves the whole story.
  const started = clock.daysAgo(2, 20);
  // Negative minutes are allowed: at(-25) places the questionnaire 25 minutes before the chat
  // starts.
  const at = (minutes: number) => new Date(started.getTime() + minutes * 60_000);
  const session = `${base}/chat_sessions/${CHAT_SESSION_ID}`;
  // Builds a complete text message, with unused fields set to null or false. extra is spread last
  // and so wins over the defaults: m08 turns final_message from null into true this way. ignore
  // follows the author, true for 'irvo' and false for 'me'.
  const text = (
    id: string,
    minutes: number,
    author: 'irvo' | 'me',
    body: string,
    extra: Record<string, unknown> = {},
  ) => ({
    path: `${session}/messages/${id}`,
    data: {
      created_at: at(minutes),
      author,
      ignore: author === 'irvo',
      final_message: null,
      answers: null,
      action: null,
      alias: null,
      text: body,
      feedback_actions: false,
      feedback_answer_value: null,
      type: 'text',
      ...extra,
    },
  });
  // Used twice, under the questionnaire session and under message m05, so both show the same
  // items. The score is written after the fields from card(id) and replaces any score among them.
  // It falls with position: about 0.9, 0.8, 0.7 in the questionnaire and 0.95, 0.9, 0.85 in the
  // chat. The ids must be ones that the card callback can resolve.
  const cards = ['a_101', 'a_103', 'vb_404'];

  // Parents come before the documents nested under them, and messages run in time order from
  // minute 0 to minute 9. m05 (cards) and m07 (feedback) are written out by hand because they lack
  // most of the fields that text() fills in. The feedback value and its text appear both in the
  // session and in m07; change them together.
  return [
    {
      path: `${base}/expert_chat_sessions/${ES_SESSION_ID}`,
      data: {
        created_at: at(-25),
        intents: [
          { id: 14, termin_irvo_id: 14, termin_name: 'тревога' },
          { id: 31, termin_irvo_id: 31, termin_name: 'бессонница' },
        ],
        characters: [
          {
            id: 3,
            type_id: 12,
            type_name: 'Тревожный',
            type_probability: 0.72,
            type_isolated_probability: 0.64,
            type_text:
              '%D0%92%D1%8B%20%D1%87%D0%B0%D1%81%D1%82%D0%BE%20%D1%82%D1%80%D0%B5%D0%B2%D0%BE%D0%B6%D0%B8%D1%82%D0%B5%D1%81%D1%8C',
            type_id_irvo: 3,
          },
        ],
        state: 'complete_conversation',
        feedback: true,
      },
    },
    ...cards.map((id, i) => ({
      path: `${base}/expert_chat_sessions/${ES_SESSION_ID}/cards/${id}`,
      data: { ...card(id), score: 0.9 - i * 0.1 },
    })),
    {
      path: session,
      data: {
        created_at: started,
        active: false,
        typing: false,
        bottom_action: 'complete_conversation',
        directions: [
          { id: 3, proba: 0.72 },
          { id: 7, proba: 0.18 },
        ],
        intents: [{ id: 14, name: 'тревога' }],
        finish_text_read: true,
        finish_text_alias: 'finish_default',
        ready_create_recommendations: true,
        es_funnel: true,
        feedback_answer_value: true,
        feedback_answer_text: 'Спасибо, стало понятнее',
      },
    },
    text('m01', 0, 'me', 'Вы часто тревожитесь. Тревога усиливается вечером и мешает заснуть.', {
      ignore: false,
    }),
    text(
      'm02',
      1,
      'irvo',
      'Спасибо, Мария. Расскажите, пожалуйста, когда вы впервые заметили, что вечером становится тревожнее?',
    ),
    text(
      'm03',
      3,
      'me',
      'Пожалуй, полгода назад, когда сменила работу. Постоянно прокручиваю в голове разговоры с начальником.',
      {
        ignore: false,
      },
    ),
    text(
      'm04',
      4,
      'irvo',
      'Понимаю. Такое бывает, когда важная потребность остаётся без ответа. Я подобрала материалы, которые помогут разобраться.',
    ),
    { path: `${session}/messages/m05`, data: { created_at: at(5), type: 'cards' } },
    ...cards.map((id, i) => ({
      path: `${session}/messages/m05/cards/${id}`,
      data: { ...card(id), score: 0.95 - i * 0.05 },
    })),
    text(
      'm06',
      6,
      'irvo',
      'Если захотите поговорить с человеком, напишите нашим специалистам в чат портала.',
    ),
    {
      path: `${session}/messages/m07`,
      data: {
        created_at: at(8),
        text: 'NAME, помог ли вам наш разговор?',
        feedback_answer_value: true,
        feedback_answer_text: 'Спасибо, стало понятнее',
        completed: true,
        type: 'feedback',
      },
    },
    text('m08', 9, 'irvo', 'Рада была помочь! Возвращайтесь, когда захотите продолжить.', {
      final_message: true,
    }),
  ];
}
