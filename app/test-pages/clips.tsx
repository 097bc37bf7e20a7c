import '../src/styles/fonts.css';
import '../src/styles/global.css';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { FirestoreDBProvider } from '../src/app/FirestoreDBProvider';
import { routesBuilder } from '../src/app/routes';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/app/ServicesProvider';
import { FavoriteCubit } from '../src/features/favorites/FavoriteCubit';
import { SearchCubit } from '../src/features/search/SearchCubit';
import { UserCubit } from '../src/data/user/UserCubit';
import { VideoFeed } from '../src/features/clips/videoFeed';
import { Navigator } from '../src/navigation';
import { VideoBlog, VideoBlogClips } from '../src/features/clips/VideoBlog';
import { createPlatform } from '../src/platform';
import { collection, doc } from '../src/platform/firestore';
import { documentToJson } from '../src/data/snapshots';
import { CubitProvider } from '../src/shared/cubit/CubitProvider';

// The clip feed for e2e/clips.e2e.ts, signed in anonymously. "?card=402" opens the feed for
// video_blog/402 ("&videoId=…" replaces its video id); "?all=1" pages through every clip document.
const hooks = window as unknown as { __clips?: { uid?: string } };
hooks.__clips = {};

async function start() {
  const platform = createPlatform();
  const { auth, firestore } = platform;
  const services = await createServices(platform);
  await auth.authStateReady();
  if (!auth.currentUser) await auth.signInAnonymously();
  hooks.__clips!.uid = auth.currentUser?.uid;
  const userCubit = services.createUserCubit();
  await userCubit.initialize();
  const q = new URLSearchParams(location.search);
  let screen: ReactNode;
  if (q.get('all')) {
    const snap = await firestore.getDocs(collection('video_blog'));
    const clips = snap.docs.map((d) => VideoFeed.fromJson(documentToJson(d)));
    screen = <VideoBlogClips clips={clips} />;
  } else {
    const map = documentToJson(await firestore.getDoc(doc('video_blog', q.get('card') ?? '401')));
    const videoId = q.get('videoId');
    screen = <VideoBlog item={VideoFeed.fromJson(videoId ? { ...map, videoId } : map)} />;
  }
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <FirestoreDBProvider create={() => services.firestoreDB.boundTo(() => userCubit.profile)}>
        <CubitProvider type={UserCubit} value={userCubit}>
          <CubitProvider type={SearchCubit} create={services.createSearchCubit}>
            <CubitProvider type={FavoriteCubit} create={services.createFavoriteCubit}>
              <div className="qmt-app">
                <Navigator routes={{ ...routesBuilder, '/': () => screen }} initialRoute="/" />
              </div>
            </CubitProvider>
          </CubitProvider>
        </CubitProvider>
      </FirestoreDBProvider>
    </ServicesProvider>,
  );
}

void start();
