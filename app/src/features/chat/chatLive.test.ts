import { describe, expect, it } from 'vitest';
import { ChatBottomAction, MessageAuthor } from './chat';
import { ChatLive } from './chatLive';
import { ChatState } from './ChatState';
import { fakeStore, session, text } from './chatTestKit';

function live(first = session('s', { active: true, bottomAction: ChatBottomAction.editArea })) {
  const fake = fakeStore();
  let state = new ChatState(first);
  const part = new ChatLive({
    store: fake.store,
    profile: () => null,
    state: () => state,
    emit: (s) => {
      state = s;
    },
    writeLater: (s, changes) => void fake.store.updateSessionFields(s, changes),
  });
  part.subscribeToSession();
  part.subscribeToMessages();
  return { part, fake, state: () => state };
}

describe('ChatLive', () => {
  it('the input closes as soon as the user message lands', () => {
    const { fake, state } = live();
    const irvo = text('a', 'Привет');
    fake.messages([irvo]);
    expect(state().session!.bottomAction).toBe(ChatBottomAction.editArea);
    const mine = text('b', 'Я', { author: MessageAuthor.me });
    fake.messages([irvo, mine]);
    expect(state().session!.bottomAction).toBeNull();
    expect(fake.writes.at(-1)!.changes).toEqual({ bottomAction: null });
  });

  it("another session's snapshots are ignored", () => {
    const { fake, state } = live();
    fake.session(session('other', { active: true, typing: true }));
    expect(state().session!.id).toBe('s');
    fake.session(session('s', { active: true, typing: true }));
    expect(state().session!.typing).toBe(true);
  });
});
