/** Choices kept on this device only, not with the account: they concern this phone. */
export interface DevicePreferences {
  /** Show a system notification when a countdown ends while the app is hidden. */
  notifyTimerEnd: boolean;
  /** Start a rest countdown as soon as its rest page comes into view. */
  autoStartRest: boolean;
}

const KEY = 'kinetra.devicePreferences';
const DEFAULTS: DevicePreferences = { notifyTimerEnd: false, autoStartRest: false };

const listeners = new Set<() => void>();
let current: DevicePreferences | null = null;

function read(): DevicePreferences {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(KEY) ?? '{}');
    const found = typeof stored === 'object' && stored !== null ? stored : {};
    return {
      notifyTimerEnd: (found as Partial<DevicePreferences>).notifyTimerEnd === true,
      autoStartRest: (found as Partial<DevicePreferences>).autoStartRest === true,
    };
  } catch {
    // Storage refused or a damaged entry: the defaults.
    return DEFAULTS;
  }
}

export function devicePreferences(): DevicePreferences {
  current ??= read();
  return current;
}

export function setDevicePreferences(change: Partial<DevicePreferences>): void {
  current = { ...devicePreferences(), ...change };
  try {
    localStorage.setItem(KEY, JSON.stringify(current));
  } catch {
    // Kept for this session only.
  }
  for (const listener of [...listeners]) listener();
}

export function subscribeDevicePreferences(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
