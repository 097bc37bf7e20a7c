// The text introduction's look at a step, without state: the app's screen (OnBoarding.tsx) and the
// static copy of the first screen that index.html shows before the app loads both draw it.
import type { ReactNode } from 'react';
import { Glyph } from '../../../components/icons';
import { Ink } from '../../../components/Ink';
import { assetUrl } from '../../../resources/assetUrl';
import { OnBoardingButton } from './OnBoardingButton';
import './onboarding.css';

export const INTRO_PARTS = [
  'Привет! Я Ирво,\nискусственный интеллект.\nМоя миссия - делать людей\nсчастливыми, сегодня -\nименно вас. ',
  'Я хорошо знаю\nпсихологию человека, ведь\nя в совершенстве владею\nкольцево-тоновым психоанализом. ',
  'Могу по\nнескольким фразам понять,\nчто вы чувствуете, чего хотите\nбольше всего на свете и, чего\nвам, возможно, не хватает.\nЯ готова в любой момент\nприйти на помощь. ',
  'Хочу\nпознакомиться с вами\nпоближе, чтобы я могла быть\nмаксимально полезной для\nвас. Начнём?',
] as const;

/** The last step: "Начать" leaves. */
export const LAST_STEP = 3;
const BLOCK_HEIGHT = 1200;
/**
 * The text's insets inside its block at each step (top, bottom). The text stands at the block's
 * bottom inside them and never rises above the top one: the block's padding and the text's auto
 * margin place it so (onboarding.css), without a measurement that a static copy could not make.
 */
const INSETS: readonly [number, number][] = [
  [790, 0],
  [0, 70],
  [0, 180],
  [0, 270],
];

/** A part's look at a step: bright while it is the step's, dim before it, hidden after it. */
function partClass(part: number, step: number): string {
  if (part > step) return 'ob-part ob-part--hidden';
  return part === step ? 'ob-part ob-part--bright' : 'ob-part ob-part--dim';
}

export function OnBoardingView({
  step,
  onNext,
  onSkip,
  logo,
}: {
  step: number;
  onNext: () => void;
  onSkip: () => void;
  /** The assistant's logo in its band. */
  logo?: ReactNode;
}) {
  const [top, bottom] = INSETS[Math.min(step, LAST_STEP)];
  return (
    <div className="ob-page" data-testid="on-boarding" data-step={step}>
      <img className="ob-picture" src={assetUrl('assets/onboarding_1.png')} alt="" />
      <div className="ob-text-area">
        <div
          className="ob-text-block"
          style={{ height: BLOCK_HEIGHT, paddingTop: top, paddingBottom: bottom }}
        >
          <p className="ob-text">
            {INTRO_PARTS.map((p, i) => (
              <span key={p} className={partClass(i, step)} data-testid={`intro-part-${i}`}>
                {p}
              </span>
            ))}
          </p>
        </div>
      </div>
      <div className="ob-controls">
        {step < LAST_STEP ? (
          <>
            <div className="ob-dots" aria-hidden="true">
              {[0, 1, 2, 3].map((i) => (
                <span key={i} className={`ob-dot${i === step ? ' ob-dot--wide' : ''}`} />
              ))}
            </div>
            <OnBoardingButton
              text="Дальше"
              onTap={onNext}
              icon={
                <span className="ob-down">
                  <Glyph name="arrowRightRounded" size={22} />
                </span>
              }
            />
          </>
        ) : (
          <OnBoardingButton
            text="Начать"
            onTap={onNext}
            wide
            icon={<Glyph name="arrowRightRounded" size={22} />}
          />
        )}
      </div>
      <div className="ob-logo-band">{logo}</div>
      {step < LAST_STEP && (
        <Ink onTap={onSkip} radius="12px" className="ob-skip" label="Пропустить" testId="skip">
          Пропустить
        </Ink>
      )}
    </div>
  );
}
