// The slide introduction of "/new_on_boarding/": three pictures, then the registration offer.
import { lazy, Suspense, useCallback, useEffect } from 'react';
import { useServices } from '../../../app/ServicesProvider';
import { Route, useNavigator } from '../../../navigation';
import { takeOverFirstScreen } from './takeOver';
import { log } from '../../../utils/log';
import { NewOnBoardingView } from './NewOnBoardingView';
import { slideUrl } from './slides';

// The sign-in step and its phone-number library load once the slides are up, not with the first screen.
const NewRegistration = lazy(() =>
  import('../NewRegistration').then((m) => ({ default: m.NewRegistration })),
);
const loadRegistration = () => void import('../NewRegistration').catch(() => {});
const takeOver = () => takeOverFirstScreen('/new_on_boarding/');

export default function NewOnBoarding() {
  const { settings } = useServices();
  const nav = useNavigator();
  const url = useCallback((file: string) => slideUrl(settings, file), [settings]);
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
  return <NewOnBoardingView slideUrl={url} onDone={done} takeOver={takeOver} />;
}
