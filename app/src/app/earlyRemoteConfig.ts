// The splash asks for fresh remote-config values only once it knows that the user needs an
// introduction. Fetching them at the start, beside the sign-in restore, takes that round trip off
// the first screen's wait.
import type { RemoteConfigClient } from '../platform';
import type { RemoteConfigSettings } from '../platform/remoteConfig/types';

export type StartRemoteConfig = Pick<
  RemoteConfigClient,
  'setConfigSettings' | 'setDefaults' | 'fetchAndActivate' | 'getBoolean'
>;

/**
 * Starts a fetch-and-activate with the splash's settings now; the first fetchAndActivate asked of
 * the returned client takes that fetch (or fetches again when it failed), later ones fetch anew.
 */
export function fetchRemoteConfigEarly(
  rc: StartRemoteConfig,
  settings: RemoteConfigSettings,
): StartRemoteConfig {
  let early: Promise<boolean> | null = rc.setConfigSettings(settings).then(() => rc.fetchAndActivate());
  early.catch(() => {});
  return {
    setConfigSettings: (s) => rc.setConfigSettings(s),
    setDefaults: (d) => rc.setDefaults(d),
    getBoolean: (key) => rc.getBoolean(key),
    fetchAndActivate: () => {
      const taken = early;
      early = null;
      return taken ? taken.catch(() => rc.fetchAndActivate()) : rc.fetchAndActivate();
    },
  };
}
