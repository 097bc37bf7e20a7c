import type { ReactNode } from 'react';
import type { UserCubit } from '../../data/user/UserCubit';
import { type NavigatorState, Route } from '../../navigation';

/** Builds the sign-in page with the action it runs after a sign-in (it then opens "/home/" itself). */
export type RegistrationPageBuilder = (afterSignIn: () => void) => ReactNode;

export const esRegistration = {
  /** Opens the sign-in page; a sign-in registers the user for the free lecture. */
  open(nav: NavigatorState, userCubit: UserCubit, build: RegistrationPageBuilder): void {
    void nav.push(
      new Route({
        builder: () => build(() => void userCubit.registerFreeTraining('expert_system')),
        kind: 'page',
      }),
    );
  },
};
