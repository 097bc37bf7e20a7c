import '../src/styles/fonts.css';
import '../src/styles/global.css';
import '../src/components/kit.css';
import { createRoot } from 'react-dom/client';
import { ProfilePage } from '../src/features/profile/ProfilePage';
import { App } from '../src/app/App';
import { routesBuilder } from '../src/app/routes';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/app/ServicesProvider';
import { CustomAppBar } from '../src/components/app_bars/CustomAppBar';
import { FavoriteCubit } from '../src/features/favorites/FavoriteCubit';
import { UserCubit } from '../src/data/user/UserCubit';
import { FirestoreDBProvider } from '../src/app/FirestoreDBProvider';
import type { NavigatorState } from '../src/navigation';
import { createPlatform } from '../src/platform';
import { AppColorScheme } from '../src/resources/decorations';
import { CubitProvider, useCubitState } from '../src/shared/cubit/CubitProvider';
import { signInWithPageToken } from './pageToken';

// The profile tab as the home screen's tab 4 shows it, with the home header on "/bar/", for
// e2e/profile.e2e.ts. "?token=…" signs in with that custom token first, else anonymously.
const hooks = window as unknown as {
  __profile?: { nav?: NavigatorState; uid?: () => string | undefined; logouts: number; opened: string[] };
};
hooks.__profile = { logouts: 0, opened: [] };

function HomeBar() {
  const { profile, isAnonymous } = useCubitState(UserCubit);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#10162c' }} data-testid="home-bar">
      <CustomAppBar
        colorScheme={AppColorScheme.dark}
        trailing={null}
        showBoughtTrainingLink={false}
        onProfileTap={() => {}}
        user={{ isRegistered: !isAnonymous, profile }}
        buildRegistration={() => null}
      />
    </div>
  );
}

async function start() {
  const platform = createPlatform();
  const { auth } = platform;
  const services = await createServices(platform);
  await signInWithPageToken(auth);
  const userCubit = services.createUserCubit();
  await userCubit.initialize();
  hooks.__profile!.uid = () => auth.currentUser?.uid;
  const launched = services.urlLauncher;
  Object.assign(services, {
    urlLauncher: {
      launchUrl: async (url: string) => {
        hooks.__profile!.opened.push(url);
        return launched !== null;
      },
    },
  });
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <FirestoreDBProvider create={() => services.firestoreDB.boundTo(() => userCubit.profile)}>
        <CubitProvider type={UserCubit} value={userCubit}>
          <CubitProvider type={FavoriteCubit} create={services.createFavoriteCubit}>
            <App
              routes={{
                ...routesBuilder,
                '/': () => <ProfilePage onLogout={() => hooks.__profile!.logouts++} />,
                '/bar/': () => <HomeBar />,
              }}
              navigatorRef={(nav) => {
                if (nav) hooks.__profile!.nav = nav;
              }}
            />
          </CubitProvider>
        </CubitProvider>
      </FirestoreDBProvider>
    </ServicesProvider>,
  );
}

void start();
