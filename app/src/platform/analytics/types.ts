// Analytics events and non-fatal error records as the application sends them.

export interface AnalyticsClient {
  /** Starts sending; events reported before are kept and sent then. */
  activate(apiKey: string): void;
  /** Fire-and-forget; attribute values are texts, numbers or truth values. */
  reportEvent(name: string, attributes?: Record<string, unknown>): void;
}

export interface CrashlyticsClient {
  /** Records a non-fatal error; never throws. */
  recordError(
    error: unknown,
    stack?: unknown,
    options?: { reason?: string; fatal?: boolean; information?: unknown[] },
  ): Promise<void>;
}
