// The feedback exchange after the cards: "did it help?", the answer's reply (the rate-app offer or a
// request for a comment), and the offer of another question.
import { ChatAnswer, type ChatSession, type FeedbackMessage, MessageAuthor } from './chat';
import { isJsonMap, type JsonMap } from '../../data/json';
import type { ChatConfig } from './chatConfig';
import type { ChatStore, ChatUser } from './chatPorts';

export interface ChatFeedbackDeps {
  store: ChatStore;
  config: ChatConfig;
  user: ChatUser;
  random: () => number;
  /** The session while it is active; none after it was closed. */
  active: () => ChatSession | null;
}

export class ChatFeedback {
  constructor(private readonly d: ChatFeedbackDeps) {}

  get #name(): string {
    return this.d.user.profile?.name ?? '';
  }

  /** The question after the cards, then the offer of another question. */
  async ask(): Promise<void> {
    const session = this.d.active();
    if (!session) return;
    const text = this.#variant('it_helped_variants').text;
    if (!text) return;
    await this.d.store.sendFeedbackMessage(session, text);
    await this.#sendContinueMessage();
  }

  async #sendContinueMessage(): Promise<void> {
    const session = this.d.active();
    if (!session) return;
    const entry = this.#variant('continue_variants');
    await this.d.store.sendMessage(session, entry.text ?? '', {
      author: MessageAuthor.irvo,
      ignore: true,
      alias: 'another_question',
      action: new ChatAnswer('another_question', String(entry.action ?? '')),
    });
  }

  /** One entry of the feedback list, its text prepared once for the profile (and kept so). */
  #variant(key: string): { text?: string; action?: unknown } {
    const list = this.d.config.chatFeedback[key];
    if (!Array.isArray(list) || list.length === 0) throw new Error(`feedback "${key}" has no variants`);
    const entry = list[Math.floor(this.d.random() * list.length)] as JsonMap;
    if (!isJsonMap(entry)) throw new Error(`feedback "${key}": not an object`);
    if (typeof entry.text === 'string') {
      entry.text = entry.text.replaceAll('NAME', this.#name).replaceAll('{{app_store}}', 'Google Play');
    }
    return entry as { text?: string; action?: unknown };
  }

  #requiredText(key: string): string {
    const text = this.#variant(key).text;
    if (typeof text !== 'string') throw new Error(`feedback "${key}": a variant without text`);
    return text;
  }

  #rateAppText(): string {
    return this.#requiredText(
      this.d.user.profile?.rateAppOpened ? 'positive_already_rate_app' : 'positive_rate_app',
    );
  }

  async answer(message: FeedbackMessage, value: boolean): Promise<void> {
    const session = this.d.active();
    if (!session) return;
    let next: FeedbackMessage;
    if (value) {
      next = message.copyWith({
        feedbackAnswerValue: true,
        text: this.#rateAppText(),
        completed: this.d.user.profile?.rateAppOpened ?? false,
      });
    } else {
      const text = this.#variant('negative_variants').text;
      next = message.copyWith({ feedbackAnswerValue: false, text: text ?? message.text });
    }
    await this.d.store.messageFeedback(session, next);
  }

  async comment(message: FeedbackMessage, text: string): Promise<void> {
    const session = this.d.active();
    if (!session) return;
    const next = message.copyWith({
      text: this.#requiredText('negative_answered_variants'),
      feedbackAnswerText: text,
      completed: true,
    });
    await this.d.store.messageFeedback(session, next);
  }

  async rateApp(message: FeedbackMessage): Promise<void> {
    await this.d.user.rateAppOpened();
    const session = this.d.active();
    if (!session || message.completed) return;
    await this.d.store.messageFeedback(
      session,
      message.copyWith({ text: this.#rateAppText(), completed: true }),
    );
  }
}
