// The registry's channels on the platform: the analytics service and the cloud functions.
import { analytics, auth, callFunction } from '../../platform';
import type { EventsPorts } from './EventsRegistry';

export const platformEventsPorts = (): EventsPorts => ({
  currentUid: () => auth.currentUser?.uid ?? null,
  reportEvent: (name, attributes) => analytics.reportEvent(name, attributes),
  postFunction: (name, data) => callFunction(name, data),
});
