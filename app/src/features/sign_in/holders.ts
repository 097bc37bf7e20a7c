// The sign-in flow's holders, made in one place from the app's services. A holder's code loads with
// its page or sheet: the start-up imports only this file, which names the holder's module lazily.
import type { RegistrationCubit, RegistrationPorts } from './RegistrationCubit';
import type { SignInService } from './SignInService';
import { type LazyMaker, lazyMaker } from '../../shared/cubit/lazyMaker';

/** What the sign-in holders take from the app's services. */
export interface SignInServices {
  readonly signIn: SignInService;
}

/** Makes one sign-in flow's holder: for the user holder and the page's way of showing messages. */
export type MakeRegistration = (
  user: RegistrationPorts['user'],
  snack: RegistrationPorts['snack'],
) => RegistrationCubit;

export interface SignInHolders {
  /** The maker of a sign-in page's or sheet's holder (RegistrationScope places it). */
  readonly registration: LazyMaker<MakeRegistration>;
}

export function createSignInHolders(services: SignInServices): SignInHolders {
  return {
    registration: lazyMaker(() => import('./RegistrationCubit').then((m) => m.registrationMaker(services))),
  };
}
