// Stand-in until its feature lands: the name prompt as a placeholder.
import { getPageRoute } from '../../local_packages/persistent_tab_view/pushNewScreen';
import { type NavContext, Navigator } from '../../navigation';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export function GetName() {
  return <PlaceholderScreen title="Как вас зовут?" />;
}

GetName.show = async (nav: NavContext): Promise<void> => {
  await Navigator.of(nav, { rootNavigator: true }).push(getPageRoute(<GetName />, { name: '/get_name/' }));
};

export default GetName;
