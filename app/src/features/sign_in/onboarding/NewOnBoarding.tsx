// The slide introduction of "/new_on_boarding/": three pictures, then the registration offer.
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { useServices } from '../../../app/ServicesProvider';
import { CircularProgress } from '../../../components/layouts/Loader';
import { Route, useNavigator } from '../../../navigation';
import { log } from '../../../utils/log';
import { IntroductionScreen, type PageViewModel } from './IntroductionScreen';
import { slideUrl } from './slides';
import './onboarding.css';

// The sign-in step and its phone-number library load once the slides are up, not with the first screen.
const NewRegistration = lazy(() =>
  import('../NewRegistration').then((m) => ({ default: m.NewRegistration })),
);
const loadRegistration = () => void import('../NewRegistration').catch(() => {});

function Slide({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="intro-slide">
      {state === 'loading' && (
        <div className="intro-slide__wait">
          <CircularProgress />
        </div>
      )}
      {state !== 'failed' && (
        <img
          className={`intro-slide__img${state === 'shown' ? ' intro-slide__img--shown' : ''}`}
          src={src}
          alt=""
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

export default function NewOnBoarding() {
  const { settings } = useServices();
  const nav = useNavigator();
  const pages = useMemo<PageViewModel[]>(
    () =>
      ['slide1.png', 'slide2.png', 'slide3.png'].map((f) => ({
        body: <Slide src={slideUrl(settings, f)} />,
      })),
    [settings],
  );
  useEffect(() => {
    const t = setTimeout(loadRegistration, 1000);
    return () => clearTimeout(t);
  }, []);
  const done = () => {
    log('onDone');
    void nav.pushReplacement(
      new Route({
        builder: () => (
          <Suspense fallback={null}>
            <NewRegistration />
          </Suspense>
        ),
        settings: { name: '/new_registration/' },
        kind: 'page',
      }),
    );
  };
  return (
    <div className="ob-slides" data-testid="new-on-boarding">
      <IntroductionScreen pages={pages} onDone={done} />
    </div>
  );
}
