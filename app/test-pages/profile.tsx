import '../src/components/kit.css';
import { CustomAppBar } from '../src/components/app_bars/CustomAppBar';
import { UserCubit } from '../src/data/user/UserCubit';
import { ProfilePage } from '../src/features/profile/ProfilePage';
import type { NavigatorState } from '../src/navigation';
import { AppColorScheme } from '../src/resources/decorations';
import { useCubitState } from '../src/shared/cubit/CubitProvider';
import { mountTestApp } from './testApp';

// The profile tab as the home screen's tab 4 shows it, with the home header on "/bar/", in the app's
// root for e2e/profile.e2e.ts. "?token=…" signs in with that custom token first, else anonymously.
// Opened links are recorded, not opened.
const profile: {
  nav?: NavigatorState | null;
  uid?: () => string | undefined;
  logouts: number;
  opened: string[];
} = { logouts: 0, opened: [] };
(window as unknown as { __profile: typeof profile }).__profile = profile;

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

void mountTestApp({
  routes: {
    '/': () => <ProfilePage onLogout={() => profile.logouts++} />,
    '/bar/': () => <HomeBar />,
  },
  adjust: (services) => {
    Object.assign(services, {
      urlLauncher: {
        launchUrl: async (url: string) => {
          profile.opened.push(url);
          return true;
        },
      },
    });
  },
}).then((app) => {
  Object.defineProperty(profile, 'nav', { get: app.nav });
  profile.uid = () => app.platform.auth.currentUser?.uid;
});
