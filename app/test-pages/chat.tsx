import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { createRoot } from 'react-dom/client';
import { onGenerateRoute, routesBuilder } from '../src/app/routes';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/app/ServicesProvider';
import { IrvoLogoProvider } from '../src/components/irvo_logo/IrvoLogoProvider';
import { FirestoreDBProvider } from '../src/app/FirestoreDBProvider';
import { FavoriteCubit } from '../src/features/favorites/FavoriteCubit';
import { TrainingCubit } from '../src/features/trainings/TrainingCubit';
import { UserCubit } from '../src/data/user/UserCubit';
import { Navigator, type NavigatorState, SnackBarHost } from '../src/navigation';
import { ChatArgs } from '../src/features/chat/ChatArgs';
import { createPlatform } from '../src/platform';
import { CubitProvider } from '../src/shared/cubit/CubitProvider';
import { signInWithPageToken } from './pageToken';

// The assistant chat as the root places it, for e2e/chat.e2e.ts: "?token=…" signs in with that custom
// token first; "?result=…&characters=3,7" opens it as the questionnaire's hand-over does. The chat
// is pushed over stand-ins of the start and home routes.
const hooks = window as unknown as { __qmtNav?: NavigatorState; __qmtUid?: string };

async function start() {
  const platform = createPlatform();
  const { auth } = platform;
  const services = await createServices(platform);
  platform.analytics.activate(platform.settings.analyticsApiKey);
  const query = new URLSearchParams(location.search);
  await signInWithPageToken(auth);
  const result = query.get('result');
  const characters = query.get('characters');
  const args =
    result === null ? null : new ChatArgs(result, characters ? characters.split(',').map(Number) : null);
  const routes = {
    ...routesBuilder,
    '/': () => <div data-testid="start-stub">Школа</div>,
    '/home/': () => <div data-testid="home-stub">Главная</div>,
  };
  const shell = (
    <div className="qmt-app">
      <Navigator
        routes={routes}
        onGenerateRoute={onGenerateRoute}
        initialRoute="/"
        navigatorRef={(nav) => {
          if (nav && !hooks.__qmtNav) {
            hooks.__qmtNav = nav;
            void nav.pushNamed('/irvo_chat/', { arguments: args });
          }
        }}
      />
      <SnackBarHost />
    </div>
  );
  const user = services.createUserCubit();
  await user.initialize();
  hooks.__qmtUid = user.state.profile?.id ?? auth.currentUser?.uid;
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <FirestoreDBProvider create={() => services.firestoreDB.boundTo(() => user.profile)}>
        <CubitProvider type={UserCubit} value={user}>
          <CubitProvider type={FavoriteCubit} create={services.createFavoriteCubit}>
            <CubitProvider type={TrainingCubit} create={services.createTrainingCubit}>
              <IrvoLogoProvider>{shell}</IrvoLogoProvider>
            </CubitProvider>
          </CubitProvider>
        </CubitProvider>
      </FirestoreDBProvider>
    </ServicesProvider>,
  );
}

void start();
