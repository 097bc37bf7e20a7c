import { describe, expect, it } from 'vitest';
import { CONFIG, loadedConfig } from './chatTestKit';

describe('ChatConfig', () => {
  it('a missing or malformed key is reported and read as empty; the others are read', async () => {
    const { chatbot_config: _, ...rest } = CONFIG;
    const config = await loadedConfig({
      ...rest,
      placeholders_chat_directions: { not: 'a list' },
      irvo_chat_feedback: '{',
    });
    expect(config.errors).toEqual(['chatbot_config', 'placeholders_chat_directions', 'irvo_chat_feedback']);
    expect(config.chatbotConfig).toEqual({});
    expect(config.chatDirectionsPlaceholders).toEqual([]);
    expect(config.chatFeedback).toEqual({});
    expect(config.esCharactersPlaceholders).toHaveLength(2);
  });

  it('a failed fetch still reads the activated values', async () => {
    const { ChatConfig } = await import('./chatConfig');
    const config = new ChatConfig({
      setConfigSettings: async () => {},
      fetchAndActivate: async () => {
        throw new Error('offline');
      },
      getString: (k) => JSON.stringify(CONFIG[k]),
    });
    await config.load();
    expect(config.errors).toEqual([]);
    expect(config.chatDirectionsPlaceholders).toEqual(['first', 'second']);
  });
});
