/*
 * Connects a single room cubit to a page and to window, so a test can act through functions and
 * read the outcome from the DOM. The cubit lives at module level and is there before React
 * renders; Live copies its state on each change. A test calls signIn first, then enter, and leave
 * at the end.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { liveRoomHolders } from '../src/app/liveRooms';
import type { LiveStreamState } from '../src/features/live_room/LiveStreamState';
import { TranslationLanguage } from '../src/features/live_room/live_room';
import { createPlatform } from '../src/platform';

// One live-room holder on the app's own adapters, for e2e/live_room.holder.e2e.ts: its state as data- attributes,
// its operations on window.__live.
const platform = createPlatform();
const { auth } = platform;
const cubit = liveRoomHolders(platform).createRoom();

/**
 * Shared by reference with __live.errors, so messages pushed later are visible there.
 */
const errors: string[] = [];
window.addEventListener('error', (e) => errors.push(String(e.message)));
window.addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)));

Object.assign(window, {
  __live: {
    signIn: async () => {
      await auth.authStateReady();
      if (!auth.currentUser) await auth.signInAnonymously();
    },
    enter: async (login: string, password: string) => {
      // A returned problem is cut down to two plain fields that can be handed to the test; no
      // result becomes null.
      const e = await cubit.connectWithLoginPassword(login, password);
      return e ? { title: e.title, message: e.message } : null;
    },
    say: (text: string) => cubit.sendMessage(text),
    translate: (code: string) => {
      const l = cubit.state.translationLanguages.find((x) => x.code === code);
      // A code missing from the state's list still gets a language object: "xx" leads to the path
      // "/translator/xx".
      return cubit.connectToSubsWs(l ?? new TranslationLanguage(code, code, code, `/translator/${code}`));
    },
    leave: () => cubit.disconnect(),
    errors,
  },
});

function Live() {
  const [s, setS] = useState<LiveStreamState>(cubit.state);
  // subscribe returns the unsubscribe function, which serves as the effect's cleanup.
  useEffect(() => cubit.subscribe(setS), []);
  return (
    <div
      data-testid="live"
      data-open={String(s.isOpen)}
      data-users={s.users.length}
      data-cameras={s.peepholeUsers.filter((u) => s.getUserBase64Avatar(u.recid)).length}
      data-languages={s.translationLanguages.map((l) => l.code).join(',')}
      data-hls={s.hlsEndpoint ?? ''}
    >
      <p data-testid="sub">{s.sub ?? ''}</p>
      <ul>
        {s.comments.map((c) => (
          <li key={c.recid}>{`${c.uN}: ${c.msg ?? ''}`}</li>
        ))}
      </ul>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Live />);
