import type { Profile } from '../data/profile';
import { HomeScreenArgs } from '../features/feed/HomeScreenArgs';
import { startScreens } from './startScreens';

export interface StartTarget {
  name: string;
  args?: unknown;
}

/**
 * Home is for a signed-in user whose profile passed the questionnaire, and for one who started it on
 * this device; a profile forced to repeat it never goes home.
 */
export function isReadyForHome(
  signedIn: boolean,
  profile: Profile | null,
  startedOnDevice: boolean,
): boolean {
  if (!profile || profile.forceExpertSystem) return false;
  return (signedIn && profile.passedExpertSystem) || startedOnDevice;
}

/** Where a user ready for home starts, by the path of the link that opened the app. */
export function launchTarget(linkPath: string | null): StartTarget {
  switch (linkPath) {
    case '/lectures':
      return { name: '/home/', args: new HomeScreenArgs(1, 0, null, false) };
    case '/landing_free':
      return { name: '/landing_free_lectures/' };
    case '/landing_paid':
      return { name: '/landing_first_level/' };
    default:
      return { name: '/home/', args: new HomeScreenArgs(0, 0, null, true) };
  }
}

/** The introduction of a user not ready for home. */
export const onboardingTarget = (newOnboarding: boolean): StartTarget => ({
  name: newOnboarding ? '/new_on_boarding/' : '/on_boarding/',
});

/**
 * Loads the chunks of the screens the start decision can pick while it waits for the user state,
 * so that the chosen one shows without another round trip. A visitor with no session and no
 * questionnaire started here cannot be ready for home: the introduction the flag last activated
 * names (a fresh value that names the other loads it then). One who may go home, most likely does:
 * home and, for their links, the landings; the introduction loads only if the decision picks it, so
 * that it does not take the link from home's files.
 */
export function prefetchStartScreens(
  {
    mayGoHome,
    linkPath,
    newOnboarding,
  }: { mayGoHome: boolean; linkPath: string | null; newOnboarding: boolean },
  screens: Record<keyof typeof startScreens, { preload(): Promise<unknown> }> = startScreens,
): void {
  const wanted: (keyof typeof startScreens)[] = [];
  if (!mayGoHome) wanted.push(newOnboarding ? 'newIntroduction' : 'introduction');
  else {
    wanted.push('home');
    if (linkPath === '/landing_free' || linkPath === '/landing_paid') wanted.push('landing');
  }
  // A chunk that fails here fails again, with its message, when its route loads it.
  for (const name of wanted) screens[name].preload().catch(() => {});
}
