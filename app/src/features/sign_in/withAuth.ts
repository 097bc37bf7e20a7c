import { createElement, useEffect } from 'react';
import { useServices } from '../../app/ServicesProvider';
import {
  type NavContext,
  Navigator,
  Route,
  useModalRoute,
  useNavContext,
  useNavigator,
} from '../../navigation';
import { logError } from '../../utils/log';

type Verdict = 'member' | 'signed-in' | null;

/**
 * An invisible route that reads who is signed in (from the services, which only components reach):
 * a member passes at once; anyone else gets the sign-in page above it.
 */
function AuthGate({ onVerdict }: { onVerdict: (v: Verdict) => void }) {
  const { signIn } = useServices();
  const nav = useNavigator();
  const ctx = useNavContext();
  const route = useModalRoute();
  useEffect(() => {
    let done = false;
    const finish = (v: Verdict) => {
      if (done || !route) return;
      done = true;
      onVerdict(v);
      nav.removeRoute(route);
    };
    const user = signIn.auth.currentUser;
    if (user && !user.isAnonymous) finish('member');
    else {
      // The sign-in page (with its phone-number library) loads only for those who need it.
      import('./Registration')
        .then((m) => m.Registration.showPage(ctx))
        .then(
          (ok) => finish(ok ? 'signed-in' : null),
          (e) => {
            logError(`[ERROR] sign-in page: ${e}`);
            finish(null);
          },
        );
    }
  }, [signIn, nav, ctx, route, onVerdict]);
  return null;
}

/**
 * Runs a member-only action: at once (with false) for a signed-in member; otherwise after a
 * successful sign-in (with true); not at all when the user leaves the sign-in page.
 */
export async function withAuth<T>(
  nav: NavContext,
  action: (justSignedIn: boolean) => T | Promise<T>,
): Promise<T | null> {
  let verdict: Verdict = null;
  const onVerdict = (v: Verdict) => {
    verdict = v;
  };
  await Navigator.of(nav, { rootNavigator: true }).push(
    new Route({
      builder: () => createElement(AuthGate, { onVerdict }),
      kind: 'none',
      opaque: false,
      settings: { name: '/auth_gate/' },
    }),
  );
  const v = verdict as Verdict;
  if (v === 'member') return action(false);
  if (v === 'signed-in') return action(true);
  return null;
}
