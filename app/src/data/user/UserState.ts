import type { Profile } from '../profile';
import { StateValue } from '../../shared/cubit/equality';
import type { Nullable } from '../../utils/nullable';

export class UserState extends StateValue {
  constructor(
    /** The current user's profile; none until it is first read. */
    readonly profile: Profile | null = null,
    /** True once the profile has been read at least once. */
    readonly initialized: boolean = false,
    /** Whether the signed-in account is anonymous; true when nobody is signed in. */
    readonly isAnonymous: boolean = true,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.profile, this.initialized, this.isAnonymous];
  }

  /** The profile is always replaced by the wrapper's value. */
  copyWith(
    profile: Nullable<Profile>,
    { initialized, isAnonymous }: { initialized?: boolean; isAnonymous?: boolean } = {},
  ): UserState {
    return new UserState(profile.value, initialized ?? this.initialized, isAnonymous ?? this.isAnonymous);
  }
}
