// The onboarding sheet's form: e-mail, phone and the SMS code, without the other sign-in ways.
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { CircularProgress } from '../../components/layouts/Loader';
import { RegistrationCubit, type SignInResult } from './RegistrationCubit';
import { useCubit, useCubitState } from '../../shared/cubit';
import { useKeyboard } from '../../shared/keyboard';
import { possibleE164 } from '../../utils/phone';
import { RegistrationScope } from './Registration';
import {
  ActionBar,
  blurFields,
  CodeField,
  canSend,
  ConsentLine,
  EmailField,
  emailError,
  FormTexts,
  PhoneField,
  ResendBar,
  useWebOtp,
} from './registrationForm';
import './registration.css';

/**
 * How far the sheet's form stands above its bottom edge: clear of a keypad that covers more than
 * 160 px of the page (further in the code step, whose field sits lower), else 20.
 */
export function sheetBottomMargin(overlap: number, codeStep: boolean): number {
  if (overlap <= 160) return 20;
  return codeStep ? overlap + 50 : overlap - 20;
}

export interface OnboardingRegistrationProps {
  isEmailRequired: boolean;
  /** The sheet's ending after a sign-in: the caller closes the sheet and goes on. */
  onSignedIn: (result: SignInResult) => void;
}

export function OnboardingRegistration(props: OnboardingRegistrationProps) {
  return (
    <RegistrationScope>
      <SheetForm {...props} />
    </RegistrationScope>
  );
}

function SheetForm({ isEmailRequired, onSignedIn }: OnboardingRegistrationProps) {
  const { signIn } = useServices();
  const cubit = useCubit(RegistrationCubit);
  const state = useCubitState(RegistrationCubit);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const codeRef = useRef<HTMLInputElement>(null);
  const msid = possibleE164(phone);
  const margin = sheetBottomMargin(useKeyboard().overlap, state.codeStep);

  // The code field takes the focus as soon as the code step shows, so the keypad opens for it.
  useEffect(() => {
    if (state.codeStep) codeRef.current?.focus();
  }, [state.codeStep]);

  useEffect(() => {
    signIn.ensureSignedIn();
    return signIn.followSignInState();
  }, [signIn]);

  const send = () => {
    if (!msid) return;
    const problem = emailError(email.trim(), isEmailRequired);
    setError(problem);
    if (problem) return;
    blurFields();
    void cubit.sendCode(msid);
  };
  const onCode = (next: string) => {
    setCode(next);
    if (next.length === 6 && msid)
      void cubit.verifySmsCode(next, msid, email.trim() || null).then((r) => r && onSignedIn(r));
  };
  useWebOtp(state.codeStep, onCode);

  return (
    <div className="reg-sheet" style={{ paddingBottom: margin }} data-testid="onboarding-registration">
      {state.codeStep ? (
        <>
          <h2 className="reg-title">{FormTexts.confirmTitle}</h2>
          <p className="reg-muted">{FormTexts.sentTo}</p>
          <p className="reg-phone">{phone.trim()}</p>
          <CodeField value={code} onChange={onCode} inputRef={codeRef} />
          <ResendBar secondsLeft={state.secondsLeft} onResend={() => msid && void cubit.resend(msid)} />
        </>
      ) : (
        <>
          <h2 className="reg-title">Заполните поля, чтобы зарегистрироваться</h2>
          <EmailField
            value={email}
            error={error}
            onChange={(t) => {
              setEmail(t);
              setError(null);
            }}
          />
          <PhoneField value={phone} onChange={setPhone} />
          <ActionBar active={canSend(phone)} onTap={send} testId="send-code">
            <span className="reg-action__center">{FormTexts.send}</span>
          </ActionBar>
          <ConsentLine />
        </>
      )}
      {state.loading && (
        <div className="reg-sheet__busy" data-testid="loading">
          <CircularProgress />
        </div>
      )}
    </div>
  );
}
