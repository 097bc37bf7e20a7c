// The assistant's answering service: it watches the chat messages users write and answers the ones
// meant for it (by "me", not ignored) the way a person would, with a typing pause, into the same
// documents the app reads: Irvo's messages, a cards message with its "cards", and the session's
// typing flag, bottom control, directions and intents.
import { ADMIN, type Change, DocStore } from '../docstore/store';
import type { StoredDoc } from '../docstore/query';

const MESSAGE_PATH = /^users\/([^/]+)\/chat_sessions\/([^/]+)\/messages\/([^/]+)$/;
/** Sessions answered at once at most; further questions wait for a free slot. */
const MAX_PENDING = 1000;
/** Questions of one session waiting for their answer at most; more are left unanswered. */
const MAX_QUEUED_PER_SESSION = 20;
/** Ids of answered messages kept, so a message is never answered twice. */
const MAX_SEEN = 10_000;

export type Scenario = 'plain' | 'final' | 'operators' | 'portal' | 'suggestions';

/** Which answer a question gets, by its words. */
export function scenarioOf(text: string): Scenario {
  const t = text.toLowerCase();
  if (t.includes('портал')) return 'portal';
  if (t.includes('оператор')) return 'operators';
  if (t.includes('подбор') || t.includes('рекоменд') || t.includes('материал')) return 'final';
  if (t.includes('вариант') || t.includes('предлож')) return 'suggestions';
  return 'plain';
}

export interface ResponderOptions {
  /** The pause before an answer, like a person typing; 0 answers at once. */
  typingDelayMs: number;
  log?: (line: string) => void;
}

type Wire = Record<string, unknown>;
const now = { __fv: 'serverTimestamp' };

export class Responder {
  private readonly queues = new Map<string, { run: Promise<void>; waiting: number }>();
  private readonly seen = new Set<string>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly stop: () => void;
  private closed = false;

  constructor(
    private readonly store: DocStore,
    private readonly options: ResponderOptions,
  ) {
    this.stop = store.onCommit((changes) => this.onCommit(changes));
  }

