/*
 * Renders a static card whose one button pushes the landing page onto the navigator reached
 * through the nav context. The page is wrapped in a lazy component, so rendering the card does not
 * ask for the landing's code; the first render of the pushed screen does.
 */
import { lazy, Suspense } from 'react';
// The home feed's last block: the promo card of the training, leading to the free landing.
import { assetUrl } from '../../resources/assetUrl';
import { GradientText, ON_LIGHT_TINT } from '../../components/GradientText';
import { pushNewScreenWithRouteSettings } from '../../local_packages/persistent_tab_view/pushNewScreen';
import { useNavContext } from '../../navigation';
import { brandGradient } from '../../resources/gradients';
import './whatTheTrainingGives.css';
import { loadLanding } from '../landings';

// The landing loads with its first opening.
const LandingFree = lazy(() => loadLanding().then((m) => ({ default: m.Landing.free })));

/**
 * The nav context is read while rendering, since a hook may not run inside a click handler; `open`
 * then closes over it.
 */
export function WhatTheTrainingGives() {
  const context = useNavContext();
  // The push result is dropped on purpose: the card waits for nothing from the landing. With a
  // null fallback the pushed screen stays empty until the landing's code arrives.
  const open = () =>
    void pushNewScreenWithRouteSettings(
      context,
      { name: '/landing_free_lectures/' },
      <Suspense fallback={null}>
        <LandingFree />
      </Suspense>,
    );
  return (
    <div className="qt-promo" data-testid="training-promo">
      <img className="qt-promo__picture" src={assetUrl('assets/training/new/UI_03.png')} alt="" />
      <div className="qt-promo__card">
        <div className="qt-promo__text">
          <div className="qt-promo__caption">О тренинге</div>
          <div className="qt-promo__title">Что даёт тренинг кольцево-тоновой психологии Zaruv Eraveva</div>
        </div>
        <div className="qt-promo__divider" />
        <button type="button" className="qt-promo__link" onClick={open} data-testid="training-promo-more">
          <GradientText
            text="Подробнее"
            gradient={brandGradient}
            color={ON_LIGHT_TINT}
            textStyle={{ fontFamily: 'RFDewiExtended, sans-serif', fontSize: 16, fontWeight: 600 }}
          />
        </button>
      </div>
    </div>
  );
}
