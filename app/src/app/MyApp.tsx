import { type ReactNode, useEffect, useMemo } from 'react';
import { IrvoLogoProvider } from '../components/irvo_logo/IrvoLogoProvider';
import { UserCubit } from '../data/user/UserCubit';
import { forgetHomeShell, takeOverHomeShell } from '../features/feed';
import type { NavigatorObserver, Route } from '../navigation';
import { CubitProvider, LazyCubitProvider } from '../shared/cubit/CubitProvider';
import { App, type AppProps } from './App';
import { FirestoreDBProvider, useFirestoreDBLookup } from './FirestoreDBProvider';
import type { RootState } from './RootState';
import { RootContext } from './rootContext';
import type { Services } from './services';
import { ServicesProvider } from './ServicesProvider';

/**
 * The root of the screen tree: the shared FirestoreDB, the application-wide state holders (each made
 * on first use, its code loaded with the first screen that shows it), the assistant logo and the
 * shell with the root navigator.
 */
export function MyApp({
  services,
  root,
  routes,
}: {
  services: Services;
  root: RootState;
  /** The application's route table unless a test page adds its screen. */
  routes?: AppProps['routes'];
}) {
  useEffect(() => {
    root.start();
    return () => root.dispose();
  }, [root]);
  // The kept home shows one account's feed and name: none survives a change of account.
  useEffect(() => root.userCubit.onAccountChange({ leaving: forgetHomeShell, arrived: () => {} }), [root]);
  const observers = useMemo(() => [...root.observers, homeShellObserver], [root]);
  return (
    <ServicesProvider services={services}>
      <RootContext.Provider value={root}>
        <FirestoreDBProvider create={() => services.firestoreDB.boundTo(() => root.userCubit.profile)}>
          <CubitProvider type={UserCubit} value={root.userCubit}>
            <LazyCubitProvider maker={services.notificationsMaker} create={(m) => m.create()}>
              <LazyCubitProvider maker={services.searchMaker} create={(m) => m.create()}>
                <LazyCubitProvider maker={services.favoritesMaker} create={(m) => m.create()}>
                  <LazyCubitProvider maker={services.expertSystemMaker} create={(m) => m.create()}>
                    <LazyCubitProvider maker={services.trainingMaker} create={(m) => m.create()}>
                      <VideoLecturesScope services={services} userCubit={root.userCubit}>
                        <IrvoLogoProvider>
                          <App navigatorRef={root.navigatorRef} observers={observers} routes={routes} />
                        </IrvoLogoProvider>
                      </VideoLecturesScope>
                    </LazyCubitProvider>
                  </LazyCubitProvider>
                </LazyCubitProvider>
              </LazyCubitProvider>
            </LazyCubitProvider>
          </CubitProvider>
        </FirestoreDBProvider>
      </RootContext.Provider>
    </ServicesProvider>
  );
}

function VideoLecturesScope({
  services,
  userCubit,
  children,
}: {
  services: Services;
  userCubit: UserCubit;
  children: ReactNode;
}) {
  const firestoreDB = useFirestoreDBLookup();
  return (
    <LazyCubitProvider maker={services.videoLecturesMaker} create={(m) => m.create(firestoreDB(), userCubit)}>
      {children}
    </LazyCubitProvider>
  );
}

/** A start that leads to another screen than home removes home's shell as that screen comes. */
const startRoutes = new Set(['/', '/splash_screen/', '/home/']);
const leaves = (route: Route<any> | null) => route !== null && !startRoutes.has(route.name ?? '');
const homeShellObserver: NavigatorObserver = {
  didPush: (route) => {
    if (leaves(route)) takeOverHomeShell(false);
  },
  didReplace: ({ newRoute }) => {
    if (leaves(newRoute)) takeOverHomeShell(false);
  },
};
