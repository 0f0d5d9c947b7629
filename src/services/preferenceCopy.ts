/*
 * The account preferences of the user last signed in on this device, kept in localStorage:
 * the one storage the app's first frame can read synchronously, before the query cache is
 * restored from IndexedDB and before Auth knows who is signed in. Small on purpose: the
 * sign-in screen loads it.
 */

const PREFERENCES_KEY = 'kinetra.preferences';

/** The copy kept, unchecked; null when none is kept. */
export function keptPreferences(): { uid: string; preferences: unknown } | null {
  try {
    const kept = JSON.parse(localStorage.getItem(PREFERENCES_KEY) ?? 'null') as {
      uid?: unknown;
      preferences?: unknown;
    } | null;
    return typeof kept?.uid === 'string' ? { uid: kept.uid, preferences: kept.preferences } : null;
  } catch {
    // Storage refused or a damaged entry: nothing known.
    return null;
  }
}

export function keepPreferences(uid: string, preferences: unknown): void {
  try {
    localStorage.setItem(PREFERENCES_KEY, JSON.stringify({ uid, preferences }));
  } catch {
    // Known for this run only.
  }
}

/** Forgets the copy if it is the user's (a guest who signed out never comes back). */
export function forgetPreferences(uid: string): void {
  if (keptPreferences()?.uid !== uid) return;
  try {
    localStorage.removeItem(PREFERENCES_KEY);
  } catch {
    // Nothing kept to forget.
  }
}
