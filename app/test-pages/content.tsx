import { contentStore } from '../src/features/content';
import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FirestoreDBProvider, useFirestoreDB } from '../src/app/FirestoreDBProvider';
import { onGenerateRoute, routesBuilder } from '../src/app/routes';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/app/ServicesProvider';
import { FavoriteCubit } from '../src/features/favorites/FavoriteCubit';
import { UserCubit } from '../src/data/user/UserCubit';
import { CardItem } from '../src/data/cardItem';
import { Navigator, type NavigatorState, SnackBarHost, useNavContext } from '../src/navigation';
import { useCardTap } from '../src/features/content/CardTapMixin';
import { showCardItemPage } from '../src/features/content/CardItemPageWrapperArgs';
import { createPlatform } from '../src/platform';
import { TrainingCubit } from '../src/features/trainings/TrainingCubit';
import { CubitProvider } from '../src/shared/cubit/CubitProvider';
import { useAsync } from '../src/shared/data/useAsync';
import { registerRussianTimeago } from '../src/utils/timeago';
import { signInWithPageToken } from './pageToken';

// The content screens over a stand-in feed, with the holders the root places, for e2e/content.e2e.ts.
// "?token=…" signs in with that custom token first, else anonymously.
const hooks = window as unknown as { __content?: { nav?: NavigatorState; uid?: string } };
hooks.__content = {};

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

async function start() {
  registerRussianTimeago();
  const platform = createPlatform();
  const { auth } = platform;
  platform.analytics.activate(platform.settings.analyticsApiKey);
  const services = await createServices(platform);
  await signInWithPageToken(auth);
  const userCubit = services.createUserCubit();
  await userCubit.initialize();
  hooks.__content!.uid = auth.currentUser?.uid;
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <FirestoreDBProvider create={() => services.firestoreDB.boundTo(() => userCubit.profile)}>
        <CubitProvider type={UserCubit} value={userCubit}>
          <CubitProvider type={FavoriteCubit} create={services.createFavoriteCubit}>
            <CubitProvider type={TrainingCubit} create={services.createTrainingCubit}>
              <div className="qmt-app">
                <Navigator
                  routes={{ ...routesBuilder, '/': () => <Home /> }}
                  onGenerateRoute={onGenerateRoute}
                  initialRoute="/"
                  navigatorRef={(nav) => {
                    if (nav) hooks.__content!.nav = nav;
                  }}
                />
                <SnackBarHost />
              </div>
            </CubitProvider>
          </CubitProvider>
        </CubitProvider>
      </FirestoreDBProvider>
    </ServicesProvider>,
  );
}

void start();
