// The assistant's text introduction of "/on_boarding/": four parts revealed one by one, then the
// name prompt or the questionnaire.
import { useLayoutEffect, useRef, useState } from 'react';
import { IrvoLogo } from '../../../components/irvo_logo/IrvoLogo';
import { UserCubit } from '../../../data/user/UserCubit';
import { useNavigator } from '../../../navigation';
import { useCubit } from '../../../shared/cubit';
import { replayTaps, takeOverFirstScreen } from './takeOver';
import { navigateToNextPage } from './nextPage';
import { LAST_STEP, OnBoardingView } from './OnBoardingView';

export default function OnBoarding() {
  const nav = useNavigator();
  const user = useCubit(UserCubit);
  const [step, setStep] = useState(0);
  const left = useRef(false);

  const leave = () => {
    if (left.current) return;
    left.current = true;
    navigateToNextPage(nav, user);
  };
  const next = () => {
    if (step >= LAST_STEP) leave();
    else setStep(step + 1);
  };

  // The first render stands where the page's static copy stood: it takes over in the same commit,
  // with the taps made on the copy.
  useLayoutEffect(() => {
    const replayed = replayTaps(takeOverFirstScreen('/on_boarding/'), LAST_STEP);
    if (replayed.leave) leave();
    else if (replayed.step > 0) setStep(replayed.step);
  }, []);

  return (
    <OnBoardingView step={step} onNext={next} onSkip={leave} logo={<IrvoLogo size={300} afterFirstPaint />} />
  );
}
