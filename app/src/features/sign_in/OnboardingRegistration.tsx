// The onboarding sheet's form: e-mail, phone and the SMS code, without the other sign-in ways.
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { CircularProgress } from '../../components/layouts/Loader';
import { RegistrationCubit, type SignInResult } from './RegistrationCubit';
import { useCubit, useCubitState } from '../../shared/cubit';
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

  useEffect(() => {
    signIn.ensureSignedIn();
  }, [signIn]);

  const send = () => {
    if (!msid) return;
    const problem = emailError(email.trim(), isEmailRequired);
    setError(problem);
    if (problem) return;
    blurFields();
    void cubit.sendCode(msid);
    codeRef.current?.focus();
  };
  const onCode = (next: string) => {
    setCode(next);
    if (next.length === 6 && msid)
      void cubit.verifySmsCode(next, msid, email.trim() || null).then((r) => r && onSignedIn(r));
  };
  useWebOtp(state.codeStep, onCode);

  return (
    <div className="reg-sheet" data-testid="onboarding-registration">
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
