// The slide introduction's pages, without services: the app's screen (NewOnBoarding.tsx) and the
// static copy of the first screen that index.html shows before the app loads both draw them.
import { useMemo, useState } from 'react';
import { CircularProgress } from '../../../components/layouts/Loader';
import { shownInFirstScreen } from './takeOver';
import { IntroductionScreen, type PageViewModel } from './IntroductionScreen';
import './onboarding.css';

export const SLIDE_FILES = ['slide1.png', 'slide2.png', 'slide3.png'] as const;

function Slide({ src }: { src: string }) {
  // A picture the page's copy already showed stays shown.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(() =>
    shownInFirstScreen(src) ? 'shown' : 'loading',
  );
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

export function NewOnBoardingView({
  slideUrl,
  onDone,
  takeOver,
}: {
  /** The address of a slide's picture by its file name. */
  slideUrl: (file: string) => string;
  onDone: () => void;
  /** Called once at the first render: the taps to replay. */
  takeOver?: () => readonly string[];
}) {
  const pages = useMemo<PageViewModel[]>(
    () => SLIDE_FILES.map((f) => ({ body: <Slide src={slideUrl(f)} /> })),
    [slideUrl],
  );
  return (
    <div className="ob-slides" data-testid="new-on-boarding">
      <IntroductionScreen pages={pages} onDone={onDone} takeOver={takeOver} />
    </div>
  );
}
