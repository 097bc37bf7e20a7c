// The assistant chat's storage: sessions under users/{uid}/chat_sessions and their messages. An
// outside responder writes into the same documents (typing flag, bottom control, answers, cards).
//
// [Note: chat writes]
// A session or message that the chat changes is written as the fields that differ from the last
// form of that document this ChatFirestoreDB wrote or read, not as a whole document rebuilt from the
// chat's copy: a whole rewrite would undo what the responder wrote meanwhile (and put a client time
// or a name-filled text where the database holds the server time or the "NAME" template). Without a
// known form the whole record is written, as before; an unchanged record writes nothing.
import {
  CardsMessage,
  ChatGreeting,
  ChatSession,
  type ChatAnswer,
  type ChatBottomAction,
  FeedbackMessage,
  type Message,
  MessageAuthor,
  messageFromJson,
  messageToJson,
  OperatorsMessage,
  TextMessage,
} from './chat';
import type { JsonMap } from '../../data/json';
import type { Profile } from '../../data/profile';
import {
  collection,
  type DocumentReference,
  doc,
  FirestoreError,
  limit,
  orderBy,
  type QueryDocumentSnapshot,
  query,
  Timestamp,
  type Unsubscribe,
  where,
} from '../../platform/firestore';
import { logError } from '../../utils/log';
import { fillName } from '../../utils/textFormatters';
import type { ChatFirestoreDB } from './ChatFirestoreDB';
import { onRecordSnapshot, queryDocumentToJson } from '../../data/snapshots';

const THREE_HOURS_MS = 10_800 * 1000;
const OPERATORS_TEXT = '{{operators}}';
const PORTAL_CHAT = 'чат портал';

const FALLBACK_GREETING = new ChatGreeting(
  'fallback',
  'Здравствуйте NAME, расскажите о вашей ситуации...',
  'Расскажите Ирво как можно подробнее о вашей ситуации. Она ответит вам и даст полезный материал для решения ваших проблем.',
);

/** Deep equality of stored values: timestamps by instant, lists by element, maps by key. */
export function storedEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => storedEquals(x, b[i]))
    );
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => Object.hasOwn(b, k) && storedEquals((a as JsonMap)[k], (b as JsonMap)[k]))
  );
}

/** The record's JSON as stored: without "id". */
function stored(json: JsonMap): JsonMap {
  const { id: _id, ...rest } = json;
  return rest;
}

/** See [Note: chat writes]. `whole` writes the record when no earlier form is known. */
async function writeChanges(
  db: ChatFirestoreDB,
  ref: DocumentReference,
  next: JsonMap,
  whole: (ref: DocumentReference, data: JsonMap) => Promise<void>,
): Promise<void> {
  const before = db.knownChatDocs.get(ref.path);
  if (!before) {
    await whole(ref, next);
  } else {
    const changed: JsonMap = {};
    for (const [k, v] of Object.entries(next)) if (!storedEquals(before[k], v)) changed[k] = v;
    if (Object.keys(changed).length > 0) {
      try {
        await db.db.updateDoc(ref, changed);
      } catch (e) {
        // Deleted meanwhile: write it whole, as a plain rewrite would have done.
        if (!(e instanceof FirestoreError && e.code === 'not-found')) throw e;
        await whole(ref, next);
      }
    }
  }
  db.knownChatDocs.set(ref.path, next);
}

/** Creates the document with the server's time and remembers its stored form. */
async function writeNew(db: ChatFirestoreDB, ref: DocumentReference, toJson: () => JsonMap): Promise<void> {
  // prepareToJsonData changes the map it is given, so the remembered form is a fresh one.
  await db.db.setDoc(ref, db.prepareToJsonData(toJson(), { withTimestamp: true }));
  db.knownChatDocs.set(ref.path, stored(toJson()));
}

function messagesRef(db: ChatFirestoreDB, session: ChatSession) {
  return collection(db.chatSessionRef(session), 'messages');
}

export async function createSession(
  db: ChatFirestoreDB,
  bottomAction: ChatBottomAction | null,
  esFunnel: boolean,
): Promise<ChatSession> {
  const ref = doc(collection(db.userRef(), 'chat_sessions'));
  const session = new ChatSession({ id: ref.id, createdAt: new Date(), bottomAction, esFunnel });
  await writeNew(db, ref, () => session.toJson());
  return session;
}

/** The newest session that is active and less than three hours old, or none. */
export async function getLastSession(db: ChatFirestoreDB): Promise<ChatSession | null> {
  const since = Timestamp.fromMillis(Date.now() - THREE_HOURS_MS);
  const snap = await db.db.getDocs(
    query(
      collection(db.userRef(), 'chat_sessions'),
      where('active', '==', true),
      where('created_at', '>', since),
      orderBy('created_at', 'desc'),
      limit(1),
    ),
  );
  const first = snap.docs[0];
  if (!first) return null;
  const session = ChatSession.fromJson(queryDocumentToJson(first));
  db.knownChatDocs.set(first.ref.path, stored(session.toJson()));
  return session;
}

