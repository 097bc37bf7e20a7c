// The live session and its message list: the store's snapshots of one session folded into the
// chat's state, and the input closed as soon as the user's own message lands.
import { ChatBottomAction, type ChatSession, type Message, MessageAuthor } from './chat';
import type { Profile } from '../../data/profile';
import { logError } from '../../utils/log';
import { Nullable } from '../../utils/nullable';
import type { ChatState } from './ChatState';
import type { ChatStore } from './chatPorts';
import type { SessionChanges } from './chatStorage';

export interface ChatLiveDeps {
  store: ChatStore;
  profile: () => Profile | null;
  state: () => ChatState;
  emit: (s: ChatState) => void;
  /** A session write nobody waits for. */
  writeLater: (session: ChatSession, changes: SessionChanges) => void;
}

export class ChatLive {
  #sessionSub: (() => void) | null = null;
  #messagesSub: (() => void) | null = null;

  constructor(private readonly d: ChatLiveDeps) {}

  subscribeToSession(): void {
    this.unsubscribeFromSession();
    const { state, emit } = this.d;
    const session = state().session;
    if (!session) return;
    this.#sessionSub = this.d.store.subscribeToSession(
      session,
      (s) => {
        if (s.id === state().session?.id) emit(state().copyWith({ session: s }));
      },
      (e) => logError(`[ERROR] ChatCubit session: ${e}`),
    );
  }

  subscribeToMessages(): void {
    this.unsubscribeFromMessages();
    const { state, emit } = this.d;
    const session = state().session;
    if (!session) return;
    const id = session.id;
    this.#messagesSub = this.d.store.subscribeToMessages(
      session,
      this.d.profile(),
      (messages) => {
        const current = state().session;
        if (current?.id !== id) return;
        if (this.#needHideEditArea(messages)) {
          this.d.writeLater(current, { bottomAction: null });
          const hidden = current.copyWith({ bottomAction: new Nullable<ChatBottomAction>(null) });
          emit(state().copyWith({ session: hidden, messages }));
        } else {
          emit(state().copyWith({ messages }));
        }
      },
      (e) => logError(`[ERROR] ChatCubit messages: ${e}`),
    );
  }

  #needHideEditArea(next: readonly Message[]): boolean {
    const now = this.d.state();
    const before = now.messages;
    return (
      now.session?.bottomAction === ChatBottomAction.editArea &&
      before !== null &&
      next.length !== before.length &&
      next[next.length - 1]?.author === MessageAuthor.me
    );
  }

  unsubscribeFromSession(): void {
    this.#sessionSub?.();
    this.#sessionSub = null;
  }

  unsubscribeFromMessages(): void {
    this.#messagesSub?.();
    this.#messagesSub = null;
  }
}
