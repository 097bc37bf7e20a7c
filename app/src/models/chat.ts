// The assistant chat: sessions, the four message kinds, answer buttons, directions and greetings.
// Documents are also written by the outside responder, so the readers take what the app did not write.

import type { Nullable } from '../utils/nullable';
import { CardItem } from './cardItem';
import { type ConstructorArgs, custom, date, optional, record, required, withDefault } from './fields';
import {
  asBool,
  asDate,
  asList,
  asMap,
  asMapOf,
  asNumber,
  asRecord,
  asString,
  FormatError,
  type JsonMap,
  opt,
  or,
  req,
} from './json';
import { dateTimeToTimestamp, enumDecodeUnknown, enumValueMap } from './modelsHelpers';
import type { Profile } from './profile';

/** The bottom control of a session; the values are the stored texts. */
export enum ChatBottomAction {
  editArea = 'edit_area',
  replyButton = 'reply_button',
  completeConversation = 'complete_conversation',
  tryAgain = 'try_again',
  suggestions = 'suggestions',
  verticalButtons = 'vertical_buttons',
  next = 'next',
}

const BOTTOM_ACTIONS = enumValueMap(ChatBottomAction);

/** null for none and (with a log line) for a text outside the table. */
export function chatBottomActionFromJson(value: unknown): ChatBottomAction | null {
  return enumDecodeUnknown(BOTTOM_ACTIONS, value);
}

const maps = asList(asMap);

/** One chat session, users/{uid}/chat_sessions/{id}. */
export class ChatSession extends record({
  id: required('id', asString),
  createdAt: date('created_at'),
  active: withDefault('active', asBool, true),
  /** The responder is composing an answer. */
  typing: withDefault('typing', asBool, false),
  bottomAction: custom('bottom_action', chatBottomActionFromJson),
  /** Scored directions from the responder; each reads as a ChatDirection. */
  directions: optional('directions', maps).byContent(),
  intents: optional('intents', maps).byContent(),
  finishTextRead: withDefault('finish_text_read', asBool, false),
  finishTextAlias: optional('finish_text_alias', asString),
  /** The responder's flag: carried and written back only. */
  readyCreateRecommendations: withDefault('ready_create_recommendations', asBool, false),
  /** Opened with the questionnaire's result as its first message. */
  esFunnel: withDefault('es_funnel', asBool, false).needed(),
  feedbackAnswerValue: optional('feedback_answer_value', asBool),
  feedbackAnswerText: optional('feedback_answer_text', asString),
}) {
  static fromJson(json: JsonMap): ChatSession {
    return new ChatSession(...ChatSession.readArgs(json));
  }

  /** A wrapper of null in bottomAction clears the control; finishTextAlias cannot be cleared. */
  copyWith(
    c: {
      active?: boolean;
      bottomAction?: Nullable<ChatBottomAction>;
      finishTextAlias?: string | null;
      finishTextRead?: boolean;
      typing?: boolean;
    } = {},
  ): ChatSession {
    return new ChatSession({
      ...this,
      active: c.active ?? this.active,
      bottomAction: c.bottomAction ? c.bottomAction.value : this.bottomAction,
      finishTextAlias: c.finishTextAlias ?? this.finishTextAlias,
      finishTextRead: c.finishTextRead ?? this.finishTextRead,
      typing: c.typing ?? this.typing,
    });
  }
}

/** The fields a session's constructor takes. */
export type ChatSessionFields = ConstructorArgs<typeof ChatSession.fields.spec, []>[0];

export enum MessageAuthor {
  irvo = 'irvo',
  me = 'me',
}

/** The stored value of an author. */
export const messageAuthorString = (a: MessageAuthor): string => a;

/** The kind of a stored message; the values are the texts under "type". */
export enum MessageType {
  text = 'text',
  cards = 'cards',
  operators = 'operators',
  feedback = 'feedback',
}

export const messageTypeString = (t: MessageType): string => t;

function readAuthor(json: JsonMap): MessageAuthor {
  const v = json.author;
  if (v === undefined || v === null) return MessageAuthor.irvo;
  if (v === MessageAuthor.irvo || v === MessageAuthor.me) return v;
  throw new FormatError(`"author": ${JSON.stringify(v)} is not one of the supported values: irvo, me`);
}

/** An answer button. */
export class ChatAnswer extends record(
  {
    /** The script fragment or action the button starts. */
    alias: required('alias', asString),
    text: required('text', asString),
    context: optional('context', asMapOf(asString)).byContent(),
  },
  ['alias', 'text', 'context'],
) {
  static fromJson(json: JsonMap): ChatAnswer {
    return new ChatAnswer(...ChatAnswer.readArgs(json));
  }
}

