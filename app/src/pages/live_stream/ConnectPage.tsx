// Stand-in until its feature lands: the private-room connection page.
import { ESBackButton } from '../../components/buttons/ESBackButton';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

/**
 * A null login is passed on as an empty string. The back button goes in as a child, positioned 16
 * px from the top and left over the placeholder.
 */
export function ConnectPage({ login }: { login: string | null; password: string | null }) {
  return (
    <PlaceholderScreen title="Подключение к занятию" args={login ?? ''}>
      <div data-testid="connect-page" style={{ position: 'absolute', top: 16, left: 16 }}>
        <ESBackButton color={0xffe2e8f1} />
      </div>
    </PlaceholderScreen>
  );
}

export default ConnectPage;
