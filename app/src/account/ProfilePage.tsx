// Stand-in until its feature lands: the profile tab as a placeholder.
import { PlaceholderScreen } from '../pages/placeholder/PlaceholderScreen';

export function ProfilePage({ onLogout: _onLogout }: { onLogout: () => void }) {
  return <PlaceholderScreen title="Профиль" />;
}

export default ProfilePage;
