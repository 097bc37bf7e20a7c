// Stand-in until its feature lands.
import type { UserCubit } from '../../cubits/user/UserCubit';
import type { NavContext, NavigatorState } from '../../navigation';
import { Registration } from './Registration';

/**
 * Runs a member-only action: at once for a signed-in user (with false); otherwise after a successful
 * sign-in (with true), or not at all (none).
 */
export async function withAuth<T>(
  nav: NavContext | NavigatorState,
  action: (justSignedIn: boolean) => T | Promise<T>,
  userCubit?: UserCubit,
): Promise<T | null> {
  const state = userCubit?.state;
  if (state?.profile && !state.isAnonymous) return action(false);
  const signedIn = await Registration.showPage(nav, { popOnSuccess: true });
  return signedIn ? action(true) : null;
}
