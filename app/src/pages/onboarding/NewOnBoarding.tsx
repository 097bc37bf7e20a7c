import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

/** The new first-run introduction of "/new_on_boarding/". */
export default function NewOnBoarding() {
  return <PlaceholderScreen title="Новое знакомство" />;
}
