// The chat's dialogue rules from remote config: the scripted fragments, the feedback texts and the
// placeholders' tables. A missing or malformed key reads as empty, so the chat still opens.
import { isJsonMap, type JsonMap } from '../../data/json';
import { logError } from '../../utils/log';

export interface ChatRemoteConfig {
  setConfigSettings(s: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}

/** The JSON value of a config key; a missing key reads as "", which is not JSON. */
function readJson(config: ChatRemoteConfig, key: string): unknown {
  const raw = config.getString(key);
  try {
    return JSON.parse(raw);
  } catch {
    throw new Error(`remote config "${key}" is ${raw === '' ? 'missing' : 'not JSON'}`);
  }
}

export class ChatConfig {
  chatbotConfig: JsonMap = {};
  chatFeedback: JsonMap = {};
  esCharactersPlaceholders: JsonMap[] = [];
  chatDirectionsPlaceholders: string[] = [];
  /** The config keys that were missing or malformed at the last load; the chat runs without them. */
  errors: string[] = [];

  constructor(private readonly config: ChatRemoteConfig) {}

  /**
   * A missing or malformed key is logged and read as empty (the screen tells the user); the other
   * keys are read regardless.
   */
  async load(): Promise<void> {
    const errors: string[] = [];
    try {
      await this.config.setConfigSettings({
        fetchTimeoutMillis: 30_000,
        minimumFetchIntervalMillis: 60_000,
      });
      await this.config.fetchAndActivate();
    } catch (e) {
      logError(`[ERROR] ChatCubit remote config fetch: ${e}`);
    }
    const read = <T>(key: string, check: (v: unknown) => T | null, fallback: T): T => {
      try {
        const v = check(readJson(this.config, key));
        if (v === null) throw new Error(`remote config "${key}" has the wrong shape`);
        return v;
      } catch (e) {
        logError(`[ERROR] ChatCubit ${(e as Error).message}`);
        errors.push(key);
        return fallback;
      }
    };
    this.chatbotConfig = read('chatbot_config', (v) => (isJsonMap(v) ? v : null), {});
    this.esCharactersPlaceholders = read(
      'placeholders_es_characters',
      (v) => (Array.isArray(v) && v.every(isJsonMap) ? (v as JsonMap[]) : null),
      [],
    );
    this.chatDirectionsPlaceholders = read(
      'placeholders_chat_directions',
      (v) => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null),
      [],
    );
    this.chatFeedback = read('irvo_chat_feedback', (v) => (isJsonMap(v) ? v : null), {});
    this.errors = errors;
  }
}
