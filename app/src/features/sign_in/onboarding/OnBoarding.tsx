// The assistant's text introduction of "/on_boarding/": four parts revealed one by one, then the
// name prompt or the questionnaire.
import { useLayoutEffect, useRef, useState } from 'react';
import { Glyph } from '../../../components/icons';
import { Ink } from '../../../components/Ink';
import { IrvoLogo } from '../../../components/irvo_logo/IrvoLogo';
import { UserCubit } from '../../../data/user/UserCubit';
import { useNavigator } from '../../../navigation';
import { assetUrl } from '../../../resources/assetUrl';
import { useCubit } from '../../../shared/cubit';
import { navigateToNextPage } from './nextPage';
import { OnBoardingButton } from './OnBoardingButton';
import './onboarding.css';

export const INTRO_PARTS = [
  'Привет! Я Ирво,\nискусственный интеллект.\nМоя миссия - делать людей\nсчастливыми, сегодня -\nименно вас. ',
  'Я хорошо знаю\nпсихологию человека, ведь\nя в совершенстве владею\nкольцево-тоновым психоанализом. ',
  'Могу по\nнескольким фразам понять,\nчто вы чувствуете, чего хотите\nбольше всего на свете и, чего\nвам, возможно, не хватает.\nЯ готова в любой момент\nприйти на помощь. ',
  'Хочу\nпознакомиться с вами\nпоближе, чтобы я могла быть\nмаксимально полезной для\nвас. Начнём?',
] as const;

const BLOCK_HEIGHT = 1200;
/** The text's insets inside its block at each step (top, bottom). */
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

export default function OnBoarding() {
  const nav = useNavigator();
  const user = useCubit(UserCubit);
  const [step, setStep] = useState(0);
  const left = useRef(false);
  const text = useRef<HTMLParagraphElement>(null);
  const [textHeight, setTextHeight] = useState(0);

  useLayoutEffect(() => {
    if (text.current) setTextHeight(text.current.offsetHeight);
  }, []);

  const leave = () => {
    if (left.current) return;
    left.current = true;
    navigateToNextPage(nav, user);
  };
  const next = () => {
    if (step >= 3) leave();
    else setStep(step + 1);
  };

  const [top, bottom] = INSETS[Math.min(step, 3)];
  // The text stands at the block's bottom with the insets around it; it cannot rise above the top inset.
  const y = Math.max(top, BLOCK_HEIGHT - bottom - textHeight);

  return (
    <div className="ob-page" data-testid="on-boarding" data-step={step}>
      <img className="ob-picture" src={assetUrl('assets/onboarding_1.png')} alt="" />
      <div className="ob-text-area">
        <div className="ob-text-block" style={{ height: BLOCK_HEIGHT }}>
          <p ref={text} className="ob-text" style={{ transform: `translateY(${y}px)` }}>
            {INTRO_PARTS.map((p, i) => (
              <span key={p} className={partClass(i, step)} data-testid={`intro-part-${i}`}>
                {p}
              </span>
            ))}
          </p>
        </div>
      </div>
      <div className="ob-controls">
        {step < 3 ? (
          <>
            <div className="ob-dots" aria-hidden="true">
              {[0, 1, 2, 3].map((i) => (
                <span key={i} className={`ob-dot${i === step ? ' ob-dot--wide' : ''}`} />
              ))}
            </div>
            <OnBoardingButton
              text="Дальше"
              onTap={next}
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
            onTap={next}
            wide
            icon={<Glyph name="arrowRightRounded" size={22} />}
          />
        )}
      </div>
      <div className="ob-logo-band">
        <IrvoLogo size={300} afterFirstPaint />
      </div>
      {step < 3 && (
        <Ink onTap={leave} radius="12px" className="ob-skip" label="Пропустить" testId="skip">
          Пропустить
        </Ink>
      )}
    </div>
  );
}
