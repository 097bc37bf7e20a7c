// An events registry whose reports and posts are recorded, for the tests of each feature's events.
import { EventsRegistry, type EventsPorts } from '../shared/analytics/EventsRegistry';

export function recordingEvents(overrides: Partial<EventsPorts> = {}) {
  const r = {
    uid: 'u1' as string | null,
    events: [] as [string, Record<string, string>][],
    posts: [] as [string, Record<string, string>][],
    registry: null as unknown as EventsRegistry,
  };
  r.registry = new EventsRegistry({
    currentUid: () => r.uid,
    reportEvent: (name, attributes) => {
      r.events.push([name, attributes]);
    },
    postFunction: async (name, data) => {
      r.posts.push([name, data]);
    },
    ...overrides,
  });
  return r;
}
