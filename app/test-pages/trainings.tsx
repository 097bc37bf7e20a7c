/*
 * Renders the trainings page and a promo page as two stacked tabs, with a small bar to switch
 * between them. It builds its own root instead of using mountTestApp: start() creates the
 * services, signs in, initializes the user cubit and then provides both cubits and the database to
 * the tree. Tabs keeps the selected index and tells the trainings page when it is shown or left.
 */
import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FirestoreDBProvider } from '../src/app/FirestoreDBProvider';
import { routesBuilder } from '../src/app/routes';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/app/ServicesProvider';
import { TrainingCubit } from '../src/features/trainings/TrainingCubit';
import { UserCubit } from '../src/data/user/UserCubit';
import { Navigator } from '../src/navigation';
import { HomeScreenArgs } from '../src/features/feed/HomeScreenArgs';
import type { HomeTab } from '../src/features/feed/HomeTab';
import { TrainingPage } from '../src/features/trainings/TrainingPage';
import { WhatTheTrainingGives } from '../src/features/trainings/WhatTheTrainingGives';
import { createPlatform } from '../src/platform';
import { CubitProvider } from '../src/shared/cubit/CubitProvider';
import { signInWithPageToken } from './pageToken';

// The trainings tab and the home promo between two tabs of a stand-in bottom bar, with the holders the
// root places, for e2e/trainings.e2e.ts. "?tab=2&action=enter" opens as the home route's arguments do;
// "token=…" signs in with that custom token first.
const q = new URLSearchParams(location.search);
/**
 * With "?tab=2&action=enter" this is HomeScreenArgs(3, 2, 'enter', false) and Tabs starts on tab
 * 3. Without "tab" it is null, an "action" alone is ignored and tab 0 comes first.
 */
const homeArgs = q.has('tab') ? new HomeScreenArgs(3, Number(q.get('tab')), q.get('action'), false) : null;

function Tabs() {
  const [tab, setTab] = useState(homeArgs ? 3 : 0);
  const trainings = useRef<HomeTab | null>(null);
  // Memoized so that switching tabs does not hand TrainingPage a new callback on each render.
  const tabRef = useCallback((t: HomeTab | null) => {
    trainings.current = t;
  }, []);
  // Selecting 3 activates the trainings page, even when it is already selected; another index
  // deactivates it. The profile tap selects 4, which has no page here, so both pages become
  // hidden.
  const select = (i: number) => {
    setTab(i);
    if (i === 3) trainings.current?.activatePage();
    else trainings.current?.deactivatePage();
  };
  // Both pages stay mounted and are switched by visibility, so a hidden one keeps its state. The
  // 68px bottom inset equals the bar's height.
  const page = (i: number) => ({
    position: 'absolute' as const,
    inset: '0 0 68px 0',
    visibility: tab === i ? ('visible' as const) : ('hidden' as const),
    overflowY: 'auto' as const,
  });
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#f4f7fe' }}>
      <div style={page(0)} data-testid="home-feed">
        <WhatTheTrainingGives />
      </div>
      <div style={page(3)}>
        <TrainingPage onProfileTap={() => select(4)} tabRef={tabRef} homeArgs={homeArgs} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 68,
          display: 'flex',
          background: '#111427',
        }}
      >
        {[
          [0, 'Главная'],
          [3, 'Тренинги'],
        ].map(([i, label]) => (
          <button
            type="button"
            key={i}
            data-testid={`tab-${i}`}
            style={{
              flex: 1,
              color: tab === i ? '#fff' : '#8e95ad',
              background: 'none',
              border: 0,
              fontSize: 15,
            }}
            onClick={() => select(i as number)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

async function start() {
  const platform = createPlatform();
  const services = await createServices(platform);
  platform.analytics.activate(platform.settings.analyticsApiKey);
  // Must precede the user cubit's initialization, so that it starts with the token's user. The
  // result is ignored: without a token the restored session, if there is one, stays.
  await signInWithPageToken(platform.auth);
  const userCubit = services.createUserCubit();
  await userCubit.initialize();
  const trainingCubit = (await services.trainingMaker.load()).create();
  // Not awaited, so the page renders while the trainings are still initializing; the empty catch
  // keeps a failure from becoming an unhandled rejection.
  void trainingCubit.initialize().catch(() => {});
  // The database is bound to a function instead of a profile value, so the profile is read from
  // the cubit at the time of each call. In the route table "/" comes after the spread and
  // therefore wins over the app's own entry.
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <FirestoreDBProvider create={() => services.firestoreDB.boundTo(() => userCubit.profile)}>
        <CubitProvider type={UserCubit} value={userCubit}>
          <CubitProvider type={TrainingCubit} value={trainingCubit}>
            <div className="qmt-app">
              <Navigator routes={{ ...routesBuilder, '/': () => <Tabs /> }} initialRoute="/" />
            </div>
          </CubitProvider>
        </CubitProvider>
      </FirestoreDBProvider>
    </ServicesProvider>,
  );
}

void start();
