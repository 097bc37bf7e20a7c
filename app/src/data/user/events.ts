/*
 * Turns sign-ins, sign-ups and free-lecture registrations into named metrics on the registry it is
 * given.
 */
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import type { UserEvents } from './userPorts';

/**
 * A Map finds only its own keys, so a source such as 'toString' yields undefined.
 */
const FREE_LECTURES_EVENTS = new Map([
  ['landing', 'Регистрация на бесплатные лекции'],
  ['expert_system', 'Регистрация на бесплатные лекции после ЭС'],
  ['onboarding', 'Регистрация после онбординга'],
]);

export function userEvents(events: EventsRegistry): UserEvents {
  return {
    signIn: () => events.metric('Авторизация'),
    signUp: () => events.metric('Регистрация'),
    freeLectionsRegister: (source) => {
      const name = FREE_LECTURES_EVENTS.get(source);
      // An unlisted source sends nothing.
      if (name) events.metric(name);
    },
  };
}