export async function updateSession(db: ChatFirestoreDB, session: ChatSession): Promise<ChatSession> {
  const ref = db.chatSessionRef(session);
  await writeChanges(db, ref, stored(session.toJson()), (r, data) => db.db.setDoc(r, data));
  return session;
}

/** The session fields the chat itself moves; each write names only what its step changes. */
export interface SessionChanges {
  active?: boolean;
  typing?: boolean;
  bottomAction?: ChatBottomAction | null;
  finishTextAlias?: string;
  finishTextRead?: boolean;
}

/**
 * Writes only the given fields, so that a write made from an older copy never puts back what the
 * responder wrote since (its typing flag, bottom control, directions). Gives the copy with them.
 */
export async function updateSessionFields(
  db: ChatFirestoreDB,
  session: ChatSession,
  changes: SessionChanges,
): Promise<ChatSession> {
  const data: JsonMap = {};
  if (changes.active !== undefined) data.active = changes.active;
  if (changes.typing !== undefined) data.typing = changes.typing;
  if (changes.bottomAction !== undefined) data.bottom_action = changes.bottomAction;
  if (changes.finishTextAlias !== undefined) data.finish_text_alias = changes.finishTextAlias;
  if (changes.finishTextRead !== undefined) data.finish_text_read = changes.finishTextRead;
  if (Object.keys(data).length === 0) return session;
  const ref = db.chatSessionRef(session);
  await db.db.updateDoc(ref, data);
  const known = db.knownChatDocs.get(ref.path);
  if (known) db.knownChatDocs.set(ref.path, { ...known, ...data });
  return ChatSession.fromJson({ ...session.toJson(), ...data, id: session.id });
}

export function subscribeToSession(
  db: ChatFirestoreDB,
  session: ChatSession,
  next: (s: ChatSession) => void,
  error?: (e: Error) => void,
): Unsubscribe {
  const ref = db.chatSessionRef(session);
  return onRecordSnapshot(
    db.db,
    ref,
    ChatSession.fromJson,
    (read) => {
      db.knownChatDocs.set(ref.path, stored(read.toJson()));
      next(read);
    },
    error,
  );
}

function logMessageError(e: unknown) {
  const prefix = '[ERROR] FirestoreDB _sessionMessagesFromJson: ';
  logError(prefix + ((e as Error)?.stack ?? ''));
  logError(prefix + e);
}

/** The messages one stored document shows: none for one that does not read, two for a portal hint. */
async function documentMessages(
  db: ChatFirestoreDB,
  ref: DocumentReference,
  json: JsonMap,
  name: string,
): Promise<Message[]> {
  try {
    json.text = json.text === undefined || json.text === null ? null : fillName(json.text as string, name);
    if (json.type === 'cards') {
      const cards = await db.db.getDocs(query(collection(ref, 'cards'), orderBy('score', 'desc')));
      json.cards = cards.docs.map(queryDocumentToJson);
    }
    if (json.text === OPERATORS_TEXT) json.type = 'operators';
    if (json.created_at === undefined || json.created_at === null) return [];
    const message = messageFromJson(json);
    if (!message) return [];
    if (message instanceof TextMessage || message instanceof FeedbackMessage) {
      db.knownChatDocs.set(ref.path, stored(messageToJson(message)));
    }
    if (json.author === 'irvo' && typeof json.text === 'string' && json.text.includes(PORTAL_CHAT)) {
      return [message, new OperatorsMessage({ id: `operator_${message.id}`, createdAt: message.createdAt })];
    }
    return [message];
  } catch (e) {
    logMessageError(e);
    return [];
  }
}

/** A message list's main-thread time before it lets the page paint and take input. */
const BUILD_SLICE_MS = 8;
/** A snapshot with more new documents than this is built after the task that received it. */
const BUILD_AT_ONCE = 100;

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The message list of each snapshot of one session. A document the snapshot did not change keeps
 * the messages it gave before (the same objects, so their rows do not redraw), and a long list is
 * built a slice at a time, so that a chat of thousands of messages never holds the page for long.
 */
export class MessageListBuilder {
  #built = new Map<string, Message[]>();

