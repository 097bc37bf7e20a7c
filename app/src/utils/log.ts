// One place for the application's log lines, so tests can watch them and a build can redirect them.

/** An informational line. */
export function log(line: string): void {
  console.log(line);
}

/** A line about something that went wrong and was handled (skipped, defaulted, lost). */
export function logError(line: string): void {
  console.error(line);
}

/** A line for developers only: development builds write it, others drop it. */
export function debugLog(line: string): void {
  if (import.meta.env.DEV) console.log(line);
}
