/*
 * Checks how chat data passes between stored maps and model classes, and how those models compare,
 * copy and fill in names. Round-trip cases read a map, write it back and compare content and, for
 * several types, key order. Fields of a wrong type are expected to throw, while an unknown bottom
 * action or message type reads as null. A console spy, restored after each test, captures the log
 * lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/firestore/types';
import { valueEquals } from '../../shared/cubit/equality';
import { Nullable } from '../../utils/nullable';
import { CardItem } from '../../data/cardItem';
import {
  type CardsMessage,
  ChatAnswer,
  ChatBottomAction,
  ChatDirection,
  ChatGreeting,
  ChatSession,
  chatBottomActionFromJson,
  FeedbackMessage,
  MessageAuthor,
  messageFromJson,
  messageToJson,
  OperatorsMessage,
  TextMessage,
} from './chat';
import { FormatError } from '../../data/json';
import { Profile } from '../../data/profile';

/**
 * One fixed instant in whole milliseconds, so that converting to a Date and back loses nothing and
 * the maps can be compared exactly.
 */
const created = Timestamp.fromMillis(1_720_000_000_000);
/**
 * The log line lists the values in this order, so a new or moved action changes this text too.
 */
const VALUES =
  'edit_area, reply_button, complete_conversation, try_again, suggestions, vertical_buttons, next';

// Removes the console spy, so a test that does not install it sees real errors again.
afterEach(() => vi.restoreAllMocks());

/**
 * Must be called before the code that logs. The returned array fills as errors arrive, and only
 * the first argument of each call is kept.
 */
function watchErrors(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
  return lines;
}

describe('ChatBottomAction', () => {
  it.each([
    ['vertical_buttons', ChatBottomAction.verticalButtons],
    ['edit_area', ChatBottomAction.editArea],
    ['next', ChatBottomAction.next],
  ])('%s reads as its member', (text, member) => {
    expect(chatBottomActionFromJson(text)).toBe(member);
  });

  it('reads an unknown text as none with the log line, and none as none silently', () => {
    const lines = watchErrors();
    // An unknown text gives null but leaves a trace in the log; an absent value gives the same
    // null without one.
    expect(chatBottomActionFromJson('big_button')).toBeNull();
    expect(lines).toEqual([
      `[ERROR enumDecodeUnknown]: big_button is not one of the supported values: ${VALUES}`,
    ]);
    expect(chatBottomActionFromJson(null)).toBeNull();
    expect(chatBottomActionFromJson(undefined)).toBeNull();
    // Still the single line from the unknown text, so neither null nor undefined was logged.
    expect(lines).toHaveLength(1);
  });
});

describe('ChatSession', () => {
  // Apart from id and created_at, which have no default, every value here differs from its
  // default, so a field dropped on the way would show. The feedback answer is false and not null,
  // to catch the two being confused.
  const full = {
    id: 's1',
    created_at: created,
    active: false,
    typing: true,
    bottom_action: 'reply_button',
    directions: [{ id: 3, proba: 0.5 }],
    intents: [{ id: 1, name: 'тревога' }],
    finish_text_read: true,
    finish_text_alias: 'finish_1',
    ready_create_recommendations: true,
    es_funnel: true,
    feedback_answer_value: false,
    feedback_answer_text: 'не помогло',
  };

  it('round-trips all 13 keys in order', () => {
    const s = ChatSession.fromJson(full);
    expect(s.bottomAction).toBe(ChatBottomAction.replyButton);
    expect(s.toJson()).toEqual(full);
    // toEqual ignores the order of keys, so the order is compared separately as arrays.
    expect(Object.keys(s.toJson())).toEqual(Object.keys(full));
    expect(ChatSession.fromJson(s.toJson()).equals(s)).toBe(true);
  });

  it('reads id and created_at alone with every default and writes no control as null', () => {
    const s = ChatSession.fromJson({ id: 's2', created_at: created });
    // The nulls must be written out: toEqual does not accept a missing key where null is expected.
    expect(s.toJson()).toEqual({
      id: 's2',
      created_at: created,
      active: true,
      typing: false,
      bottom_action: null,
      directions: null,
      intents: null,
      finish_text_read: false,
      finish_text_alias: null,
      ready_create_recommendations: false,
      es_funnel: false,
      feedback_answer_value: null,
      feedback_answer_text: null,
    });
  });

  it('an unknown control reads as none with a log line, not a failure', () => {
    const lines = watchErrors();
    // The rest of the session is valid, so the bad control alone must not make the reader throw.
    expect(ChatSession.fromJson({ ...full, bottom_action: 'wheel' }).bottomAction).toBeNull();
    expect(lines).toHaveLength(1);
  });

  // Each row has one bad field. An undefined created_at counts as a missing one.
  it.each([
    ['no created_at', { id: 's', created_at: undefined }],
    ['a numeric id', { id: 1, created_at: created }],
    ['a direction that is not a map', { id: 's', created_at: created, directions: [3] }],
    ['a text for typing', { id: 's', created_at: created, typing: 'yes' }],
  ])('fails on %s', (_, json) => {
    expect(() => ChatSession.fromJson(json)).toThrow(FormatError);
  });

  it('compares directions and intents by content', () => {
    const a = ChatSession.fromJson(full);
    // The keys of the intent are swapped and the content is the same, so the sessions must be
    // equal.
    const b = ChatSession.fromJson({ ...full, intents: [{ name: 'тревога', id: 1 }] });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(ChatSession.fromJson({ ...full, intents: [{ id: 2 }] }))).toBe(false);
  });

  it('copyWith clears the control only through a wrapper of none', () => {
    const s = ChatSession.fromJson(full);
    // A wrapper holding null means "set to none", which a bare null cannot express here.
    expect(s.copyWith({ bottomAction: new Nullable<ChatBottomAction>(null) }).bottomAction).toBeNull();
    const typed = s.copyWith({ typing: false });
    // The control was not mentioned in the copy, so it keeps its value while typing changes.
    expect([typed.bottomAction, typed.typing]).toEqual([ChatBottomAction.replyButton, false]);
    // A bare null counts as not given and keeps the old alias.
    expect(s.copyWith({ finishTextAlias: null }).finishTextAlias).toBe('finish_1');
    expect(s.copyWith().equals(s)).toBe(true);
  });
});

