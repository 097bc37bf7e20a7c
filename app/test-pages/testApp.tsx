import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/app/MyApp';
import { RootState } from '../src/app/RootState';
import { routesBuilder } from '../src/app/routes';
import { createServices, type Services } from '../src/app/services';
import { rootDeps } from '../src/app/startup';
import { onUserInitialized } from '../src/app/userInitialized';
import type { NavigatorState, RouteBuilder } from '../src/navigation';
import { createPlatform, type Platform } from '../src/platform';
import { registerRussianTimeago } from '../src/utils/timeago';
import { signInWithPageToken } from './pageToken';

export interface TestServices {
  platform: Platform;
  services: Services;
}

/**
 * The browser's platform and the services the app makes of it, signed in with the page's `?token=`
 * when it has one.
 */
export async function createTestServices(): Promise<TestServices> {
  registerRussianTimeago();
  const platform = createPlatform();
  const services = await createServices(platform);
  await signInWithPageToken(platform.auth);
  return { platform, services };
}

interface TestApp extends TestServices {
  root: RootState;
  /** The root navigator once mounted. */
  nav(): NavigatorState | null;
}

type TestRoutes = Readonly<Record<string, RouteBuilder>>;

interface TestAppOptions {
  /**
   * Routes over the app's table; "/" is the screen the page shows first. A function is called once
   * signed in, for pages that read what they show first.
   */
  routes: TestRoutes | ((app: TestServices) => Promise<TestRoutes>);
  /** Stand-ins of the outside world, set on the services before anything uses them. */
  adjust?(services: Services): void;
}

/**
 * Mounts the app's own root (its services, root state and holders) with the page's screens in place
 * of the start: signed in with `?token=`, else anonymously, once the user session has started.
 */
export async function mountTestApp({ routes, adjust }: TestAppOptions): Promise<TestApp> {
  const { platform, services } = await createTestServices();
  const { auth, analytics, remoteConfig, settings } = platform;
  if (!auth.currentUser) await auth.signInAnonymously();
  adjust?.(services);
  const pageRoutes = typeof routes === 'function' ? await routes({ platform, services }) : routes;
  analytics.activate(settings.analyticsApiKey);
  // As the splash screen does at every start.
  await remoteConfig.fetchAndActivate().catch(() => false);
  const root = new RootState(rootDeps(services));
  const started = new Promise<void>((resolve) => {
    const off = onUserInitialized(root.userCubit, () => {
      off();
      resolve();
    });
  });
  root.beginSession();
  await started;
  createRoot(document.getElementById('root')!).render(
    <MyApp services={services} root={root} routes={{ ...routesBuilder, ...pageRoutes }} />,
  );
  return { platform, services, root, nav: () => root.navigatorRef.current };
}
