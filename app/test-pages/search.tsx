import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FirestoreDBProvider } from '../src/app/FirestoreDBProvider';
import { routesBuilder } from '../src/app/routes';
import { FavoriteCubit } from '../src/features/favorites/FavoriteCubit';
import { UserCubit } from '../src/data/user/UserCubit';
import { NotificationsCubit } from '../src/features/notifications/NotificationsCubit';
import { SearchCubit } from '../src/features/search/SearchCubit';
import { Navigator, type NavigatorState, useNavContext } from '../src/navigation';
import {
  createNotificationsSheetHandler,
  NotificationsSwipeListener,
  showNotificationsSheet,
} from '../src/features/notifications/NotificationsBottomSheet';
import { SearchBottomSheet } from '../src/features/search/SearchBottomSheet';
import { createSearchSheetHandler } from '../src/features/search/searchSheetHandler';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/app/ServicesProvider';
import { createPlatform } from '../src/platform';
import { CubitProvider } from '../src/shared/cubit/CubitProvider';
import { registerRussianTimeago } from '../src/utils/timeago';
import { signInWithPageToken } from './pageToken';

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
  const platform = createPlatform();
  const { auth } = platform;
  const services = await createServices(platform);
  if (!(await signInWithPageToken(auth)) && !auth.currentUser) {
    await auth.signInAnonymously();
  }
  hooks.__search!.uid = auth.currentUser?.uid;
  // The screens a result opens need the user and the bookmarks.
  const userCubit = services.createUserCubit();
  await userCubit.initialize();
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <FirestoreDBProvider create={() => services.firestoreDB.boundTo(() => userCubit.profile)}>
        <CubitProvider type={UserCubit} value={userCubit}>
          <CubitProvider type={FavoriteCubit} create={services.createFavoriteCubit}>
            <CubitProvider type={SearchCubit} create={services.createSearchCubit}>
              <CubitProvider type={NotificationsCubit} create={services.createNotificationsCubit}>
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
            </CubitProvider>
          </CubitProvider>
        </CubitProvider>
      </FirestoreDBProvider>
    </ServicesProvider>,
  );
}

void start();
