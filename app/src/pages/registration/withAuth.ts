// Stand-in until its feature lands: every action goes through the sign-in page first.
import type { NavContext } from '../../navigation';
import { Registration } from './Registration';

/** Runs the action after a successful sign-in (with true); null when the page was closed without one. */
export async function withAuth<T>(
  nav: NavContext,
  action: (justSignedIn: boolean) => T | Promise<T>,
): Promise<T | null> {
  const signedIn = await Registration.showPage(nav, { popOnSuccess: true });
  if (signedIn !== true) return null;
  return action(true);
}
