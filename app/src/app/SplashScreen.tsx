import './splash.css';
import { useEffect } from 'react';
import { expertSystemStartedOnDevice } from '../features/expert_system';
import type { RootState } from './RootState';
import { useMaybeRoot } from './rootContext';
import { useServices } from './ServicesProvider';
import { NEW_ONBOARDING_FLAG, SplashState } from './splashState';
import { prefetchStartScreens } from './startDecision';

/**
 * The first screen: the launch look of index.html (its background and mark, styled there) while the
 * user state is on its way; it then replaces itself with the first real screen. Without the
 * application root (the shell's test page) it only stands there.
 */
export function SplashScreen() {
  const root = useMaybeRoot();
  return root ? <RootedSplash root={root} /> : <LaunchLook />;
}

function RootedSplash({ root }: { root: RootState }) {
  const { hydratedStorage } = useServices();
  useEffect(() => {
    const ports = root.splashPorts(() => expertSystemStartedOnDevice(hydratedStorage));
    const state = new SplashState(ports, () => root.navigatorRef.current);
    state.init();
    // The start-up asked for the screens its session can lead to; a questionnaire started here may
    // lead home too. A new visitor's anonymous account cannot: it has not passed the questionnaire.
    if (ports.expertSystemStartedOnDevice())
      prefetchStartScreens({
        mayGoHome: true,
        linkPath: typeof location === 'undefined' ? null : location.pathname,
        newOnboarding: ports.remoteConfig.getBoolean(NEW_ONBOARDING_FLAG),
      });
    return () => state.dispose();
  }, [root, hydratedStorage]);
  return <LaunchLook testId="splash" />;
}

/** The same markup as the launch screen of index.html, so that taking over from it changes nothing. */
function LaunchLook({ testId }: { testId?: string }) {
  return (
    <div className="qmt-launch" data-testid={testId}>
      <svg className="qmt-launch__mark" viewBox="0 0 512 512" aria-hidden="true">
        <defs>
          <linearGradient id="qmt-launch-g" x1="0" y1="1" x2="1" y2="0">
            <stop offset="0" stopColor="#BBB8F7" />
            <stop offset="1" stopColor="#7CAEF5" />
          </linearGradient>
        </defs>
        <circle cx="256" cy="256" r="150" fill="none" stroke="url(#qmt-launch-g)" strokeWidth="44" />
        <circle cx="256" cy="256" r="58" fill="url(#qmt-launch-g)" />
      </svg>
    </div>
  );
}
