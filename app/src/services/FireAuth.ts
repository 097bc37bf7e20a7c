import { Profile } from '../models/profile';
import { auth } from '../platform';

export class FireAuth {
  /** The signed-in account as a minimal profile: its uid and display name (empty without one). */
  static get currentUser(): Profile | null {
    const user = auth.currentUser;
    return user ? new Profile(user.displayName ?? '', user.uid) : null;
  }
}
