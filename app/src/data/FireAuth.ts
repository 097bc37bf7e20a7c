import { Profile } from './profile';
import type { AuthClient } from '../platform/auth/types';

export class FireAuth {
  constructor(private readonly auth: AuthClient) {}

  /** The signed-in account as a minimal profile: its uid and display name (empty without one). */
  get currentUser(): Profile | null {
    const user = this.auth.currentUser;
    return user ? new Profile(user.displayName ?? '', user.uid) : null;
  }
}
