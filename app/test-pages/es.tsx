/*
 * Boots the questionnaire route on the app's route table without the app's own root. Sign-in comes
 * first, then the shell is built, and from there the hash decides: the standalone case renders the
 * bare shell, the other loads the user, opens the stored state and wraps the same shell in
 * providers. The navigator and the user's id are left on window for the test to read.
 */
import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { createRoot } from 'react-dom/client';
import { onGenerateRoute, routesBuilder } from '../src/app/routes';
import { IrvoLogoProvider } from '../src/components/irvo_logo/IrvoLogoProvider';
import { configureExpertSystem, ExpertSystemCubit } from '../src/cubits/expert_system/ExpertSystemCubit';
import { appExpertSystemPorts } from '../src/cubits/expert_system/expertSystemPorts';
import { UserCubit } from '../src/cubits/user/UserCubit';
import { Navigator, type NavigatorState, SnackBarHost } from '../src/navigation';
import { auth } from '../src/platform';
import { openBox } from '../src/platform/boxes';
import { CubitProvider } from '../src/shared/cubit/CubitProvider';
import { HydratedStorage } from '../src/shared/cubit/HydratedCubit';

// The questionnaire as the root places it, for e2e/expert_system.spec.ts: "?token=…" signs in with
// that custom token first; the page then opens "/expert_system_chat/" over stand-ins of the start and
// home routes. "#standalone" places no holders, so the route makes its own.
const hooks = window as unknown as { __qmtNav?: NavigatorState; __qmtUid?: string };

async function start() {
  const token = new URLSearchParams(location.search).get('token');
  await auth.authStateReady();
  if (token) {
    if (auth.currentUser) await auth.signOut();
    await auth.signInWithCustomToken(token);
  }
  // The stubs follow the spread so that they win over entries of routesBuilder with the same path.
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
          // The check on __qmtNav makes the push happen once, even if the callback receives a
          // navigator again.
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
  if (location.hash === '#standalone') {
    root.render(shell);
    return;
  }
  const user = new UserCubit();
  await user.initialize();
  hooks.__qmtUid = user.state.profile?.id;
  // Storage and ports are in place before the ExpertSystemCubit is constructed, since its
  // constructor receives neither as an argument.
  await HydratedStorage.build(await openBox(HydratedStorage.boxName));
  configureExpertSystem(appExpertSystemPorts);
  const expertSystem = new ExpertSystemCubit();
  root.render(
    <CubitProvider type={UserCubit} value={user}>
      <CubitProvider type={ExpertSystemCubit} value={expertSystem}>
        <IrvoLogoProvider>{shell}</IrvoLogoProvider>
      </CubitProvider>
    </CubitProvider>,
  );
}

void start();
