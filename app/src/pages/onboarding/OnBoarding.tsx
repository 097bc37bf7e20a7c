import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

/** The first-run introduction of "/on_boarding/". */
export default function OnBoarding() {
  return <PlaceholderScreen title="Знакомство" />;
}
