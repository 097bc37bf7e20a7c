// What one chat's holder takes: its documents, the remote config, the analytics and the user.
import type {
  ChatBottomAction,
  ChatGreeting,
  ChatSession,
  FeedbackMessage,
  Message,
  TextMessage,
} from './chat';
import type { Profile } from '../../data/profile';
import type { ChatRemoteConfig } from './chatConfig';
import type { SendMessageOptions, SessionChanges } from './chatStorage';

/** The chat's documents (FirestoreDB's chat protocol). */
export interface ChatStore {
  getLastSession(): Promise<ChatSession | null>;
  createSession(bottomAction: ChatBottomAction | null, esFunnel: boolean): Promise<ChatSession>;
  updateSessionFields(session: ChatSession, changes: SessionChanges): Promise<ChatSession>;
  subscribeToSession(
    session: ChatSession,
    next: (s: ChatSession) => void,
    error?: (e: Error) => void,
  ): () => void;
  subscribeToMessages(
    session: ChatSession,
    profile: Profile | null,
    next: (messages: Message[]) => void,
    error?: (e: Error) => void,
  ): () => void;
  sendMessage(session: ChatSession, text: string, options?: SendMessageOptions): Promise<TextMessage>;
  sendFeedbackMessage(session: ChatSession, text: string): Promise<FeedbackMessage>;
  messageFeedback(session: ChatSession, message: FeedbackMessage): Promise<boolean>;
  getChatGreeting(): Promise<ChatGreeting>;
}

export interface ChatEvents {
  startChat(): void;
  finishChat(): void;
  sendMetricFromFunnel(name: string | null | undefined): void;
}

/** What the chat needs of the user holder: the profile (none on a fresh start) and the rate-app mark. */
export interface ChatUser {
  readonly profile: Profile | null;
  rateAppOpened(): Promise<void>;
}

export interface ChatPorts {
  store: ChatStore;
  remoteConfig: ChatRemoteConfig;
  events: ChatEvents;
  /** Waits; tests pass one that does not. */
  sleep?: (ms: number) => Promise<void>;
  random?: () => number;
}

export interface ChatOptions {
  initialMessage?: string | null;
  expertSystemCharacters?: readonly number[] | null;
}
