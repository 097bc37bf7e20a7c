// The chat socket's frames: one JSON object {"type", "source"} per text frame, in both directions.
import { LiveEventType } from '../../../../protocol/live_room';
import { isJsonMap } from '../../data/json';
import { Event, type LoginData, Message } from './live_room';

/** Event types of the chat and camera sockets. */
export const EventType = LiveEventType;

export const EventFactory = {
  loginEvent: (login: LoginData) => new Event(EventType.login, login),
  chatMessageEvent: (text: string) => new Event(EventType.chatMessage, { msg: text }),
  nextUsersEvent: () => new Event(EventType.nextUsers),
  usersCameraIsEnabledRequest: () => new Event(EventType.camerasRequest),

  /**
   * An incoming chat frame as an event whose source is read as a message (the raw object kept);
   * null for anything that is not such a frame.
   */
  eventFrom(data: unknown): Event<Message> | null {
    if (typeof data !== 'string') return null;
    try {
      const json: unknown = JSON.parse(data);
      if (!isJsonMap(json) || typeof json.type !== 'number' || !Number.isInteger(json.type)) return null;
      const source = json.source;
      if (source === undefined || source === null) return new Event<Message>(json.type);
      if (!isJsonMap(source)) return null;
      return new Event(json.type, Message.fromJson(source), source);
    } catch {
      return null;
    }
  },
};

/** A frame as written to the socket. */
export const encodeEvent = (e: Event): string => JSON.stringify(e.toJson());

/**
 * One half of the broadcast address: Base64 bytes XORed with the key's character codes (index modulo the
 * key length), one character per byte. Null when the text is not Base64.
 */
export function decodeFromBase64(text: string, key: string): string | null {
  if (key.length === 0) return null;
  let bytes: string;
  try {
    bytes = atob(text);
  } catch {
    return null;
  }
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    out += String.fromCharCode(bytes.charCodeAt(i) ^ key.charCodeAt(i % key.length));
  }
  return out;
}
