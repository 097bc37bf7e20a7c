/*
 * Shows a page of buttons that open the search and notifications sheets in different ways. Search
 * opens either through a handler kept by the page or as a modal straight from the navigation
 * context; notifications open by a button or through a swipe listener, both sharing one handler.
 * Mounting and sign-in are left to mountTestApp, after which the navigator and user id appear on
 * window.__search.
 */
import { useEffect, useState } from 'react';
import type { NavigatorState } from '../src/navigation';
import { useNavContext } from '../src/navigation';
import {
  createNotificationsSheetHandler,
  NotificationsSwipeListener,
  showNotificationsSheet,
} from '../src/features/notifications/NotificationsBottomSheet';
import { SearchBottomSheet } from '../src/features/search/SearchBottomSheet';
import { createSearchSheetHandler } from '../src/features/search/searchSheetHandler';
import { mountTestApp } from './testApp';

// The search and notifications sheets over a page of buttons in the app's root,
// for e2e/search.e2e.ts. "?token=…" signs in with that custom token first, else anonymously.
const hooks = window as unknown as { __search?: { nav?: NavigatorState | null; uid?: string } };
hooks.__search = {};

function Home() {
  const ctx = useNavContext();
  // The lazy initializer creates the handler once, so re-renders keep the same one and the cleanup
  // below disposes the one that was used.
  const [search] = useState(() => createSearchSheetHandler(ctx));
  const [notifications] = useState(() => createNotificationsSheetHandler(ctx));
  useEffect(
    () => () => {
      search.dispose();
      notifications.dispose();
    },
    [search, notifications],
  );
  const button = { display: 'block', margin: '12px 16px', padding: '12px 16px', fontSize: 16 } as const;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#e9eff9', paddingTop: 40 }} data-testid="home">
      <button type="button" style={button} data-testid="open-search" onClick={() => void search.showRoute()}>
        Поиск
      </button>
      <button
        type="button"
        style={button}
        data-testid="open-search-modal"
        onClick={() => void SearchBottomSheet.showBottomModal(ctx)}
      >
        Поиск (модально)
      </button>
      <button
        type="button"
        style={button}
        data-testid="open-notifications"
        onClick={() => void showNotificationsSheet(notifications)}
      >
        Уведомления
      </button>
      <NotificationsSwipeListener handler={notifications}>
        <div style={{ ...button, background: '#fff', borderRadius: 16 }} data-testid="favorites-button">
          Избранное
        </div>
      </NotificationsSwipeListener>
    </div>
  );
}

void mountTestApp({ routes: { '/': () => <Home /> } }).then((app) => {
  // A getter, because the navigator ref may still be null just after render() is called; each read
  // asks for the current one.
  Object.defineProperty(hooks.__search, 'nav', { get: app.nav });
  // Copied once, unlike nav: a later change of user does not show here.
  hooks.__search!.uid = app.platform.auth.currentUser?.uid;
});
