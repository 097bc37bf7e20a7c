// Remote config as the application uses it: defaults, fetch settings, fetch-and-activate and reads.

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigClient {
  setConfigSettings(settings: Partial<RemoteConfigSettings>): Promise<void>;
  setDefaults(defaults: Record<string, string | number | boolean>): Promise<void>;
  /** Fetches (unless the last fetch is younger than the minimum interval) and activates; true when values changed. */
  fetchAndActivate(): Promise<boolean>;
  fetch(): Promise<void>;
  activate(): Promise<boolean>;
  /** The activated value, else the default, else "". */
  getString(key: string): string;
  /** "1", "true", "t", "yes", "y", "on" (any case) are true; anything else false. */
  getBoolean(key: string): boolean;
  getNumber(key: string): number;
  getAll(): Record<string, string>;
}
