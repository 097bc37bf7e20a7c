// Stand-in until its feature lands: the operators' web chat page.
import { ESBackButton } from '../components/buttons/ESBackButton';
import { PlaceholderScreen } from '../pages/placeholder/PlaceholderScreen';

export function ChatPortala() {
  return (
    <PlaceholderScreen title="Чат с поддержкой">
      <div data-testid="chat-portala" style={{ position: 'absolute', top: 16, left: 16 }}>
        <ESBackButton color={0xffe2e8f1} />
      </div>
    </PlaceholderScreen>
  );
}
