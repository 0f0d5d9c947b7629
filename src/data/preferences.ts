import { useQuery } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import type { EffortScale } from '../models/liftedSets';
import { DEFAULT_PLATES, type PlateSettings } from '../models/plates';
import { DEFAULT_WEIGHT_UNIT, isWeightUnit, type WeightUnit } from '../models/weightUnit';
import { DatabaseService } from '../services/database';
import * as device from '../services/preferenceCopy';
import { errorText } from '../services/errorText';
import { readWithChanges } from '../services/outbox';
import { withChanges } from './cache';
import {
  accountPreferences,
  NONE,
  PREFERENCES_KEY as KEY,
  preferencesSchema,
  type AccountPreferences,
} from './resources';
import { useChanges } from './changes';
import { useDataUser } from './user';

export type { AccountPreferences };

/*
 * Every preference in one place. The account's own (theme and weight unit) are a query of the
 * cache like any other data, changed through the outbox; the device's switches (timer
 * notifications, rest start) concern this phone only and stay on it.
 *
 * The theme must be right in the very first frame, before the cache has been restored from
 * IndexedDB (which answers only asynchronously) and before Auth knows who is signed in. So the
 * preferences query also keeps its latest data in localStorage, the one storage a first frame
 * can read, for the user last signed in on this device.
 */

function readMirror(): { uid: string; preferences: AccountPreferences } | null {
  const kept = device.keptPreferences();
  const read = preferencesSchema.safeParse(kept?.preferences);
  return kept && read.success ? { uid: kept.uid, preferences: read.data } : null;
}

const keepMirror = device.keepPreferences;

/** The preferences the app starts with: those of the user last signed in here, if any. */
export function startingPreferences(): { uid: string; preferences: AccountPreferences } | null {
  return readMirror();
}

async function fetchPreferences(uid: string): Promise<AccountPreferences> {
  const store = new DatabaseService(uid);
  const { stored, changes } = await readWithChanges(uid, async () => {
    const [isLightTheme, weightUnit, plates, effortScale] = await Promise.all([
      store.getTheme(),
      store.getWeightUnit().catch((error: unknown) => {
        // A unit that cannot be read leaves kg; the theme still counts.
        console.log(`Error reading the weight unit: ${errorText(error)}`);
        return null;
      }),
      store.getPlates(),
      store.getEffortScale(),
    ]);
    return { isLightTheme, weightUnit, plates, effortScale };
  });
  return withChanges(accountPreferences, stored, changes, KEY);
}

/**
 * The signed-in user's stored theme (true for light), this device's waiting choice first;
 * null when none. For the theme manager, which reads it outside any screen.
 */
export async function storedTheme(uid: string): Promise<boolean | null> {
  const preferences = await fetchPreferences(uid);
  keepMirror(uid, preferences);
  return preferences.isLightTheme;
}

/** The signed-in user's preferences: from the cache at once, refreshed from the store. */
export function useAccountPreferences(): AccountPreferences {
  const uid = useDataUser();
  const mirror = readMirror();
  const { data } = useQuery({
    queryKey: KEY,
    queryFn: async () => {
      if (uid === null) return NONE;
      const preferences = await fetchPreferences(uid);
      keepMirror(uid, preferences);
      return preferences;
    },
    // Until the cache is restored (or the store answers) the copy kept for the first frame.
    placeholderData: mirror !== null && mirror.uid === uid ? mirror.preferences : undefined,
  });
  return data ?? NONE;
}

export interface PreferenceWrites {
  setTheme: (isLightTheme: boolean) => Promise<void>;
  setWeightUnit: (weightUnit: WeightUnit) => Promise<void>;
  setPlates: (plates: PlateSettings) => Promise<void>;
  setEffortScale: (effortScale: EffortScale) => Promise<void>;
}

