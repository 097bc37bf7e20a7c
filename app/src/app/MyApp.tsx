import { type ReactNode, useEffect } from 'react';
import { IrvoLogoProvider } from '../components/irvo_logo/IrvoLogoProvider';
import { ExpertSystemCubit } from '../features/expert_system/ExpertSystemCubit';
import { FavoriteCubit } from '../features/favorites/FavoriteCubit';
import { NotificationsCubit } from '../features/notifications/NotificationsCubit';
import { SearchCubit } from '../features/search/SearchCubit';
import { TrainingCubit } from '../features/trainings/TrainingCubit';
import { UserCubit } from '../data/user/UserCubit';
import { VideoLecturesCubit } from '../features/lectures/VideoLecturesCubit';
import { CubitProvider } from '../shared/cubit/CubitProvider';
import { App, type AppProps } from './App';
import { FirestoreDBProvider, useFirestoreDBLookup } from './FirestoreDBProvider';
import type { RootState } from './RootState';
import { RootContext } from './rootContext';
import type { Services } from './services';
import { ServicesProvider } from './ServicesProvider';

/**
 * The root of the screen tree: the shared FirestoreDB, the application-wide state holders (the
 * questionnaire's made at once so that it restores its flags, the others on first use), the assistant
 * logo and the shell with the root navigator.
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
  return (
    <ServicesProvider services={services}>
      <RootContext.Provider value={root}>
        <FirestoreDBProvider create={() => services.firestoreDB.boundTo(() => root.userCubit.profile)}>
          <CubitProvider type={UserCubit} value={root.userCubit}>
            <CubitProvider type={NotificationsCubit} create={services.createNotificationsCubit}>
              <CubitProvider type={SearchCubit} create={services.createSearchCubit}>
                <CubitProvider type={FavoriteCubit} create={services.createFavoriteCubit}>
                  <CubitProvider
                    type={ExpertSystemCubit}
                    create={services.createExpertSystemCubit}
                    lazy={false}
                  >
                    <CubitProvider type={TrainingCubit} create={services.createTrainingCubit}>
                      <VideoLecturesScope services={services} userCubit={root.userCubit}>
                        <IrvoLogoProvider>
                          <App navigatorRef={root.navigatorRef} observers={root.observers} routes={routes} />
                        </IrvoLogoProvider>
                      </VideoLecturesScope>
                    </CubitProvider>
                  </CubitProvider>
                </CubitProvider>
              </CubitProvider>
            </CubitProvider>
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
    <CubitProvider
      type={VideoLecturesCubit}
      create={() => services.createVideoLecturesCubit(firestoreDB(), userCubit)}
    >
      {children}
    </CubitProvider>
  );
}
