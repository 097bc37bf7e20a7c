import type { UserState } from '../data/user/UserState';
import type { Cubit } from '../shared/cubit/Cubit';

/**
 * Calls `cb` when the user state's `initialized` differs from the previous state's and is now true
 * (once per process, as it never returns to false). Returns the unsubscription.
 */
export function onUserInitialized(cubit: Cubit<UserState>, cb: (state: UserState) => void): () => void {
  let previous = cubit.state;
  return cubit.subscribe((state) => {
    const was = previous;
    previous = state;
    if (was.initialized !== state.initialized && state.initialized) cb(state);
  });
}
