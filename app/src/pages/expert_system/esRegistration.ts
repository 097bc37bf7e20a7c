import type { ReactNode } from 'react';
import type { UserCubit } from '../../cubits/user/UserCubit';
import { type NavigatorState, Route } from '../../navigation';
import { logError } from '../../utils/log';

/** Builds the sign-in page with the action it runs after a sign-in (it then opens "/home/" itself). */
export type RegistrationPageBuilder = (afterSignIn: () => void) => ReactNode;

let registrationPage: RegistrationPageBuilder | null = null;

/** The sign-in page the questionnaire's registration offer opens; set by the app once it has one. */
export function setRegistrationPage(builder: RegistrationPageBuilder | null): void {
  registrationPage = builder;
}

export const esRegistration = {
  /** Opens the sign-in page; a sign-in registers the user for the free lecture. */
  open(nav: NavigatorState, userCubit: UserCubit): void {
    const build = registrationPage;
    if (!build) {
      logError('[ERROR] ExpertSystemPage: no registration page is set');
      return;
    }
    void nav.push(
      new Route({
        builder: () => build(() => void userCubit.registerFreeTraining('expert_system')),
        kind: 'page',
      }),
    );
  },
};
