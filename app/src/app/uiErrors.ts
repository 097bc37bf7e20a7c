// Errors that the UI reports (rendering, effects, input handlers) go to the analytics service as
// unhandled exceptions, then on to where they went before (the console).
import type { RootOptions } from 'react-dom/client';
import type { AnalyticsClient } from '../platform';

export const UNHANDLED_EXCEPTION_EVENT = 'unhandled_exception';
const MAX_TEXT = 4000;

let report: ((error: unknown) => void) | null = null;

function describe(error: unknown): Record<string, string> {
  const e = error instanceof Error ? error : null;
  return {
    type: e ? e.name || e.constructor.name : typeof error,
    message: (e ? e.message : String(error)).slice(0, MAX_TEXT),
    stack: (e?.stack ?? '').slice(0, MAX_TEXT),
  };
}

/** Installs the reporting once per process. */
export function installUiErrorReporting(analytics: Pick<AnalyticsClient, 'reportEvent'>): void {
  if (report) return;
  report = (error) => {
    try {
      analytics.reportEvent(UNHANDLED_EXCEPTION_EVENT, describe(error));
    } catch {
      // Reporting must never add an error of its own.
    }
  };
  if (typeof window !== 'undefined') {
    window.addEventListener('error', (ev) => report?.(ev.error ?? ev.message));
  }
}

/** The React root's error callbacks: report, then log as React would. */
export const uiErrorOptions: RootOptions = {
  onUncaughtError(error) {
    report?.(error);
    console.error(error);
  },
  onCaughtError(error) {
    report?.(error);
    console.error(error);
  },
  onRecoverableError(error) {
    report?.(error);
    console.warn(error);
  },
};
