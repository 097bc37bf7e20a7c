import { UserCubit } from './UserCubit';
import type { UserPorts } from './userPorts';

/** The app-wide user state holder over its ports. */
export function createUserHolders(ports: UserPorts) {
  return { createUserCubit: (): UserCubit => new UserCubit(ports) };
}
