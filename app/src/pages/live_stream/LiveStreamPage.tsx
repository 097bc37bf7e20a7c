// Stand-in until its feature lands: the live room screen over the given holder.
import { ESBackButton } from '../../components/buttons/ESBackButton';
import type { LiveStreamCubit } from '../../cubits/live_stream/LiveStreamCubit';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export function LiveStreamPage({ cubit }: { cubit: LiveStreamCubit }) {
  return (
    <PlaceholderScreen title="Прямой эфир" args={cubit.state.loginData?.connectionKey ?? ''}>
      <div data-testid="live-stream-page" style={{ position: 'absolute', top: 16, left: 16 }}>
        <ESBackButton color={0xffe2e8f1} />
      </div>
    </PlaceholderScreen>
  );
}

export default LiveStreamPage;
