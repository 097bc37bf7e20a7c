import { useRouteSettings } from '../../navigation';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { HomeScreenArgs } from './HomeScreenArgs';

/** The home screen of "/home/"; it reads an optional `HomeScreenArgs` from its route. */
export default function HomeScreen() {
  const { arguments: args } = useRouteSettings();
  return (
    <PlaceholderScreen title="Главная" args={args instanceof HomeScreenArgs ? args : HomeScreenArgs.none} />
  );
}