describe('messages', () => {
  // Lists every key a text message writes, in writing order with the type last. The action's
  // context is an explicit null because an absent one is written that way.
  const text = {
    id: 'm1',
    created_at: created,
    author: 'me',
    ignore: true,
    final_message: true,
    answers: [{ alias: 'another_question', text: 'Другой вопрос', context: { k: 'v' } }],
    action: { alias: 'rate', text: 'Оценить', context: null },
    alias: 'hello',
    text: 'Привет',
    feedback_actions: true,
    feedback_answer_value: true,
    type: 'text',
  };

  it('a text message round-trips through messageToJson', () => {
    const m = messageFromJson(text) as TextMessage;
    expect(m).toBeInstanceOf(TextMessage);
    // The answer must come back as a ChatAnswer with its context, not as a raw map.
    expect(m.answers?.[0]).toEqual(new ChatAnswer('another_question', 'Другой вопрос', { k: 'v' }));
    expect(messageToJson(m)).toEqual(text);
    expect(Object.keys(messageToJson(m))).toEqual(Object.keys(text));
  });

  it("a text message without author or ignore is the assistant's and answered", () => {
    // Only the required keys are given, so the values below are the reader's defaults.
    const m = messageFromJson({ id: 'm', created_at: created, text: 't', type: 'text' }) as TextMessage;
    expect([m.author, m.ignore, m.answers, m.action, m.feedbackActions]).toEqual([
      MessageAuthor.irvo,
      false,
      null,
      null,
      false,
    ]);
    // The constructor has to turn a null ignore into false as well, not just the JSON reader.
    const built = new TextMessage({
      id: 'x',
      createdAt: new Date(),
      author: MessageAuthor.me,
      text: 't',
      ignore: null,
    });
    expect(built.ignore).toBe(false);
  });

  it('an author other than irvo and me fails the reader with both values named', () => {
    // Unlike an unknown type, an unknown author is an error. The pattern matches part of the
    // message and fixes the order of the listed values.
    expect(() => messageFromJson({ ...text, author: 'bot' })).toThrow(
      /"bot" is not one of the supported values: irvo, me/,
    );
  });

  it.each([
    ['an unknown type', { ...text, type: 'voice' }],
    ['no type', { ...text, type: undefined }],
    ['a numeric type', { ...text, type: 1 }],
  ])('%s gives none', (_, json) => {
    // A type that is unknown, absent or not a text gives null without a throw, so callers must
    // expect null.
    expect(messageFromJson(json)).toBeNull();
  });

  it("a feedback message writes no author and reads back as the assistant's, ignored", () => {
    const m = new FeedbackMessage({
      id: 'f1',
      createdAt: created.toDate(),
      text: 'Помог ли ответ?',
      feedbackAnswerValue: true,
    });
    const json = messageToJson(m);
    // Neither author nor ignore is written; the reader has to supply them from the type.
    expect(Object.keys(json)).toEqual([
      'id',
      'created_at',
      'text',
      'feedback_answer_value',
      'feedback_answer_text',
      'completed',
      'type',
    ]);
    // Completed was not set when the message was built, and it comes back as false.
    const back = messageFromJson(json) as FeedbackMessage;
    expect([back.author, back.ignore, back.feedbackAnswerValue, back.completed]).toEqual([
      MessageAuthor.irvo,
      true,
      true,
      false,
    ]);
    // Only the two named fields change; the id, the text and the earlier answer must survive the
    // copy.
    const done = back.copyWith({ completed: true, feedbackAnswerText: 'да' });
    expect([done.id, done.text, done.completed, done.feedbackAnswerText, done.feedbackAnswerValue]).toEqual([
      'f1',
      'Помог ли ответ?',
      true,
      'да',
      true,
    ]);
  });

  it('a cards message needs its cards and writes them as card maps', () => {
    // A missing list is an error, whereas the empty list just below is a valid message.
    expect(() => messageFromJson({ id: 'c', created_at: created, type: 'cards' })).toThrow(FormatError);
    const empty = messageFromJson({ id: 'c', created_at: created, type: 'cards', cards: [] }) as CardsMessage;
    expect(empty.cards).toEqual([]);
    const m = messageFromJson({
      id: 'c',
      created_at: created,
      type: 'cards',
      cards: [{ id: 'a_1', title: 'Статья' }],
    });
    const json = messageToJson(m!);
    // The card came without its optional third value, so the written map must equal that of a card
    // built with null there.
    expect(json.cards).toEqual([new CardItem('a_1', 'Статья', null).toJson()]);
    expect(Object.keys(json)).toEqual(['id', 'created_at', 'cards', 'type']);
    // One card without a title fails the whole message; it is not skipped.
    expect(() =>
      messageFromJson({ id: 'c', created_at: created, type: 'cards', cards: [{ id: 'a_1' }] }),
    ).toThrow(FormatError);
  });

  it('an operators message carries only its id and time', () => {
    // The extra text is accepted on reading and must not come back on writing.
    const m = messageFromJson({ id: 'o', created_at: created, type: 'operators', text: 'ignored' });
    expect(m).toBeInstanceOf(OperatorsMessage);
    expect(messageToJson(m!)).toEqual({ id: 'o', created_at: created, type: 'operators' });
  });

  it('messages compare by identity', () => {
    const a = messageFromJson(text);
    // Two reads of the same map give two unequal messages, in contrast to sessions, which compare
    // by content.
    expect(valueEquals(a, messageFromJson(text))).toBe(false);
    expect(valueEquals(a, a)).toBe(true);
  });
});

