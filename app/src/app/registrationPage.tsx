import { lazy, Suspense } from 'react';
import type { RegistrationPageBuilder } from '../features/expert_system/expertSystemRegistration';

const Registration = lazy(() =>
  import('../features/sign_in/Registration').then((m) => ({ default: m.Registration })),
);

/** The sign-in page the questionnaire's registration offer opens; it goes to "/home/" after a sign-in. */
export const registrationPageBuilder: RegistrationPageBuilder = (afterSignIn) => (
  <Suspense fallback={null}>
    <Registration onSignedIn={afterSignIn} popOnSuccess={false} />
  </Suspense>
);
