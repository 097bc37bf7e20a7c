// The registration offer after the slide introduction: a picture, two texts, "Пропустить" and the
// sheet with the phone form. It is left only through the next-page rule.
import { useEffect, useMemo, useRef } from 'react';
import { userEvents } from '../../data/user/events';
import { signInEvents } from './events';
import { useServices } from '../../app/ServicesProvider';
import { Ink } from '../../components/Ink';
import { CircularProgress } from '../../components/layouts/Loader';
import { CustomBottomSheet } from '../../components/sheets/CustomBottomSheet';
import { UserCubit } from '../../data/user/UserCubit';
import { useModalRoute, useNavContext, useNavigator, useWillPop } from '../../navigation';
import { useCubit } from '../../shared/cubit';
import { useAsync } from '../../shared/data/useAsync';
import { navigateToNextPage } from './onboarding/nextPage';
import { OnBoardingButton } from './onboarding/OnBoardingButton';
import { slideUrl } from './onboarding/slides';
import { OnboardingRegistration } from './OnboardingRegistration';
import './registration.css';
import './onboarding/onboarding.css';

const CONFIG_DEFAULTS = {
  onboarding_registration_header_text:
    'Зарегистрируйтесь сейчас и вы получите онлайн-тренинг по психологии бесплатно',
  onboarding_registration_body_text: 'И после вам станет доступен ваш личный психолог – Ирво',
  onboarding_registration_background_image: 'registration_background.png',
  onboarding_registration_show_skip_button: true,
  onboarding_registration_screen_email_required: true,
};

export function NewRegistration() {
  const services = useServices();
  const { signIn, settings } = services;
  const events = useMemo(
    () => ({ ...signInEvents(services.events), ...userEvents(services.events) }),
    [services.events],
  );
  const user = useCubit(UserCubit);
  const nav = useNavigator();
  const ctx = useNavContext();
  const route = useModalRoute();
  const left = useRef(false);
  const config = useAsync(() => signIn.readConfig(CONFIG_DEFAULTS), [signIn]);
  useWillPop(() => false);

  useEffect(() => {
    events.viewRegistrationScreenAfterOnboarding();
    signIn.ensureSignedIn();
  }, [events, signIn]);

  const next = () => {
    if (left.current) return;
    left.current = true;
    navigateToNextPage(nav, user);
  };

  const open = () => {
    if (!config.data) return;
    void CustomBottomSheet.showOnboardingRegistration(
      ctx,
      <OnboardingRegistration
        isEmailRequired={config.data.onboarding_registration_screen_email_required}
        onSignedIn={(result) => {
          user.onSignIn(result.isNew);
          events.freeLectionsRegister('onboarding');
          // Closes the sheet and whatever stands above this page, then goes on.
          if (route) nav.popUntil((r) => r === route);
          next();
        }}
      />,
    );
  };

  const c = config.data;
  return (
    <div className="new-reg" data-testid="new-registration">
      {!c ? (
        <div className="reg-config-wait">
          <CircularProgress />
        </div>
      ) : (
        <>
          <img
            className="new-reg__picture"
            src={slideUrl(settings, c.onboarding_registration_background_image)}
            alt=""
            onError={(e) => {
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
          {c.onboarding_registration_show_skip_button && (
            <Ink
              onTap={() => {
                events.skipRegistrationOnboarding();
                next();
              }}
              radius="12px"
              className="ob-skip new-reg__skip"
              label="Пропустить"
              testId="skip"
            >
              Пропустить
            </Ink>
          )}
          <div className="new-reg__texts">
            <h1 className="new-reg__header">{c.onboarding_registration_header_text}</h1>
            <p className="new-reg__body">{c.onboarding_registration_body_text}</p>
          </div>
          <div className="new-reg__button">
            <OnBoardingButton text="Зарегистрироваться" onTap={open} wide icon={null} testId="register" />
          </div>
        </>
      )}
    </div>
  );
}