describe('answers, directions and greetings', () => {
  it('an answer whose context holds a number fails', () => {
    // Context values must be texts; the number 1 is refused and not converted.
    expect(() => ChatAnswer.fromJson({ alias: 'a', text: 't', context: { n: 1 } })).toThrow(FormatError);
    expect(ChatAnswer.fromJson({ alias: 'a', text: 't' }).toJson()).toEqual({
      alias: 'a',
      text: 't',
      context: null,
    });
  });

  it('answers compare by alias, text and context content', () => {
    // The two contexts are separate objects, so equality has to look at their entries.
    expect(new ChatAnswer('a', 't', { x: '1' }).equals(new ChatAnswer('a', 't', { x: '1' }))).toBe(true);
    expect(new ChatAnswer('a', 't', { x: '1' }).equals(new ChatAnswer('a', 't', { x: '2' }))).toBe(false);
  });

  it('a direction reads any numbers', () => {
    // Whole numbers are accepted, and 3 and 3.0 are the same value in JavaScript; the text '3' is
    // refused.
    const d = ChatDirection.fromJson({ id: 3, proba: 1 });
    expect(d).toEqual(new ChatDirection(3.0, 1.0));
    expect(() => ChatDirection.fromJson({ id: '3', proba: 1 })).toThrow(FormatError);
  });

  it('a greeting puts the name into the title only', () => {
    const g = ChatGreeting.fromJson({ id: 'g', title: 'Привет, NAME! NAME, рад', subtitle: 'NAME, начнём?' });
    // Both occurrences of the placeholder are replaced, not just the first.
    expect(g.getDisplayTitle('Анна')).toBe('Привет, Анна! Анна, рад');
    // The subtitle keeps the placeholder as written.
    expect(g.subtitle).toBe('NAME, начнём?');
    expect(() => ChatGreeting.fromJson({ id: 'g', title: 't' })).toThrow(FormatError);
  });

  // Here the placeholder takes the first and last name joined by a space, at each occurrence, and
  // the store placeholder becomes the store's name. A template with neither comes back unchanged.
  it.each([
    [
      'NAME, оцените нас в {{app_store}}. Спасибо, NAME',
      'Анна Петрова, оцените нас в Google Play. Спасибо, Анна Петрова',
    ],
    ['Без подстановок', 'Без подстановок'],
  ])('prepareTemplate(%j)', (template, result) => {
    expect(FeedbackMessage.prepareTemplate(template, new Profile('Анна', 'u', { lastName: 'Петрова' }))).toBe(
      result,
    );
  });

  it('prepareTemplate leaves the name and its comma out for a profile without names', () => {
    // The comma and space before the placeholder go with it, so «Привет, NAME» leaves «Привет»
    // without a dangling comma.
    expect(FeedbackMessage.prepareTemplate('Привет, NAME', new Profile(null, 'u'))).toBe('Привет');
  });
});
