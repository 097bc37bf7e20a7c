// The scripted fragments of the chat: each message written after a typing pause, its placeholders
// filled from the questionnaire's characters and the session's directions.
import {
  ChatAnswer,
  ChatBottomAction,
  ChatDirection,
  type ChatGreeting,
  type ChatSession,
  chatBottomActionFromJson,
  MessageAuthor,
} from './chat';
import { isJsonMap } from '../../data/json';
import { logError } from '../../utils/log';
import type { ChatConfig } from './chatConfig';
import type { ChatStore } from './chatPorts';
import type { SessionChanges } from './chatStorage';

const INVITATION = 'Приглашаю вас на специальный онлайн-тренинг по кольцево-тоновой психологии';

interface FragmentEntry {
  text: string;
  action?: unknown;
}

export interface ChatScriptDeps {
  store: ChatStore;
  config: ChatConfig;
  sleep: (ms: number) => Promise<void>;
  /** The session the fragment is written to: the current one when it is asked for. */
  session: () => ChatSession | null;
  /** The user's name; "" before there is a profile. */
  name: () => string;
  initialMessage: string | null;
  expertSystemCharacters: readonly number[] | null;
}

export class ChatScript {
  constructor(private readonly d: ChatScriptDeps) {}

  /** Writes only the given fields. */
  #write(session: ChatSession, changes: SessionChanges) {
    return this.d.store.updateSessionFields(session, changes);
  }

  /** The opening of a new session: the greeting, or the questionnaire's result and its fragment. */
  async greet(created: ChatSession, greeting: () => ChatGreeting): Promise<void> {
    const { store, sleep, initialMessage } = this.d;
    await this.#write(created, { bottomAction: null, typing: true });
    let result: ChatBottomAction | null;
    if (initialMessage == null) {
      await sleep(1500);
      await store.sendMessage(created, greeting().getDisplayTitle(this.d.name()), {
        author: MessageAuthor.irvo,
        ignore: true,
      });
      await sleep(1500);
      await store.sendMessage(created, greeting().subtitle, { author: MessageAuthor.irvo, ignore: true });
      result = ChatBottomAction.editArea;
    } else {
      await sleep(1500);
      await sleep(1500);
      // Written before the fragment's first message, whose pause is longer than this write.
      const first = store.sendMessage(created, initialMessage, {
        author: MessageAuthor.irvo,
        ignore: true,
        alias: 'expert_system_message',
      });
      first.catch((e) => logError(`[ERROR] ChatCubit result message: ${e}`));
      result = await this.play('initial_message', created);
    }
    await this.#write(created, { typing: false });
    await sleep(1300);
    await this.#write(created, { bottomAction: result });
  }

  /** Plays a fragment; gives its bottom control. */
  async play(alias: string, initSession?: ChatSession): Promise<ChatBottomAction | null> {
    const config = this.d.config;
    const start = initSession ?? this.d.session();
    if (start) await this.#write(start, { bottomAction: null, typing: true });
    const fragment = config.chatbotConfig[alias];
    if (!isJsonMap(fragment)) {
      // Without its script the chat would be left with no control at all: the input stays usable.
      if (config.errors.includes('chatbot_config')) return ChatBottomAction.editArea;
      return null;
    }
    const entries = Array.isArray(fragment.messages) ? (fragment.messages as unknown[]) : [];
    for (const raw of entries) {
      if (!isJsonMap(raw) || typeof raw.text !== 'string') {
        logError(`[ERROR] ChatCubit fragment "${alias}": an entry without text`);
        continue;
      }
      const entry = raw as unknown as FragmentEntry;
      await this.d.sleep(Math.max(Math.trunc((entry.text.length * 1000) / 50), 1500));
      const answers = Array.isArray(fragment.answers)
        ? fragment.answers.filter(isJsonMap).map((a) => ChatAnswer.fromJson(a))
        : [];
      const action = isJsonMap(entry.action) ? ChatAnswer.fromJson(entry.action) : null;
      const session = this.d.session();
      if (!session) break;
      await this.d.store.sendMessage(session, this.#placeholderReplace(entry.text), {
        author: MessageAuthor.irvo,
        ignore: true,
        answers,
        action,
        alias,
      });
    }
    return chatBottomActionFromJson(fragment.answers_type ?? null);
  }

  #placeholderReplace(text: string): string {
    return text
      .replaceAll('{{text1}}', this.#characterEntry()?.text1 ?? '')
      .replaceAll('{{text2}}', this.#text2())
      .replaceAll('{{text3}}', this.#text3());
  }

  /** The entry of the last-listed placeholder that one of the characters matches. */
  #characterEntry(): { text1: string; text2: string } | null {
    const ids = this.d.expertSystemCharacters;
    if (!ids || ids.length === 0) return null;
    const table = this.d.config.esCharactersPlaceholders;
    let best = -1;
    for (const id of ids) {
      const i = table.findIndex((e) => e.id === id);
      if (i > best) best = i;
    }
    if (best < 0) return null;
    const e = table[best];
    return { text1: String(e.text1 ?? ''), text2: String(e.text2 ?? '') };
  }

  #text2(): string {
    const ids = this.d.expertSystemCharacters;
    if (!ids || ids.length === 0) return INVITATION;
    return this.#characterEntry()?.text2 ?? '';
  }

  #text3(): string {
    const table = this.d.config.chatDirectionsPlaceholders;
    try {
      const raw = this.d.session()?.directions;
      if (!raw || raw.length === 0) return '';
      let best: ChatDirection | null = null;
      for (const d of raw.map((m) => ChatDirection.fromJson(m))) {
        if (best === null || !(best.proba > d.proba)) best = d;
      }
      const n = Math.trunc(best!.id);
      if (n < 1 || n > table.length) throw new RangeError(`direction ${n}`);
      return table[n - 1];
    } catch (e) {
      logError(`[ERROR] ChatCubit {{text3}}: ${e}\n${(e as Error)?.stack ?? ''}`);
      return '';
    }
  }
}