  close(): void {
    this.closed = true;
    this.stop();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private log(line: string) {
    (this.options.log ?? console.log)(`[responder] ${line}`);
  }

  private onCommit(changes: Change[]) {
    for (const c of changes) {
      const m = MESSAGE_PATH.exec(c.path);
      if (!m || !c.doc) continue;
      const data = c.doc.data;
      if (data.author !== 'me' || data.ignore !== false || typeof data.text !== 'string') continue;
      if (this.seen.has(c.path)) continue;
      const [, uid, sid] = m;
      const key = `${uid}/${sid}`;
      if (!this.queues.has(key) && this.queues.size >= MAX_PENDING) {
        this.log(`busy: ${c.path} left unanswered`);
        continue;
      }
      const queue = this.queues.get(key) ?? { run: Promise.resolve(), waiting: 0 };
      if (queue.waiting >= MAX_QUEUED_PER_SESSION) {
        this.log(`${key} has ${queue.waiting} questions waiting: ${c.path} left unanswered`);
        continue;
      }
      this.remember(c.path);
      const text = data.text;
      // Answers of one session come one after another; a failed one is logged and the next goes on.
      queue.waiting++;
      queue.run = queue.run
        .then(() => this.answer(uid, sid, text))
        .catch((e) => this.log(`answer in ${key} failed: ${(e as Error).message}`))
        .finally(() => {
          queue.waiting--;
          if (queue.waiting === 0 && this.queues.get(key) === queue) this.queues.delete(key);
        });
      this.queues.set(key, queue);
    }
  }

  private remember(path: string) {
    this.seen.add(path);
    if (this.seen.size > MAX_SEEN) this.seen.delete(this.seen.values().next().value as string);
  }

  private wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private commit(writes: { op: 'set' | 'update'; path: string; data: Wire }[]) {
    if (this.closed) return;
    this.store.commit(DocStore.parseWrites(writes), ADMIN);
  }

  private sessionExists(path: string): StoredDoc | null {
    return this.store.peek(path);
  }

  private async answer(uid: string, sid: string, question: string): Promise<void> {
    // Writes of the commit that brought the question finish before the answer starts.
    await this.wait(0);
    const session = `users/${uid}/chat_sessions/${sid}`;
    if (!this.sessionExists(session)) return;
    const scenario = scenarioOf(question);
    this.commit([{ op: 'update', path: session, data: { typing: true } }]);
    await this.wait(this.options.typingDelayMs);
    if (this.closed || !this.sessionExists(session)) return;
    const messages = `${session}/messages`;
    const id = () => `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const message = (text: string, extra: Wire = {}): { op: 'set'; path: string; data: Wire } => ({
      op: 'set',
      path: `${messages}/${id()}`,
      data: {
        type: 'text',
        author: 'irvo',
        ignore: true,
        text,
        answers: null,
        action: null,
        alias: null,
        final_message: null,
        feedback_actions: false,
        feedback_answer_value: null,
        created_at: now,
        ...extra,
      },
    });
    const analysis = {
      directions: [
        { id: 2, proba: 0.64 },
        { id: 1, proba: 0.21 },
      ],
      intents: [{ id: 14, termin_irvo_id: 14, termin_name: 'тревога' }],
    };
    const writes: { op: 'set' | 'update'; path: string; data: Wire }[] = [];
    let bottom: string | null = 'edit_area';
    switch (scenario) {
      case 'plain':
        writes.push(
          message(
            'Понимаю вас. Такое беспокойство часто знакомо людям с кожным вектором: им важно чувствовать порядок и опору. Расскажите, когда это началось?',
          ),
        );
        break;
      case 'operators':
        writes.push(message('{{operators}}'));
        break;
      case 'portal':
        writes.push(
          message('Вы можете написать нашим специалистам в чат портал школы, они ответят вам лично.'),
        );
        break;
      case 'suggestions':
        writes.push(
          message(
            'Я могу подобрать материалы прямо сейчас. Или хотите задать мне вопрос на волнующую вас тему?',
            {
              answers: [
                {
                  alias: 'chat',
                  text: 'Продолжить разговор',
                  context: {
                    finish_chat_alias: 'finish_chat',
                    app_metric_event_name: 'Продолжил разговор с Ирво',
                  },
                },
                { alias: 'finish_chat', text: 'Подобрать материалы' },
              ],
            },
          ),
        );
        bottom = 'suggestions';
        break;
      case 'final': {
        writes.push(
          message(
            'Спасибо, что поделились. Я подобрала для вас материалы: в них есть ответы про зрительный и звуковой векторы и о том, как справиться с тревогой.',
            { final_message: true },
          ),
        );
        const cardsId = id();
        writes.push({
          op: 'set',
          path: `${messages}/${cardsId}`,
          data: { type: 'cards', author: 'irvo', ignore: true, created_at: now },
        });
        for (const card of this.recommendedCards()) {
          writes.push({ op: 'set', path: `${messages}/${cardsId}/cards/${card.id}`, data: card.data });
        }
        bottom = null;
        break;
      }
    }
    // One commit per message, so each has a time of its own and they keep this order; a cards
    // message comes with its cards, so it never shows without them.
    for (const w of writes.filter((x) => !x.path.includes('/cards/'))) {
      this.commit([...writes.filter((x) => x.path.startsWith(`${w.path}/cards/`)), w]);
    }
    this.commit([
      {
        op: 'update',
        path: session,
        data: {
          typing: false,
          bottom_action: bottom,
          ...analysis,
          ready_create_recommendations: scenario === 'final',
        },
      },
    ]);
    this.log(`answered users/${uid}/chat_sessions/${sid} (${scenario})`);
  }

  /** Three of the professional reviews' cards, best first. */
  private recommendedCards(): { id: string; data: Wire }[] {
    return this.store
      .list('professional_reviews')
      .sort((a, b) => Number(b.data.score ?? 0) - Number(a.data.score ?? 0))
      .slice(0, 3)
      .map((d) => ({ id: d.id, data: JSON.parse(d.json) as Wire }));
  }
}
