/*
 * Checks whether a restored cache keeps its own preferences or takes those of the separate
 * preference copy, by saving through one client and restoring into a fresh one.
 */
import { QueryClient } from '@tanstack/react-query';
import { forgetPreferences, keepPreferences } from '../services/preferenceCopy';
import { deviceCache } from './persistence';
import { NONE, PREFERENCES_KEY } from './resources';

/** Keeps a cache with the given preferences on the device, as an earlier run left it. */
async function keptBy(uid: string, preferences: typeof NONE): Promise<void> {
  const earlier = new QueryClient();
  earlier.setQueryData(PREFERENCES_KEY, preferences);
  const cache = deviceCache(uid, earlier);
  cache.keep();
  // The first write came before `keep` subscribed; this one, with equal values, raises the update
  // that leaves a save waiting, without which `stop` would write nothing.
  earlier.setQueryData(PREFERENCES_KEY, { ...preferences });
  cache.stop();
  // The save made at stop is in once a restore finds it.
  await expect
    .poll(async () => {
      // A fresh client each try, so the data found can only come from the device.
      const probe = new QueryClient();
      await deviceCache(uid, probe).restore();
      return probe.getQueryData(PREFERENCES_KEY);
    })
    .toEqual(preferences);
}

describe('the device cache restored', () => {
  const kg = { ...NONE, isLightTheme: true, weightUnit: 'kg' as const };
  const lb = { ...NONE, isLightTheme: false, weightUnit: 'lb' as const };

  // With the cache at kg, only a copy with uid u1 that also passes the schema turns the result to
  // lb; "stone" fails it.
  test.each([
    ['the newer copy of the same user wins over the cache', 'u1', lb, lb],
    ["another user's copy is left alone", 'someone-else', lb, kg],
    ['a damaged copy is left alone', 'u1', { weightUnit: 'stone' }, kg],
  ])('%s', async (_case, copyOf, copy, restored) => {
    await keptBy('u1', kg);
    keepPreferences(copyOf, copy);
    const client = new QueryClient();
    await deviceCache('u1', client).restore();
    expect(client.getQueryData(PREFERENCES_KEY)).toEqual(restored);
    forgetPreferences(copyOf);
  });
});
