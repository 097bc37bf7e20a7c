// Analytics and error records to the local backend's sinks. Sending is fire-and-forget: a failure is
// logged and the record dropped, as the application expects.
import { postJson } from '../http';
import type { TokenSource } from '../tokens';
import type { AnalyticsClient, CrashlyticsClient } from './types';

const MAX_QUEUED = 100;

/**
 * Events go out one by one once an API key is set; until then they wait in the queue, which
 * activate sends as a single batch.
 */
export class LocalAnalytics implements AnalyticsClient {
  private apiKey: string | null = null;
  private queue: { name: string; attributes: Record<string, unknown>; time: number }[] = [];

  constructor(private readonly options: { baseUrl: string; tokens: TokenSource }) {}

  activate(apiKey: string) {
    this.apiKey = apiKey;
    // The queue is emptied before sending, so a second activate does not send the same events
    // again.
    const pending = this.queue;
    this.queue = [];
    if (pending.length) void this.send(pending);
  }

  reportEvent(name: string, attributes: Record<string, unknown> = {}) {
    // The attributes are copied (one level deep) and the time is taken now, so an event that waits
    // in the queue keeps the values and the moment of its report.
    const e = { name, attributes: { ...attributes }, time: Date.now() };
    if (!this.apiKey) {
      // When 100 events are waiting, newer ones are dropped and the earliest stay.
      if (this.queue.length < MAX_QUEUED) this.queue.push(e);
      return;
    }
    void this.send([e]);
  }

  private async send(events: { name: string; attributes: Record<string, unknown>; time: number }[]) {
    try {
      // Inside the try because callers do not await send: a failed token request would otherwise
      // become an unhandled rejection.
      const token = await this.options.tokens.getIdToken();
      await postJson(`${this.options.baseUrl}/sinks/v1/events`, { apiKey: this.apiKey, events }, token);
    } catch (e) {
      console.warn('[analytics] events not delivered:', (e as Error).message);
    }
  }
}

export class LocalCrashlytics implements CrashlyticsClient {
  /** `apiKey` is the analytics key of the build, which the sink asks of error records too. */
  constructor(private readonly options: { baseUrl: string; tokens: TokenSource; apiKey: string }) {}

  async recordError(
    error: unknown,
    stack?: unknown,
    options: { reason?: string; fatal?: boolean; information?: unknown[] } = {},
  ) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // A stack passed by the caller wins over the error's own; a thrown text without a stack is
    // recorded with null.
    const trace =
      stack !== undefined && stack !== null
        ? String(stack)
        : error instanceof Error
          ? (error.stack ?? null)
          : null;
    try {
      // A failure to get the token ends in the same warning as a failed post, so reporting an
      // error does not raise another one.
      const token = await this.options.tokens.getIdToken();
      await postJson(
        `${this.options.baseUrl}/sinks/v1/crashes`,
        {
          apiKey: this.options.apiKey,
          records: [
            {
              message,
              stack: trace,
              reason: options.reason ?? null,
              fatal: options.fatal === true,
              information: (options.information ?? []).map((i) => String(i)),
            },
          ],
        },
        token,
      );
    } catch (e) {
      console.warn('[crashlytics] record not delivered:', (e as Error).message);
    }
  }
}
