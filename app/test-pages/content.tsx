/*
 * Mounts a home page from which the content screens can be opened in several ways. A typed id goes
 * straight to the card page, while the listed cards and a made-up card of an unknown type go
 * through the shared tap handler; favourites open by route name. Once the app is mounted, the
 * navigator and the user's id are put on a window object for the browser test to read.
 */
import { contentStore } from '../src/features/content';
import { useState } from 'react';
import { useFirestoreDB } from '../src/app/FirestoreDBProvider';
import { CardItem } from '../src/data/cardItem';
import { showCardItemPage } from '../src/features/content/CardItemPageWrapperArgs';
import { useCardTap } from '../src/features/content/CardTapMixin';
import { Navigator, type NavigatorState, useNavContext } from '../src/navigation';
import { useAsync } from '../src/shared/data/useAsync';
import { mountTestApp } from './testApp';

// The content screens over a list of cards in the app's root, for e2e/content.e2e.ts.
// "?token=…" signs in with that custom token first, else anonymously.
const hooks = window as unknown as { __content?: { nav?: NavigatorState | null; uid?: string } };
// Created before mounting, but its fields are filled only after the mount has finished.
hooks.__content = {};

/**
 * The buttons keep this order, and an id whose card comes back as null gets no button.
 */
const FEED = ['a_101', 'tr_201', 'vb_401', 'a_114'];

function Home() {
  const ctx = useNavContext();
  const db = useFirestoreDB();
  const open = useCardTap();
  const [id, setId] = useState('');
  const cards = useAsync(
    async () =>
      (await Promise.all(FEED.map((i) => contentStore(db).getCardItem(i)))).filter((c) => c !== null),
    [db],
  ).data;
  const button = { display: 'block', margin: '8px 16px', padding: '10px 16px', fontSize: 16 } as const;
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: '#e9eff9', paddingTop: 30, overflowY: 'auto' }}
      data-testid="home"
    >
      <input style={button} data-testid="item-id" value={id} onChange={(e) => setId(e.target.value)} />
      <button
        type="button"
        style={button}
        data-testid="open-item"
        onClick={() => void showCardItemPage(ctx, id)}
      >
        Открыть
      </button>
      <button
        type="button"
        style={button}
        data-testid="open-favorites"
        onClick={() => void Navigator.of(ctx).pushNamed('/favorite/')}
      >
        Избранное
      </button>
      <button
        type="button"
        style={button}
        data-testid="open-unknown"
        onClick={() => void open(new CardItem('x_1', 'Неизвестное', 'podcast'))}
      >
        Неизвестный тип
      </button>
      {(cards ?? []).map((c) => (
        <button
          key={c.id}
          type="button"
          style={button}
          data-testid="feed-card"
          data-id={c.id}
          onClick={() => void open(c)}
        >
          {c.title}
        </button>
      ))}
    </div>
  );
}

void mountTestApp({ routes: { '/': () => <Home /> } }).then((app) => {
  // A getter, so each read asks the app for its navigator at that moment instead of keeping the
  // one from mount time.
  Object.defineProperty(hooks.__content, 'nav', { get: app.nav });
  // Copied once, unlike the navigator; it stays undefined when no user is signed in by then.
  hooks.__content!.uid = app.platform.auth.currentUser?.uid;
});
