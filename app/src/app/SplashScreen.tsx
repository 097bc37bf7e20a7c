import { useEffect } from 'react';
import { ExpertSystemCubit } from '../cubits/expert_system/ExpertSystemCubit';
import { useCubit } from '../shared/cubit/CubitProvider';
import type { RootState } from './RootState';
import { useMaybeRoot } from './rootContext';
import { SplashState } from './splashState';

/**
 * The first screen: an empty page while the user state is on its way; it then replaces itself with
 * the first real screen. Without the application root (the shell's test page) it only stands there.
 */
export function SplashScreen() {
  const root = useMaybeRoot();
  return root ? <RootedSplash root={root} /> : <div style={placeholderStyle} />;
}

const placeholderStyle = { position: 'absolute', inset: 0 } as const;

function RootedSplash({ root }: { root: RootState }) {
  const expertSystem = useCubit(ExpertSystemCubit);
  useEffect(() => {
    const state = new SplashState(
      root.splashPorts(() => expertSystem.state.expertSystemStartedOnDevice),
      () => root.navigatorRef.current,
    );
    state.init();
    return () => state.dispose();
  }, [root, expertSystem]);
  return <div style={placeholderStyle} data-testid="splash" />;
}
