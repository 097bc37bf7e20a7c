import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';

/** The onboarding's registration screen; the registration itself is the user's (data/user/events). */
export function signInEvents(events: EventsRegistry) {
  return {
    skipRegistrationOnboarding: () => events.metric('Пропустил регистрацию на онбординге'),
    viewRegistrationScreenAfterOnboarding: () =>
      events.metric('Просмотр экрана регистрации после онбординга'),
  };
}
