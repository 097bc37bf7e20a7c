// The assistant chat's remote-config values: its scripted fragments, the placeholder texts and the
// feedback exchange. Every fragment kind and bottom control is reached from these.
import type { SeedModule } from './index';

/**
 * landing_free_callback holds a key of CHATBOT_CONFIG, so renaming the landing_free_answer
 * fragment means changing this value too.
 */
const toHome = { landing_free_callback: 'landing_free_answer', appbar_leading: 'home' };

/**
 * Keys are fragment names, and some values point back at them as plain strings: the alias 'chat'
 * and finish_chat_alias 'finish_chat' each name a key below. The compiler does not check these
 * links. {{text1}} and {{text2}} have the same names as the fields of ES_CHARACTER_PLACEHOLDERS
 * and stay unfilled here.
 */
export const CHATBOT_CONFIG = {
  initial_message: {
    messages: [{ text: '{{text1}} Давайте разберёмся в этом вместе.' }, { text: '{{text2}}' }],
    answers: [
      { alias: 'landing_free', text: 'Хочу на тренинг', context: toHome },
      { alias: 'landing_free', text: 'Подробнее о тренинге' },
      {
        alias: 'chat',
        text: 'Задать вопрос Ирво',
        context: {
          finish_chat_alias: 'finish_chat',
          app_metric_event_name: 'Перешёл в чат с Ирво из воронки',
        },
      },
    ],
    answers_type: 'vertical_buttons',
  },
  chat: {
    messages: [{ text: 'Опишите, что вас беспокоит, а я постараюсь помочь и подобрать полезные материалы.' }],
    answers_type: 'edit_area',
  },
  skip_chat_appbar: {
    messages: [{ text: 'Хорошо, вернёмся к этому позже. Когда будете готовы, нажмите «Ответить».' }],
    answers_type: 'reply_button',
  },
  finish_chat: {
    messages: [
      {
        text: 'Надеюсь, эти материалы помогут вам. {{text3}}',
        action: { alias: 'another_question', text: 'Задать другой вопрос' },
      },
    ],
    answers_type: 'try_again',
  },
  landing_free_answer: {
    messages: [{ text: 'Отлично! Вот программа бесплатного тренинга. Жду вас на первом занятии.' }],
    answers_type: 'next',
  },
};

/**
 * text1 is picked by id - 1, so id 3 takes index 2, the line about worrying; text2 is the same for
 * all eight. An added id without its own line would get undefined, and JSON.stringify would then
 * drop the text1 key without an error.
 */
export const ES_CHARACTER_PLACEHOLDERS = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({
  id,
  text1: [
    'Вы тонко чувствуете людей и часто думаете о смысле происходящего.',
    'Вам важно, чтобы вас видели и понимали.',
    'Вы часто тревожитесь о том, что может случиться.',
    'Вам важны порядок и надёжность.',
    'Вы быстро устаёте от шума и суеты.',
    'Вы многое держите в себе.',
    'Вам трудно расслабиться и отпустить контроль.',
    'Вы много отдаёте другим и мало оставляете себе.',
  ][id - 1],
  text2:
    'Приглашаю вас на бесплатный онлайн-тренинг: на нём вы поймёте, откуда это берётся и что с этим делать.',
}));

/**
 * The entries carry no ids, so position is all that tells them apart; append new ones rather than
 * inserting.
 */
export const CHAT_DIRECTION_PLACEHOLDERS = [
  'Начните со статьи о звуковом векторе.',
  'Обратите внимание на статью о кожном векторе.',
  'Загляните в статью о зрительном векторе.',
  'Почитайте о мышечном векторе.',
];

/**
 * Each key holds a list, even where there is one variant. NAME and {{app_store}} go out as literal
 * text.
 */
export const CHAT_FEEDBACK = {
  it_helped_variants: [
    { text: 'NAME, помог ли вам мой ответ?' },
    { text: 'Был ли мой ответ полезен для вас?' },
  ],
  continue_variants: [
    { text: 'Если остались вопросы, я готова продолжить.', action: 'Задать другой вопрос' },
  ],
  negative_variants: [{ text: 'Жаль, что не получилось помочь. Расскажите, что было не так?' }],
  negative_answered_variants: [{ text: 'Спасибо за ваш отзыв! Я обязательно его учту.' }],
  positive_rate_app: [{ text: 'Рада была помочь! Оцените, пожалуйста, приложение в {{app_store}}.' }],
  positive_already_rate_app: [{ text: 'Рада была помочь! Обращайтесь ещё.' }],
};

export const chatConfigSeed: SeedModule = {
  name: 'chat config',
  // Each structure is packed into one JSON string under its key, so only what JSON can hold gets
  // through: an undefined field disappears and a Date would become text.
  config: () => ({
    chatbot_config: JSON.stringify(CHATBOT_CONFIG),
    placeholders_es_characters: JSON.stringify(ES_CHARACTER_PLACEHOLDERS),
    placeholders_chat_directions: JSON.stringify(CHAT_DIRECTION_PLACEHOLDERS),
    irvo_chat_feedback: JSON.stringify(CHAT_FEEDBACK),
  }),
};
