/*
 * Checks which caller receives the fetch that fetchRemoteConfigEarly starts on its own. The fake
 * client answers from a queue of scripted results, so the answers show which fetch each call took
 * and the call count tells a reused fetch from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchRemoteConfigEarly, type StartRemoteConfig } from './earlyRemoteConfig';

const SETTINGS = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 };

function fakeConfig(results: (boolean | Error)[]) {
  const fetchAndActivate = vi.fn(async () => {
    const r = results.shift();
    if (r instanceof Error) throw r;
    return r ?? false;
  });
  const rc: StartRemoteConfig = {
    setConfigSettings: vi.fn(async () => {}),
    setDefaults: vi.fn(async () => {}),
    getBoolean: vi.fn(() => true),
    fetchAndActivate,
  };
  return { rc, fetchAndActivate };
}

describe('fetchRemoteConfigEarly', () => {
  // In the second row the early fetch uses up the Error, the retry within the first call gets true
  // and the second call gets false: three fetches for two answers.
  it.each([
    ['an early fetch that succeeded is taken as it is', [true, false], [true, false], 2],
    ['an early fetch that failed is made again', [new Error('offline'), true, false], [true, false], 3],
  ])('%s', async (_, results, answers, fetches) => {
    const { rc, fetchAndActivate } = fakeConfig(results);
    const early = fetchRemoteConfigEarly(rc, SETTINGS);
    expect(rc.setConfigSettings).toHaveBeenCalledWith(SETTINGS);
    expect(await early.fetchAndActivate()).toBe(answers[0]);
    // A later call fetches anew.
    expect(await early.fetchAndActivate()).toBe(answers[1]);
    expect(fetchAndActivate).toHaveBeenCalledTimes(fetches);
  });

  it('sends the fetch before anyone asks for it', async () => {
    const { rc, fetchAndActivate } = fakeConfig([true]);
    fetchRemoteConfigEarly(rc, SETTINGS);
    // The fetch is chained behind setConfigSettings, so it has not yet run when the function
    // returns.
    await vi.waitFor(() => expect(fetchAndActivate).toHaveBeenCalledTimes(1));
  });
});