const chatAnswers = asList(asRecord(ChatAnswer.fromJson));

/** One scored direction of a session. */
export class ChatDirection extends record(
  { id: required('id', asNumber), proba: required('proba', asNumber) },
  ['id', 'proba'],
) {
  static fromJson(json: JsonMap): ChatDirection {
    return new ChatDirection(...ChatDirection.readArgs(json));
  }
}

/** A greeting of the collection "chat_greeting". */
export class ChatGreeting extends record(
  {
    id: required('id', asString),
    /** May hold the placeholder "NAME". */
    title: required('title', asString),
    subtitle: required('subtitle', asString),
  },
  ['id', 'title', 'subtitle'],
) {
  static fromJson(json: JsonMap): ChatGreeting {
    return new ChatGreeting(...ChatGreeting.readArgs(json));
  }

  getDisplayTitle(name: string): string {
    return this.title.replaceAll('NAME', name);
  }
}

interface MessageFields {
  id: string;
  createdAt: Date;
  author: MessageAuthor;
  ignore: boolean;
  finalMessage: boolean | null;
  answers: ChatAnswer[] | null;
  action: ChatAnswer | null;
  alias: string | null;
}

/** A chat message. Messages compare by identity: a changed message is a new object. */
export abstract class Message {
  readonly id: string;
  /** Messages are ordered by it. */
  readonly createdAt: Date;
  readonly author: MessageAuthor;
  /** True: the responder leaves it unanswered (what the app writes from its scripts). */
  readonly ignore: boolean;
  /** True on the responder's closing message. */
  readonly finalMessage: boolean | null;
  readonly answers: ChatAnswer[] | null;
  readonly action: ChatAnswer | null;
  readonly alias: string | null;

  protected constructor(f: MessageFields) {
    this.id = f.id;
    this.createdAt = f.createdAt;
    this.author = f.author;
    this.ignore = f.ignore;
    this.finalMessage = f.finalMessage;
    this.answers = f.answers;
    this.action = f.action;
    this.alias = f.alias;
  }

  abstract toJson(): JsonMap;
}

/** The fields of a kind only the assistant sends: no answers, action, alias or closing flag. */
function assistantOnly(f: { id: string; createdAt: Date }, ignore: boolean): MessageFields {
  return {
    id: f.id,
    createdAt: f.createdAt,
    author: MessageAuthor.irvo,
    ignore,
    finalMessage: null,
    answers: null,
    action: null,
    alias: null,
  };
}

const answersJson = (a: ChatAnswer[] | null) => (a ? a.map((x) => x.toJson()) : null);

export interface TextMessageFields {
  author: MessageAuthor;
  createdAt: Date;
  id: string;
  text: string;
  action?: ChatAnswer | null;
  alias?: string | null;
  answers?: ChatAnswer[] | null;
  feedbackActions?: boolean;
  feedbackAnswerValue?: boolean | null;
  finalMessage?: boolean | null;
  ignore?: boolean | null;
}

export class TextMessage extends Message {
  readonly text: string;
  /** Carried and written; no screen reads it. */
  readonly feedbackActions: boolean;
  /** The answer given through the action button; null while unanswered. */
  readonly feedbackAnswerValue: boolean | null;

  constructor(f: TextMessageFields) {
    super({
      id: f.id,
      createdAt: f.createdAt,
      author: f.author,
      ignore: f.ignore ?? false,
      finalMessage: f.finalMessage ?? null,
      answers: f.answers ?? null,
      action: f.action ?? null,
      alias: f.alias ?? null,
    });
    this.text = f.text;
    this.feedbackActions = f.feedbackActions ?? false;
    this.feedbackAnswerValue = f.feedbackAnswerValue ?? null;
  }

  static fromJson(json: JsonMap): TextMessage {
    return new TextMessage({
      id: req(json, 'id', asString),
      createdAt: req(json, 'created_at', asDate),
      author: readAuthor(json),
      ignore: or(json, 'ignore', asBool, false),
      finalMessage: opt(json, 'final_message', asBool),
      answers: opt(json, 'answers', chatAnswers),
      action: opt(json, 'action', asRecord(ChatAnswer.fromJson)),
      alias: opt(json, 'alias', asString),
      text: req(json, 'text', asString),
      feedbackActions: or(json, 'feedback_actions', asBool, false),
      feedbackAnswerValue: opt(json, 'feedback_answer_value', asBool),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      created_at: dateTimeToTimestamp(this.createdAt),
      author: this.author,
      ignore: this.ignore,
      final_message: this.finalMessage,
      answers: answersJson(this.answers),
      action: this.action ? this.action.toJson() : null,
      alias: this.alias,
      text: this.text,
      feedback_actions: this.feedbackActions,
      feedback_answer_value: this.feedbackAnswerValue,
    };
  }
}

const cardList = asList(asRecord(CardItem.fromJson));

/** Content cards from the responder. */
export class CardsMessage extends Message {
  constructor(
    f: { id: string; createdAt: Date },
    readonly cards: CardItem[],
  ) {
    super(assistantOnly(f, false));
  }

