import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { routesBuilder } from '../src/app/routes';
import { createNotificationsCubit } from '../src/cubits/notifications/createNotificationsCubit';
import { NotificationsCubit } from '../src/cubits/notifications/NotificationsCubit';
import { createSearchCubit } from '../src/cubits/search/createSearchCubit';
import { SearchCubit } from '../src/cubits/search/SearchCubit';
import { configureCardPictures, fallbackPictureAddress } from '../src/models/cardItem';
import { Navigator, type NavigatorState, useNavContext } from '../src/navigation';
import {
  createNotificationsSheetHandler,
  NotificationsSwipeListener,
  showNotificationsSheet,
} from '../src/pages/notifications/NotificationsBottomSheet';
import {
  createSearchSheetHandler,
  SearchBottomSheet,
} from '../src/pages/search_bottom_sheet/SearchBottomSheet';
import { auth, callFunction, settings, storage } from '../src/platform';
import { FirestoreDB } from '../src/services/FirestoreDB';
import { CubitProvider } from '../src/shared/cubit/CubitProvider';
import { registerRussianTimeago } from '../src/utils/timeago';

// The search and notifications sheets over a stand-in home page, with the holders the root places,
// for e2e/search.e2e.ts. "?token=…" signs in with that custom token first, else anonymously.
const hooks = window as unknown as { __search?: { nav?: NavigatorState; uid?: string } };
hooks.__search = {};

function Home() {
  const ctx = useNavContext();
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

async function start() {
  registerRussianTimeago();
  configureCardPictures({
    box: { get: async () => undefined, put: async () => {} } as never,
    getDownloadURL: (bucket, name) => storage.getDownloadURL(bucket, name),
    reportImpression: () => {},
    fallbackUrl: fallbackPictureAddress(
      settings.storageHost,
      settings.storageDefaultBucket,
      '5d1b6a34-3c8e-4f0e-9a51-6f2f0c3e8b11',
    ),
  });
  const token = new URLSearchParams(location.search).get('token');
  await auth.authStateReady();
  if (token) {
    if (auth.currentUser) await auth.signOut();
    await auth.signInWithCustomToken(token);
  } else if (!auth.currentUser) {
    await auth.signInAnonymously();
  }
  hooks.__search!.uid = auth.currentUser?.uid;
  const currentUid = () => auth.currentUser?.uid ?? null;
  createRoot(document.getElementById('root')!).render(
    <CubitProvider
      type={SearchCubit}
      create={() => createSearchCubit({ firestoreDB: new FirestoreDB(), callFunction, currentUid })}
    >
      <CubitProvider type={NotificationsCubit} create={() => createNotificationsCubit(new FirestoreDB())}>
        <div className="qmt-app">
          <Navigator
            routes={{ ...routesBuilder, '/': () => <Home /> }}
            initialRoute="/"
            navigatorRef={(nav) => {
              if (nav) hooks.__search!.nav = nav;
            }}
          />
        </div>
      </CubitProvider>
    </CubitProvider>,
  );
}

void start();
