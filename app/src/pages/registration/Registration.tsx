// Stand-in until its feature lands: a sign-in page that signs nobody in.
import { type NavContext, Navigator, type NavigatorState, Route } from '../../navigation';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export function Registration() {
  return <PlaceholderScreen title="Вход" />;
}

/** Opens the sign-in page; true after a successful sign-in, none when it was left. */
Registration.showPage = async (
  nav: NavContext | NavigatorState,
  _opts?: { popOnSuccess?: boolean },
): Promise<boolean | null> => {
  const result = await Navigator.of(nav, { rootNavigator: true }).push<boolean>(
    new Route({ builder: () => <Registration />, kind: 'page', settings: { name: '/registration/' } }),
  );
  return result ?? null;
};
