// The static copies of a new visitor's first screens, rendered by the build (app/build/firstScreen.ts)
// from the screens' own views into index.html. Each is the screen's first step as its first render
// draws it, in a box above the application's root.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { IrvoLogo } from '../components/irvo_logo/IrvoLogo';
import { IrvoLogoProvider } from '../components/irvo_logo/IrvoLogoProvider';
import { NewOnBoardingView } from '../features/sign_in/onboarding/NewOnBoardingView';
import { OnBoardingView } from '../features/sign_in/onboarding/OnBoardingView';
import { slideUrl } from '../features/sign_in/onboarding/slides';
import { readSettings } from '../platform/settings';

const noop = () => {};
// The box of #root (index.html), above it; below the rotate hint.
const BOX =
  'position:absolute;top:0;left:0;right:0;margin:0 auto;max-width:430px;height:100dvh;overflow:hidden;z-index:9999';
/** The controls whose taps the copy queues, by their test ids, and the tap each stands for. */
const TAPS: Record<string, string> = { 'onboarding-button': 'next', skip: 'skip', 'intro-next': 'next' };

/**
 * A screen's markup for the copy: its controls marked with the tap they queue, other test ids left
 * out (the copy and the app's screen are in the page together for a moment).
 */
export function copyMarkup(screen: ReactElement): string {
  return (
    `<div style="${BOX}">${renderToStaticMarkup(screen)}</div>`
      .replace(/ data-testid="([^"]*)"/g, (_, id: string) =>
        TAPS[id] ? ` data-first-tap="${TAPS[id]}"` : '',
      )
      // React's preload hints for the pictures: the copy's own pictures load as soon as it is up.
      .replace(/<link [^>]*\/>/g, '')
  );
}

/** The copies by the route they stand for. */
export function renderFirstScreens(env: Record<string, string | undefined>): Record<string, string> {
  // Hosts not set are the page's own origin: addresses relative to it.
  const settings = readSettings(env, () => '');
  return {
    '/on_boarding/': copyMarkup(
      // The logo's first render is its empty box, as in the app's first frame.
      <IrvoLogoProvider>
        <OnBoardingView step={0} onNext={noop} onSkip={noop} logo={<IrvoLogo size={300} afterFirstPaint />} />
      </IrvoLogoProvider>,
    ),
    '/new_on_boarding/': copyMarkup(
      <NewOnBoardingView slideUrl={(f) => slideUrl(settings, f)} onDone={noop} />,
    ),
  };
}
