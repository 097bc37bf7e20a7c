/*
 * Runs each user event through userEvents over a recording registry and compares everything
 * recorded, names and parameters, with the row's expected name. userEvents passes only a name, so
 * the expected userId has to be added on the registry's side.
 */
import { describe, expect, it } from 'vitest';
import { recordingEvents } from '../../test/recordingEvents';
import { userEvents } from './events';

describe('the user events', () => {
  // The source 'toString' checks that a lookup cannot hit a member inherited from
  // Object.prototype; null in the last column means that nothing may be recorded.
  it.each<[string, (e: ReturnType<typeof userEvents>) => void, string | null]>([
    ['a sign-in', (e) => e.signIn(), 'Авторизация'],
    ['a sign-up', (e) => e.signUp(), 'Регистрация'],
    ['landing', (e) => e.freeLectionsRegister('landing'), 'Регистрация на бесплатные лекции'],
    [
      'expert_system',
      (e) => e.freeLectionsRegister('expert_system'),
      'Регистрация на бесплатные лекции после ЭС',
    ],
    ['onboarding', (e) => e.freeLectionsRegister('onboarding'), 'Регистрация после онбординга'],
    ['an unknown source', (e) => e.freeLectionsRegister('toString'), null],
  ])('%s', (_, send, name) => {
    const rec = recordingEvents();
    send(userEvents(rec.registry));
    expect(rec.events).toEqual(name === null ? [] : [[name, { userId: 'u1' }]]);
  });
});
