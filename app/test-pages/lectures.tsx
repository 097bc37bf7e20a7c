import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../src/app/App';
import { FirestoreDBProvider } from '../src/app/FirestoreDBProvider';
import { routesBuilder } from '../src/app/routes';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/app/ServicesProvider';
import { UserCubit } from '../src/data/user/UserCubit';
import { VideoLecturesCubit } from '../src/features/lectures/VideoLecturesCubit';
import { useNavContext } from '../src/navigation';
import type { HomeTab } from '../src/features/feed/HomeTab';
import { LecturesHomeStrip } from '../src/features/lectures/LecturesHomeStrip';
import { VideoLecturesBottomSheet } from '../src/features/lectures/VideoLecturesBottomSheet';
import { VideoLecturesPage } from '../src/features/lectures/VideoLecturesPage';
import { createPlatform } from '../src/platform';
import { CubitProvider, useCubit } from '../src/shared/cubit/CubitProvider';
import { signInWithPageToken } from './pageToken';

// The lecture course over a stand-in home screen with two tabs (the feed's strip, the course page)
// and the home screen's invitation, for e2e/lectures.e2e.ts. "?token=…" signs in with that custom
// token first, else anonymously; "?tab=lectures" starts on the course.

type Tab = 'feed' | 'lectures';

function Home() {
  const ctx = useNavContext();
  const lectures = useCubit(VideoLecturesCubit);
  const [tab, setTab] = useState<Tab>(() =>
    new URLSearchParams(location.search).get('tab') === 'lectures' ? 'lectures' : 'feed',
  );
  const lecturesTab = useRef<HomeTab | null>(null);
  const select = (t: Tab) => {
    setTab(t);
    if (t === 'lectures') lecturesTab.current?.activatePage();
    else lecturesTab.current?.deactivatePage();
  };
  const selectRef = useRef(select);
  selectRef.current = select;

  useEffect(() => {
    const timer = setTimeout(async () => {
      if (!lectures.shouldShowBottomSheet()) return;
      await VideoLecturesBottomSheet.show(ctx, () => selectRef.current('lectures'));
      lectures.bottomSheetShowed();
    }, 1300);
    return () => clearTimeout(timer);
  }, [ctx, lectures]);

  const tabStyle = (t: Tab) =>
    ({
      position: 'absolute',
      inset: '0 0 68px',
      overflowY: 'auto',
      visibility: tab === t ? 'visible' : 'hidden',
    }) as const;
  const button = { flex: 1, fontSize: 15, background: 'none', border: 'none', color: '#E2E8F1' } as const;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#151729' }} data-testid="home" data-tab={tab}>
      <div style={{ ...tabStyle('feed'), background: '#e9eff9' }} data-testid="feed-tab">
        <LecturesHomeStrip />
      </div>
      <div style={tabStyle('lectures')}>
        <VideoLecturesPage
          bottomSpace={0}
          tabRef={(t) => {
            lecturesTab.current = t;
            if (t && tab !== 'lectures') t.deactivatePage();
          }}
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 68, display: 'flex' }}>
        <button type="button" style={button} data-testid="tab-feed" onClick={() => select('feed')}>
          Для вас
        </button>
        <button type="button" style={button} data-testid="tab-lectures" onClick={() => select('lectures')}>
          Лекции
        </button>
      </div>
    </div>
  );
}

async function start() {
  const platform = createPlatform();
  const { auth } = platform;
  const services = await createServices(platform);
  await signInWithPageToken(auth);
  // As the splash screen does at every start.
  await platform.remoteConfig.fetchAndActivate().catch(() => false);
  const userCubit = services.createUserCubit();
  await userCubit.initialize();
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <FirestoreDBProvider create={() => services.firestoreDB.boundTo(() => userCubit.profile)}>
        <CubitProvider type={UserCubit} value={userCubit}>
          <CubitProvider
            type={VideoLecturesCubit}
            create={() =>
              services.createVideoLecturesCubit(
                services.firestoreDB.boundTo(() => userCubit.profile),
                userCubit,
              )
            }
          >
            <App routes={{ ...routesBuilder, '/': () => <Home /> }} />
          </CubitProvider>
        </CubitProvider>
      </FirestoreDBProvider>
    </ServicesProvider>,
  );
}

void start();