export function usePreferenceWrites(): PreferenceWrites {
  const uid = useDataUser();
  const apply = useChanges();
  const change = useCallback(
    async (update: Partial<AccountPreferences>, send: () => Promise<void>) => {
      if (uid !== null) {
        const kept = readMirror();
        const base = kept?.uid === uid ? kept.preferences : NONE;
        keepMirror(uid, { ...base, ...update });
      }
      await send();
    },
    [uid],
  );
  return {
    setTheme: (isLightTheme) =>
      change({ isLightTheme }, () => apply([{ kind: 'theme', isLightTheme }])),
    setWeightUnit: (weightUnit) =>
      change({ weightUnit }, () => apply([{ kind: 'weight-unit', weightUnit }])),
    setPlates: (plates) => change({ plates }, () => apply([{ kind: 'plates', plates }])),
    setEffortScale: (effortScale) =>
      change({ effortScale }, () => apply([{ kind: 'effort-scale', effortScale }])),
  };
}

/** The signed-in user's weight unit: every weight shown or typed follows it. */
export function useWeightUnitPreference(): WeightUnit {
  const { weightUnit } = useAccountPreferences();
  return isWeightUnit(weightUnit) ? weightUnit : DEFAULT_WEIGHT_UNIT;
}

/** How the signed-in user rates effort: RPE until chosen. */
export function useEffortScale(): EffortScale {
  return useAccountPreferences().effortScale ?? 'rpe';
}

/** The signed-in user's bar and plates, per unit: the usual ones until chosen. */
export function usePlatesPreference(): PlateSettings {
  return useAccountPreferences().plates ?? DEFAULT_PLATES;
}

/** Choices kept on this device only, not with the account: they concern this phone. */
export interface DevicePreferences {
  /** Show a system notification when a countdown ends while the app is hidden. */
  notifyTimerEnd: boolean;
  /** Turn to the rest and start its countdown when a set is marked done (on unless switched off). */
  autoStartRest: boolean;
}

const DEVICE_KEY = 'kinetra.devicePreferences';
const DEVICE_DEFAULTS: DevicePreferences = { notifyTimerEnd: false, autoStartRest: true };
/**
 * Set once the lifter has switched rests' start themselves. Earlier versions kept a false
 * "autoStartRest" with any other change; without this mark it is the default, now on.
 */
const REST_CHOSEN = 'autoStartRestChosen';

const deviceListeners = new Set<() => void>();
let onDevice: DevicePreferences | null = null;

function readDevice(): DevicePreferences {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(DEVICE_KEY) ?? '{}');
    const found = (typeof stored === 'object' && stored !== null ? stored : {}) as Partial<
      Record<keyof DevicePreferences, unknown>
    >;
    const chosen = (stored as Record<string, unknown> | null)?.[REST_CHOSEN] === true;
    return {
      notifyTimerEnd: found.notifyTimerEnd === true,
      autoStartRest: chosen ? found.autoStartRest === true : DEVICE_DEFAULTS.autoStartRest,
    };
  } catch {
    // Storage refused or a damaged entry: the defaults.
    return DEVICE_DEFAULTS;
  }
}

function readDeviceMark(): boolean {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(DEVICE_KEY) ?? '{}');
    return (stored as Record<string, unknown> | null)?.[REST_CHOSEN] === true;
  } catch {
    return false;
  }
}

export function devicePreferences(): DevicePreferences {
  onDevice ??= readDevice();
  return onDevice;
}

export function setDevicePreferences(change: Partial<DevicePreferences>): void {
  onDevice = { ...devicePreferences(), ...change };
  const chosen = change.autoStartRest !== undefined || readDeviceMark();
  try {
    localStorage.setItem(DEVICE_KEY, JSON.stringify({ ...onDevice, [REST_CHOSEN]: chosen }));
  } catch {
    // Kept for this run only.
  }
  for (const listener of [...deviceListeners]) listener();
}

function subscribeDevice(listener: () => void): () => void {
  deviceListeners.add(listener);
  return () => deviceListeners.delete(listener);
}

/** This device's preferences, re-rendering the caller when one changes. */
export const useDevicePreferences = (): DevicePreferences =>
  useSyncExternalStore(subscribeDevice, devicePreferences);