  static fromJson(json: JsonMap): CardsMessage {
    return new CardsMessage(
      { id: req(json, 'id', asString), createdAt: req(json, 'created_at', asDate) },
      req(json, 'cards', cardList),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      created_at: dateTimeToTimestamp(this.createdAt),
      cards: this.cards.map((c) => c.toJson()),
    };
  }
}

/** Offers the operators' chat. */
export class OperatorsMessage extends Message {
  constructor(f: { id: string; createdAt: Date }) {
    super(assistantOnly(f, false));
  }

  static fromJson(json: JsonMap): OperatorsMessage {
    return new OperatorsMessage({
      id: req(json, 'id', asString),
      createdAt: req(json, 'created_at', asDate),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, created_at: dateTimeToTimestamp(this.createdAt) };
  }
}

export interface FeedbackMessageFields {
  id: string;
  createdAt: Date;
  text: string;
  feedbackAnswerValue?: boolean | null;
  feedbackAnswerText?: string | null;
  completed?: boolean;
}

/** Asks whether the answer helped; always the assistant's, never answered by the responder. */
export class FeedbackMessage extends Message {
  readonly text: string;
  readonly feedbackAnswerValue: boolean | null;
  readonly feedbackAnswerText: string | null;
  /** The exchange is over. */
  readonly completed: boolean;

  constructor(f: FeedbackMessageFields) {
    super(assistantOnly(f, true));
    this.text = f.text;
    this.feedbackAnswerValue = f.feedbackAnswerValue ?? null;
    this.feedbackAnswerText = f.feedbackAnswerText ?? null;
    this.completed = f.completed ?? false;
  }

  static fromJson(json: JsonMap): FeedbackMessage {
    return new FeedbackMessage({
      id: req(json, 'id', asString),
      createdAt: req(json, 'created_at', asDate),
      text: req(json, 'text', asString),
      feedbackAnswerValue: opt(json, 'feedback_answer_value', asBool),
      feedbackAnswerText: opt(json, 'feedback_answer_text', asString),
      completed: or(json, 'completed', asBool, false),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      created_at: dateTimeToTimestamp(this.createdAt),
      text: this.text,
      feedback_answer_value: this.feedbackAnswerValue,
      feedback_answer_text: this.feedbackAnswerText,
      completed: this.completed,
    };
  }

  /** Absent (or null) values keep the held ones. */
  copyWith(
    c: {
      completed?: boolean;
      feedbackAnswerText?: string | null;
      feedbackAnswerValue?: boolean | null;
      text?: string;
    } = {},
  ): FeedbackMessage {
    return new FeedbackMessage({
      id: this.id,
      createdAt: this.createdAt,
      text: c.text ?? this.text,
      feedbackAnswerValue: c.feedbackAnswerValue ?? this.feedbackAnswerValue,
      feedbackAnswerText: c.feedbackAnswerText ?? this.feedbackAnswerText,
      completed: c.completed ?? this.completed,
    });
  }

  /**
   * The template with "NAME" replaced by the profile's display name and "{{app_store}}" by the
   * application store's name (the device service's storeName, "Google Play").
   */
  static prepareTemplate(template: string, profile: Profile, storeName = 'Google Play'): string {
    return template.replaceAll('NAME', profile.name).replaceAll('{{app_store}}', storeName);
  }
}

/** The message of a stored map by its "type"; null for a missing or unknown type. Reader errors pass on. */
export function messageFromJson(json: JsonMap): Message | null {
  switch (json.type) {
    case MessageType.text:
      return TextMessage.fromJson(json);
    case MessageType.cards:
      return CardsMessage.fromJson(json);
    case MessageType.operators:
      return OperatorsMessage.fromJson(json);
    case MessageType.feedback:
      return FeedbackMessage.fromJson(json);
    default:
      return null;
  }
}

let messageTypes: Map<unknown, MessageType> | null = null;

/** The map of any message: its kind's writer, then "type". */
export function messageToJson(message: Message): JsonMap {
  messageTypes ??= new Map<unknown, MessageType>([
    [TextMessage, MessageType.text],
    [CardsMessage, MessageType.cards],
    [OperatorsMessage, MessageType.operators],
    [FeedbackMessage, MessageType.feedback],
  ]);
  const type = messageTypes.get(message.constructor);
  if (type === undefined) throw new Error(`Not a stored message kind: ${message.constructor.name}`);
  return { ...message.toJson(), type };
}
