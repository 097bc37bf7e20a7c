import { AccountFaq } from './AccountFaq';
import { type CallFunction, ProfileFunctions } from './ProfileFunctions';

/** The profile's services: its FAQ from remote config, the call-back request and the account's deletion. */
export function createProfileHolders(s: {
  callFunction: CallFunction;
  currentUid: () => string | null;
  remoteConfig: ConstructorParameters<typeof AccountFaq>[0];
}) {
  return {
    accountFaq: new AccountFaq(s.remoteConfig),
    profileFunctions: new ProfileFunctions({ callFunction: s.callFunction, currentUid: s.currentUid }),
  };
}
