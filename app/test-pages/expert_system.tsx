import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { createRoot } from 'react-dom/client';
import { onGenerateRoute, routesBuilder } from '../src/app/routes';
import { IrvoLogoProvider } from '../src/components/irvo_logo/IrvoLogoProvider';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/app/ServicesProvider';
import { ExpertSystemCubit } from '../src/features/expert_system/ExpertSystemCubit';
import { UserCubit } from '../src/data/user/UserCubit';
import { Navigator, type NavigatorState, SnackBarHost } from '../src/navigation';
import { createPlatform } from '../src/platform';
import { CubitProvider } from '../src/shared/cubit/CubitProvider';
import { signInWithPageToken } from './pageToken';

// The questionnaire as the root places it, for e2e/expert_system.e2e.ts: "?token=…" signs in with
// that custom token first; the page then opens "/expert_system_chat/" over stand-ins of the start and
// home routes.
const hooks = window as unknown as { __qmtNav?: NavigatorState; __qmtUid?: string };

async function start() {
  const platform = createPlatform();
  const { auth } = platform;
  const services = await createServices(platform);
  await signInWithPageToken(auth);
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
            void nav.pushNamed('/expert_system_chat/');
          }
        }}
      />
      <SnackBarHost />
    </div>
  );
  const root = createRoot(document.getElementById('root')!);
  const user = services.createUserCubit();
  await user.initialize();
  hooks.__qmtUid = user.state.profile?.id;
  const expertSystem = services.createExpertSystemCubit();
  root.render(
    <ServicesProvider services={services}>
      <CubitProvider type={UserCubit} value={user}>
        <CubitProvider type={ExpertSystemCubit} value={expertSystem}>
          <IrvoLogoProvider>{shell}</IrvoLogoProvider>
        </CubitProvider>
      </CubitProvider>
    </ServicesProvider>,
  );
}

void start();
