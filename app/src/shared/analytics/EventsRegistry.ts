// How the application reports what users do: named events with attributes for the analytics
// service, and events posted to the school's cloud functions. Both are fire-and-forget. Each feature
// declares its own events in its folder (events.ts) over metric() and functionEvent(); the events of
// the content items that several features show (views, impressions) and the push's are here.
import { logError } from '../../utils/log';

/** What the registry needs from outside (tests give their own). */
export interface EventsPorts {
  /** Uid of the account signed in right now, or none. */
  currentUid(): string | null;
  /** Reports one analytics event; may finish later. */
  reportEvent(name: string, attributes: Record<string, string>): void | Promise<void>;
  /** Posts {"data": data} to the cloud function `name`; may finish later. */
  postFunction(name: string, data: Record<string, string>): Promise<unknown>;
}

class NoAccountError extends Error {
  constructor() {
    super('nobody is signed in');
    this.name = 'NoAccountError';
  }
}

/** Uid of the account signed in at the moment of the event, read anew for every event. */
function signedInUid(ports: EventsPorts): string {
  const uid = ports.currentUid();
  if (!uid) throw new NoAccountError();
  return uid;
}

export type Attributes = [key: string, value: string | null | undefined][];

function sendMetricEvent(ports: EventsPorts, name: string, attributes: Attributes): void {
  try {
    const map: Record<string, string> = {};
    for (const [key, value] of attributes) {
      if (value === null || value === undefined) throw new TypeError(`attribute "${key}" has no value`);
      map[key] = value;
    }
    const sent = ports.reportEvent(name, map);
    if (sent) sent.catch((e) => logError(`SEND METRIC ERROR - ${name}: ${e}`));
  } catch (e) {
    logError(`SEND METRIC ERROR - ${name}: ${e}`);
  }
}

/** Every analytics event starts with "userId": the account signed in now, or no value. */
function metricEvent(ports: EventsPorts, name: string, ...own: Attributes): void {
  sendMetricEvent(ports, name, [['userId', ports.currentUid()], ...own]);
}

function functionEvent(
  ports: EventsPorts,
  fn: string,
  label: string,
  build: () => Record<string, string>,
): void {
  try {
    const data = build();
    // The reply and any later failure are deliberately not observed.
    ports.postFunction(fn, data).catch(() => {});
  } catch (e) {
    logError(`FIREBASE FUNCTION ERROR: ${label}: ${e}`);
  }
}

export class EventsRegistry {
  constructor(private readonly ports: EventsPorts) {}

  /** Reports the analytics event `name` with "userId" and then the given attributes, in order. */
  metric(name: string, ...attributes: Attributes): void {
    metricEvent(this.ports, name, ...attributes);
  }

  /**
   * Posts the event to the cloud function `fn`; `build` gives its data (and may throw, say without a
   * signed-in account: then nothing is posted and `label` names the event in the log).
   */
  functionEvent(fn: string, label: string, build: () => Record<string, string>): void {
    functionEvent(this.ports, fn, label, build);
  }

  /** Uid of the account signed in now; throws without one (for functionEvent's build). */
  signedInUid(): string {
    return signedInUid(this.ports);
  }

  pushClick(pushId: string): void {
    this.functionEvent('pushClick', 'pushClick', () => ({ pushId }));
  }

  viewEvent(id: string): void {
    this.functionEvent('appViewEvent', 'viewEvent', () => ({ id, uid: this.signedInUid() }));
  }

  detailedViewEvent(id: string): void {
    this.functionEvent('appDetailedViewEvent', 'appDetailedViewEvent', () => ({
      id,
      uid: this.signedInUid(),
    }));
  }

  impressionEvent(id: string): void {
    this.functionEvent('impressionEvent', 'impressionEvent', () => ({ id, uid: this.signedInUid() }));
  }
}
