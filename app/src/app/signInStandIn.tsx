import { lazy, Suspense } from 'react';
import type { RegistrationPageBuilder } from '../pages/expert_system/expertSystemRegistration';

const PlaceholderScreen = lazy(() =>
  import('../pages/placeholder/PlaceholderScreen').then((m) => ({ default: m.PlaceholderScreen })),
);

/** Stands for the sign-in page until it is built: the registration offer opens this page. */
export const signInStandIn: RegistrationPageBuilder = () => (
  <Suspense fallback={null}>
    <PlaceholderScreen title="Вход" />
  </Suspense>
);
