// Stand-in until its feature lands: the sign-in page as a placeholder that closes with no result.
import { getPageRoute } from '../../local_packages/persistent_tab_view/pushNewScreen';
import { type NavContext, Navigator } from '../../navigation';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export interface RegistrationOptions {
  popOnSuccess?: boolean;
}

export function Registration() {
  return <PlaceholderScreen title="Вход" />;
}

/** Opens the sign-in page above the tabs; true after a successful sign-in, null when closed. */
Registration.showPage = async (nav: NavContext, _opts?: RegistrationOptions): Promise<boolean | null> => {
  const result = await Navigator.of(nav, { rootNavigator: true }).push<boolean>(
    getPageRoute(<Registration />, { name: '/registration/' }),
  );
  return result === true ? true : null;
};

export default Registration;
