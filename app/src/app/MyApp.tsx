import { type ReactNode, useEffect } from 'react';
import { IrvoLogoProvider } from '../components/irvo_logo/IrvoLogoProvider';
import { ExpertSystemCubit } from '../cubits/expert_system/ExpertSystemCubit';
import { FavoriteCubit } from '../cubits/favorite/FavoriteCubit';
import { createNotificationsCubit } from '../cubits/notifications/createNotificationsCubit';
import { NotificationsCubit } from '../cubits/notifications/NotificationsCubit';
import { createSearchCubit } from '../cubits/search/createSearchCubit';
import { SearchCubit } from '../cubits/search/SearchCubit';
import { TrainingCubit } from '../cubits/training/TrainingCubit';
import { UserCubit } from '../cubits/user/UserCubit';
import { VideoLecturesCubit } from '../cubits/video_lectures/VideoLecturesCubit';
import { auth, callFunction } from '../platform';
import { FirestoreDB } from '../services/FirestoreDB';
import { CubitProvider } from '../shared/cubit/CubitProvider';
import { App } from './App';
import { FirestoreDBProvider, useFirestoreDBLookup } from './FirestoreDBProvider';
import type { RootState } from './RootState';
import { RootContext } from './rootContext';

/**
 * The root of the screen tree: the shared FirestoreDB, the application-wide state holders (the
 * questionnaire's made at once so that it restores its flags, the others on first use), the assistant
 * logo and the shell with the root navigator.
 */
export function MyApp({ root }: { root: RootState }) {
  useEffect(() => {
    root.start();
    return () => root.dispose();
  }, [root]);
  return (
    <RootContext.Provider value={root}>
      <FirestoreDBProvider create={() => new FirestoreDB({ userCubit: root.userCubit })}>
        <CubitProvider type={UserCubit} value={root.userCubit}>
          <CubitProvider type={NotificationsCubit} create={() => createNotificationsCubit(new FirestoreDB())}>
            <CubitProvider
              type={SearchCubit}
              create={() => createSearchCubit({ firestoreDB: new FirestoreDB(), callFunction, currentUid })}
            >
              <CubitProvider type={FavoriteCubit} create={() => new FavoriteCubit()}>
                <CubitProvider type={ExpertSystemCubit} create={() => new ExpertSystemCubit()} lazy={false}>
                  <CubitProvider type={TrainingCubit} create={() => new TrainingCubit()}>
                    <VideoLecturesScope userCubit={root.userCubit}>
                      <IrvoLogoProvider>
                        <App navigatorRef={root.navigatorRef} observers={root.observers} />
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
  );
}

const currentUid = () => auth.currentUser?.uid ?? null;

function VideoLecturesScope({ userCubit, children }: { userCubit: UserCubit; children: ReactNode }) {
  const firestoreDB = useFirestoreDBLookup();
  return (
    <CubitProvider type={VideoLecturesCubit} create={() => new VideoLecturesCubit(firestoreDB(), userCubit)}>
      {children}
    </CubitProvider>
  );
}
