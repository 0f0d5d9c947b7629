import { authReady, currentUser } from '../services/auth';
import { keptPreferences } from '../services/preferenceCopy';

export type ThemeMode = 'light' | 'dark';

/**
 * Reads of a user's stored theme under way. Managers made at the same moment share one
 * request: StrictMode makes the root's state twice, and each manager starts a read.
 */
const readsUnderWay = new Map<string, Promise<boolean | null>>();

function readStoredTheme(uid: string): Promise<boolean | null> {
  let read = readsUnderWay.get(uid);
  if (!read) {
    // Loaded on first use: the sign-in screen needs no store client.
    read = import('../data/preferences')
      .then(({ storedTheme }) => storedTheme(uid))
      .finally(() => readsUnderWay.delete(uid));
    readsUnderWay.set(uid, read);
  }
  return read;
}

/** The theme of the user last signed in on this device, as kept for the first frame. */
function startingMode(): ThemeMode {
  const kept = keptPreferences()?.preferences as { isLightTheme?: unknown } | undefined;
  return kept?.isLightTheme === false ? 'dark' : 'light';
}

/**
 * Holds which of the two themes is in force and tells its listeners when it is set. It starts
 * in the theme last chosen on this device, so an offline start shows it from the first frame,
 * and reads the signed-in user's stored choice as soon as it is made.
 */
export class ThemeManager {
  private _themeMode: ThemeMode = startingMode();
  private readonly _listeners = new Set<() => void>();
  /** The read in flight: the start-up reads of the manager and of the root share one request. */
  private _reading: Promise<void> | null = null;
  /** Switches made with `setThemeToDark`: a stored choice read meanwhile must not undo them. */
  private _switches = 0;

  constructor() {
    // Nobody waits for this read; the root waits for its own call to settle.
    this.initializeTheme().catch(() => {});
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Applies the signed-in user's stored choice; listeners are not told. */
  initializeTheme(): Promise<void> {
    this._reading ??= this._readStoredTheme().finally(() => {
      this._reading = null;
    });
    return this._reading;
  }

  private async _readStoredTheme(): Promise<void> {
    const switchesBefore = this._switches;
    // Until Auth has restored a session from an earlier run it reports nobody signed in.
    await authReady();
    const user = currentUser();
    if (!user) return;
    const isLightTheme = await readStoredTheme(user.uid);
    if (isLightTheme === null || this._switches !== switchesBefore) return;
    this._themeMode = isLightTheme ? 'light' : 'dark';
  }

  setThemeToDark(isDark: boolean): void {
    console.log(`Theme mode toggled to ${isDark ? 'dark' : 'light'}`);
    this._switches += 1;
    this._themeMode = isDark ? 'dark' : 'light';
    this._notify();
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
