// The sign-in page: a phone number and an SMS code, or VK ID, or Google. The anonymous account's
// data moves into the signed-in one; the page then closes (popOnSuccess) or leaves "/home/" alone.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { ESBackButton } from '../../components/buttons/ESBackButton';
import { RectIconButton } from '../../components/buttons/RectIconButton';
import { CircularProgress } from '../../components/layouts/Loader';
import { SvgPicture } from '../../components/SvgPicture';
import { RegistrationCubit, type SignInResult } from './RegistrationCubit';
import { UserCubit } from '../../data/user/UserCubit';
import {
  type NavContext,
  Navigator,
  Route,
  showSnackBar,
  useModalRoute,
  useNavigator,
} from '../../navigation';
import { CubitProvider, useCubit, useCubitState } from '../../shared/cubit';
import { useLazyMaker } from '../../shared/cubit/useLazyMaker';
import { useAsync } from '../../shared/data/useAsync';
import { useKeyboard } from '../../shared/keyboard';
import { possibleE164 } from '../../utils/phone';
import { HomeScreenArgs } from '../feed';
import {
  ActionBar,
  blurFields,
  blurOnTouch,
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

export const REGISTRATION_ROUTE = '/registration/';

const CONFIG_DEFAULTS = {
  registration_header_text: 'Зарегистрируйтесь на онлайн-лекцию, которая пройдёт 24 мая в 22:00',
  registration_show_skip_button: true,
  registration_screen_email_required: true,
};

export interface RegistrationProps {
  /** Runs after a successful sign-in, before the page navigates. */
  onSignedIn?: (() => void) | null;
  /** true: close with the result true after a sign-in; false: leave only "/home/". */
  popOnSuccess: boolean;
}

/** How a sign-in flow shows its messages: a snack bar, after the fields lose focus when asked. */
function useSnack() {
  const route = useModalRoute();
  return useCallback(
    (message: string, ms: number, blur: boolean) => {
      if (blur) blurFields();
      showSnackBar({ content: message, duration: ms, route });
    },
    [route],
  );
}

/**
 * Gives a sign-in page or sheet a sign-in flow holder of its own, made by the sign-in factory
 * (services.signInHolders) and closed with it.
 */
export function RegistrationScope({ children }: { children: ReactNode }) {
  const makeRegistration = useLazyMaker(useServices().signInHolders.registration);
  const user = useCubit(UserCubit);
  const snack = useSnack();
  if (!makeRegistration) return null;
  return (
    <CubitProvider type={RegistrationCubit} create={() => makeRegistration(user, snack)}>
      {children}
    </CubitProvider>
  );
}

export function Registration(props: RegistrationProps) {
  return (
    <RegistrationScope>
      <RegistrationPage {...props} />
    </RegistrationScope>
  );
}

/** Opens the page above everything; true after a sign-in, null when the user left it. */
Registration.showPage = async (
  nav: NavContext,
  opts: { onSignedIn?: () => void } = {},
): Promise<boolean | null> => {
  const result = await Navigator.of(nav, { rootNavigator: true }).push<boolean>(
    new Route({
      builder: () => <Registration popOnSuccess onSignedIn={opts.onSignedIn} />,
      settings: { name: REGISTRATION_ROUTE },
      kind: 'page',
    }),
  );
  return result === true ? true : null;
};

function RegistrationPage({ onSignedIn, popOnSuccess }: RegistrationProps) {
  const services = useServices();
  const nav = useNavigator();
  const cubit = useCubit(RegistrationCubit);
  const user = useCubit(UserCubit);
  const state = useCubitState(RegistrationCubit);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const codeRef = useRef<HTMLInputElement>(null);
  const overlap = useKeyboard().overlap;
  const margin = overlap > 220 ? overlap + 20 : 220;
  const config = useAsync(() => services.signIn.readConfig(CONFIG_DEFAULTS), [services]);

  useEffect(() => {
    services.signIn.ensureSignedIn();
    return services.signIn.followSignInState();
  }, [services]);

  const ending = (result: SignInResult | null) => {
    if (!result) return;
    onSignedIn?.();
    user.onSignIn(result.isNew);
    if (popOnSuccess) nav.pop(true);
    else
      void nav.pushNamedAndRemoveUntil('/home/', () => false, {
        arguments: new HomeScreenArgs(0, 0, null, false),
      });
  };

  const msid = possibleE164(phone);
  const trimmedEmail = email.trim() || null;
  const send = () => {
    if (!msid) return;
    const required = config.data?.registration_screen_email_required ?? true;
    const problem = emailError(email.trim(), required);
    setError(problem);
    if (problem) return;
    setCode('');
    void cubit.sendCode(msid).then(() => codeRef.current?.focus());
    codeRef.current?.focus();
  };

  const onCode = (next: string) => {
    setCode(next);
    if (next.length === 6 && msid) void cubit.verifySmsCode(next, msid, trimmedEmail).then(ending);
  };
  useWebOtp(state.codeStep, onCode);

  return (
    <div className="reg-page" data-testid="registration" onPointerDown={blurOnTouch}>
      <div className="reg-top">
        <ESBackButton color={0xff212e4c} />
        <h1 className="reg-top__title">Авторизация</h1>
        <span className="reg-top__spacer" />
      </div>
      <div className="reg-form" style={{ bottom: margin }}>
        {state.codeStep ? (
          <>
            <h2 className="reg-title">{FormTexts.confirmTitle}</h2>
            <p className="reg-muted">{FormTexts.sentTo}</p>
            <p className="reg-phone">{phone.trim()}</p>
            <CodeField value={code} onChange={onCode} inputRef={codeRef} />
            <ResendBar secondsLeft={state.secondsLeft} onResend={() => msid && void cubit.resend(msid)} />
            <div className="reg-back-step">
              <RectIconButton
                size={46}
                label="Изменить номер"
                onTap={() => cubit.setCodeStep(false)}
                testId="back-to-phone"
              />
            </div>
          </>
        ) : config.loading ? (
          <div className="reg-config-wait">
            <CircularProgress />
          </div>
        ) : (
          <>
            <h2 className="reg-title">Зарегистрируйтесь или войдите, через СМС</h2>
            <PhoneField value={phone} onChange={setPhone} />
            <EmailField
              value={email}
              error={error}
              onChange={(t) => {
                setEmail(t);
                setError(null);
              }}
            />
            <div className="reg-privacy">
              <SvgPicture src="assets/protect_icon.svg" width={20} height={20} />
              <span>Мы заботимся о конфиденциальности ваших данных</span>
            </div>
            <ActionBar active={canSend(phone)} onTap={send} testId="send-code">
              <span className="reg-action__center">{FormTexts.send}</span>
            </ActionBar>
          </>
        )}
      </div>
      {!state.codeStep && (
        <div className="reg-social">
          <p className="reg-muted">Или авторизуйтесь с помощью:</p>
          <div className="reg-social__tiles">
            <button
              type="button"
              className="reg-tile"
              aria-label="Google"
              data-testid="google-tile"
              onClick={() => void cubit.signInWithGoogle().then(ending)}
            >
              <span className="reg-tile__g">G</span>
            </button>
            <button
              type="button"
              className="reg-tile"
              aria-label="VK ID"
              data-testid="vk-tile"
              onClick={() => void cubit.vkAuth().then(ending)}
            >
              <SvgPicture src="assets/vk_gradient_icon.svg" width={32} height={32} />
            </button>
          </div>
          <ConsentLine />
        </div>
      )}
      {state.loading && (
        <div className="reg-overlay" data-testid="loading">
          <CircularProgress />
        </div>
      )}
    </div>
  );
}
