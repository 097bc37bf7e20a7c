// The profile's questions and answers: the remote-config value "account_faq", a JSON list of {"q", "a"}.
import type { RemoteConfigClient } from '../../platform/remoteConfig/types';
import { logError } from '../../utils/log';

export interface FaqEntry {
  readonly q: string;
  readonly a: string;
}

export const ACCOUNT_FAQ_KEY = 'account_faq';

/** The entries of a value; a value that is no list gives none, an element without texts is skipped. */
export function parseAccountFaq(value: string): FaqEntry[] {
  let list: unknown;
  try {
    list = JSON.parse(value.trim() === '' ? '[]' : value);
  } catch (e) {
    logError(`[ERROR] account_faq is not JSON: ${e}`);
    return [];
  }
  if (!Array.isArray(list)) {
    logError('[ERROR] account_faq is not a list');
    return [];
  }
  const out: FaqEntry[] = [];
  for (const item of list) {
    const { q, a } = (item ?? {}) as { q?: unknown; a?: unknown };
    if (typeof q === 'string' && typeof a === 'string') out.push({ q, a });
    else logError(`[ERROR] account_faq entry skipped: ${JSON.stringify(item)}`);
  }
  return out;
}

export class AccountFaq {
  constructor(private readonly remoteConfig: RemoteConfigClient) {}

  /**
   * Fetches (at most hourly) and activates, then reads the list. A failed fetch leaves the values
   * activated before, so the sheet never waits for ever.
   */
  async load(): Promise<FaqEntry[]> {
    await this.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 3_600_000,
    });
    try {
      await this.remoteConfig.fetchAndActivate();
    } catch (e) {
      logError(`[ERROR] account_faq fetch: ${e}`);
    }
    return parseAccountFaq(this.remoteConfig.getString(ACCOUNT_FAQ_KEY));
  }
}
