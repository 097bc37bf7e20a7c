// Stand-in until the operators' web chat lands.
import { PlaceholderScreen } from '../../pages/placeholder/PlaceholderScreen';

export function ChatPortala() {
  return <PlaceholderScreen title="Чат с оператором" />;
}
