// The assistant chat: sessions, the four message kinds, answer buttons, directions and greetings.
// Documents are also written by the outside responder, so the readers take what the app did not write.

import type { Nullable } from '../../utils/nullable';
import { CardItem } from '../../data/cardItem';
import {
  asJson,
  asJsonList,
  custom,
  date,
  inOrder,
  local,
  optional,
  plainRecord,
  record,
  required,
  withChanges,
  withDefault,
} from '../../data/fields';
import {
  asBool,
  asList,
  asMap,
  asMapOf,
  asNumber,
  asRecord,
  asString,
  FormatError,
  type JsonMap,
} from '../../data/json';
import { enumDecodeUnknown, enumValueMap } from '../../data/modelsHelpers';
import type { Profile } from '../../data/profile';
import { fillName } from '../../utils/textFormatters';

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

export enum MessageAuthor {
  irvo = 'irvo',
  me = 'me',
}

/** The kind of a stored message; the values are the texts under "type". */
export enum MessageType {
  text = 'text',
  cards = 'cards',
  operators = 'operators',
  feedback = 'feedback',
}

function readAuthor(v: unknown): MessageAuthor {
  if (v === undefined || v === null) return MessageAuthor.irvo;
  if (v === MessageAuthor.irvo || v === MessageAuthor.me) return v;
  throw new FormatError(`"author": ${JSON.stringify(v)} is not one of the supported values: irvo, me`);
}

/** An answer button. */
export class ChatAnswer extends record(
  ...inOrder(
    /** The script fragment or action the button starts. */
    ['alias', required('alias', asString)],
    ['text', required('text', asString)],
    ['context', optional('context', asMapOf(asString)).byContent()],
  ),
) {
  static fromJson(json: JsonMap): ChatAnswer {
    return new ChatAnswer(...ChatAnswer.readArgs(json));
  }
}

const chatAnswers = asList(asRecord(ChatAnswer.fromJson));

/** One scored direction of a session. */
export class ChatDirection extends record(
  ...inOrder(['id', required('id', asNumber)], ['proba', required('proba', asNumber)]),
) {
  static fromJson(json: JsonMap): ChatDirection {
    return new ChatDirection(...ChatDirection.readArgs(json));
  }
}

/** A greeting of the collection "chat_greeting". */
export class ChatGreeting extends record(
  ...inOrder(
    ['id', required('id', asString)],
    /** May hold the placeholder "NAME". */
    ['title', required('title', asString)],
    ['subtitle', required('subtitle', asString)],
  ),
) {
  static fromJson(json: JsonMap): ChatGreeting {
    return new ChatGreeting(...ChatGreeting.readArgs(json));
  }

  getDisplayTitle(name: string): string {
    return fillName(this.title, name);
  }
}

const MESSAGE = {
  id: required('id', asString),
  /** Messages are ordered by it. */
  createdAt: date('created_at'),
  author: custom('author', readAuthor),
  /** True: the responder leaves it unanswered (what the app writes from its scripts). */
  ignore: withDefault('ignore', asBool, false),
  /** True on the responder's closing message. */
  finalMessage: optional('final_message', asBool),
  answers: optional('answers', chatAnswers).writes(asJsonList),
  action: optional('action', asRecord(ChatAnswer.fromJson)).writes(asJson),
  alias: optional('alias', asString),
};

/** A chat message. Messages compare by identity: a changed message is a new object. */
export abstract class Message extends plainRecord(MESSAGE) {}

/** The fields of a kind only the assistant sends: no answers, action, alias or closing flag. */
function assistantOnly(ignore: boolean) {
  return {
    id: MESSAGE.id,
    createdAt: MESSAGE.createdAt,
    author: local(MessageAuthor.irvo),
    ignore: local(ignore),
    finalMessage: local<boolean | null>(null),
    answers: local<ChatAnswer[] | null>(null),
    action: local<ChatAnswer | null>(null),
    alias: local<string | null>(null),
  };
}

export class TextMessage extends plainRecord(
  {
    ...MESSAGE,
    text: required('text', asString),
    /** Carried and written; no screen reads it. */
    feedbackActions: withDefault('feedback_actions', asBool, false),
    /** The answer given through the action button; null while unanswered. */
    feedbackAnswerValue: optional('feedback_answer_value', asBool),
  },
  [],
  Message,
) {
  static fromJson(json: JsonMap): TextMessage {
    return new TextMessage(...TextMessage.readArgs(json));
  }
}

const cardList = asList(asRecord(CardItem.fromJson));

/** Content cards from the responder. */
export class CardsMessage extends plainRecord(
  { ...assistantOnly(false), cards: required('cards', cardList).writes(asJsonList) },
  [],
  Message,
) {
  constructor(f: { id: string; createdAt: Date }, cards: CardItem[]) {
    super({ id: f.id, createdAt: f.createdAt, cards });
  }

  static fromJson(json: JsonMap): CardsMessage {
    const f = CardsMessage.fields.read(json);
    return new CardsMessage(f, f.cards);
  }
}

/** Offers the operators' chat. */
export class OperatorsMessage extends plainRecord(assistantOnly(false), [], Message) {
  static fromJson(json: JsonMap): OperatorsMessage {
    return new OperatorsMessage(...OperatorsMessage.readArgs(json));
  }
}

/** Asks whether the answer helped; always the assistant's, never answered by the responder. */
export class FeedbackMessage extends plainRecord(
  {
    ...assistantOnly(true),
    text: required('text', asString),
    feedbackAnswerValue: optional('feedback_answer_value', asBool),
    feedbackAnswerText: optional('feedback_answer_text', asString),
    /** The exchange is over. */
    completed: withDefault('completed', asBool, false),
  },
  [],
  Message,
) {
  static fromJson(json: JsonMap): FeedbackMessage {
    return new FeedbackMessage(...FeedbackMessage.readArgs(json));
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
    return new FeedbackMessage(withChanges<FeedbackMessage>(this, c));
  }

  /**
   * The template with "NAME" replaced by the profile's display name and "{{app_store}}" by the
   * application store's name (the device service's storeName, "Google Play").
   */
  static prepareTemplate(template: string, profile: Profile, storeName = 'Google Play'): string {
    return fillName(template, profile.name).replaceAll('{{app_store}}', storeName);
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