  constructor(
    private readonly read: (d: QueryDocumentSnapshot) => Promise<Message[]>,
    private readonly yieldNow: () => Promise<void> = nextTask,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** `changed`: ids of the documents added or modified since the snapshot before. */
  async build(docs: readonly QueryDocumentSnapshot[], changed: ReadonlySet<string>): Promise<Message[]> {
    const built = new Map<string, Message[]>();
    const list: Message[] = [];
    // The task that received a large snapshot has spent its share decoding it.
    let sliceStart = changed.size > BUILD_AT_ONCE ? Number.NEGATIVE_INFINITY : this.now();
    let sliced = false;
    for (const d of docs) {
      let messages = changed.has(d.id) ? undefined : this.#built.get(d.id);
      if (!messages) {
        if (this.now() - sliceStart > BUILD_SLICE_MS) {
          await this.yieldNow();
          sliced = true;
          sliceStart = this.now();
        }
        messages = await this.read(d);
      }
      // A cards message read before its cards were there reads them again next time.
      const [m] = messages;
      if (!(m instanceof CardsMessage && m.cards.length === 0)) built.set(d.id, messages);
      for (const x of messages) list.push(x);
    }
    this.#built = built;
    // The screen's rows are built from the list in a task of their own, not after the last slice.
    if (sliced) await this.yieldNow();
    return list;
  }
}

/**
 * The session's messages, live, ordered by creation. Each snapshot becomes one complete list; lists
 * are built one after another, so they arrive in snapshot order.
 */
export function subscribeToMessages(
  db: ChatFirestoreDB,
  session: ChatSession,
  profile: Profile | null,
  next: (messages: Message[]) => void,
  error?: (e: Error) => void,
): Unsubscribe {
  let open = true;
  let chain: Promise<void> = Promise.resolve();
  const name = profile?.name ?? '';
  const builder = new MessageListBuilder((d) => documentMessages(db, d.ref, queryDocumentToJson(d), name));
  const stop = db.db.onSnapshot(
    query(messagesRef(db, session), orderBy('created_at', 'asc')),
    (snap) => {
      const docs = snap.docs;
      const changed = new Set<string>();
      for (const c of snap.docChanges()) if (c.type !== 'removed') changed.add(c.doc.id);
      chain = chain.then(async () => {
        if (!open) return;
        const list = await builder.build(docs, changed);
        if (open) next(list);
      });
    },
    error,
  );
  return () => {
    open = false;
    stop();
  };
}

/** What a sent text message carries besides its text; without them it is the user's own. */
export interface SendMessageOptions {
  author?: MessageAuthor;
  ignore?: boolean;
  answers?: ChatAnswer[] | null;
  action?: ChatAnswer | null;
  alias?: string | null;
}

export async function sendMessage(
  db: ChatFirestoreDB,
  session: ChatSession,
  text: string,
  {
    author = MessageAuthor.me,
    ignore = false,
    answers = null,
    action = null,
    alias = null,
  }: SendMessageOptions = {},
): Promise<TextMessage> {
  const ref = doc(messagesRef(db, session));
  const message = new TextMessage({
    id: ref.id,
    createdAt: new Date(),
    text,
    author,
    ignore,
    answers,
    action,
    alias,
  });
  await writeNew(db, ref, () => messageToJson(message));
  return message;
}

export async function sendFeedbackMessage(
  db: ChatFirestoreDB,
  session: ChatSession,
  text: string,
): Promise<FeedbackMessage> {
  const ref = doc(messagesRef(db, session));
  const message = new FeedbackMessage({ id: ref.id, createdAt: new Date(), text, completed: false });
  await writeNew(db, ref, () => messageToJson(message));
  return message;
}

/** Stores the user's feedback on the message and copies it to the session when it differs. */
export async function messageFeedback(
  db: ChatFirestoreDB,
  session: ChatSession,
  message: FeedbackMessage,
): Promise<boolean> {
  const ref = doc(messagesRef(db, session), message.id);
  await writeChanges(db, ref, stored(messageToJson(message)), (r, data) => db.db.updateDoc(r, data));
  if (
    session.feedbackAnswerText !== message.feedbackAnswerText ||
    session.feedbackAnswerValue !== message.feedbackAnswerValue
  ) {
    await db.db.updateDoc(db.chatSessionRef(session), {
      feedback_answer_value: message.feedbackAnswerValue,
      feedback_answer_text: message.feedbackAnswerText,
    });
  }
  return true;
}

/** One greeting chosen at random; the built-in one when there is none or anything fails. */
export async function getChatGreeting(db: ChatFirestoreDB): Promise<ChatGreeting> {
  try {
    const snap = await db.db.getDocs(collection('chat_greeting'));
    if (snap.empty) return FALLBACK_GREETING;
    const chosen = snap.docs[Math.floor(Math.random() * snap.size)];
    return ChatGreeting.fromJson(queryDocumentToJson(chosen));
  } catch {
    return FALLBACK_GREETING;
  }
}
