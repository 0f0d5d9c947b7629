/*
 * Runs ThemeManager against the local store through the app's own clients. Constructing a manager
 * already starts a read of the stored choice, and an `initializeTheme()` call made while that read
 * is in flight returns the same promise. Awaiting it is therefore how these tests wait for the
 * constructor's read, and whatever the read should meet must be set up before `new
 * ThemeManager()`.
 */
import { clearStoreFault, setStoreFault } from '../../test/backendHarness';
import { setUpScreenTests } from '../../test/screenTestHelpers';
import { AuthService, currentUser } from '../services/auth';
import { DatabaseService } from '../services/database';
import { ThemeManager } from './ThemeManager';

const { lines } = setUpScreenTests();

afterEach(clearStoreFault);

/** A new guest, signed in with the app's own Auth client, with `isLightTheme` stored if given. */
async function signedInWithTheme(isLightTheme?: boolean): Promise<string> {
  const user = await new AuthService().signInAnon();
  // Compared with undefined because false is a real choice (dark) and must be stored too.
  if (isLightTheme !== undefined) await new DatabaseService(user!.uid).updateTheme(isLightTheme);
  return user!.uid;
}

describe('ThemeManager', () => {
  it.each([
    [true, 'dark'],
    [false, 'light'],
  ] as const)('setThemeToDark(%s) logs, sets %s and notifies every time', (isDark, mode) => {
    const manager = new ThemeManager();
    const listener = vi.fn();
    manager.addListener(listener);

    manager.setThemeToDark(isDark);
    // Setting the same mode again still counts: nothing compares it with the current one, so two
    // calls give two notifications and two log lines.
    manager.setThemeToDark(isDark);

    expect(manager.themeMode).toBe(mode);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(lines()).toEqual([`Theme mode toggled to ${mode}`, `Theme mode toggled to ${mode}`]);

    manager.removeListener(listener);
    manager.setThemeToDark(!isDark);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['"isLightTheme" = false', 'dark', false],
    ['"isLightTheme" = true', 'light', true],
    ['no stored choice', 'light', undefined],
  ] as const)('a signed-in user with %s starts in %s', async (_name, mode, stored) => {
    await signedInWithTheme(stored);
    const manager = new ThemeManager();
    const listener = vi.fn();
    manager.addListener(listener);

    // Nothing has been awaited since the constructor, so its read cannot have applied a choice
    // yet.
    expect(manager.themeMode).toBe('light');
    await manager.initializeTheme();

    expect(manager.themeMode).toBe(mode);
    // The root re-renders by itself once the read is in.
    expect(listener).not.toHaveBeenCalled();
  });

  it('a switch made while the stored choice is still being read stays in force', async () => {
    await signedInWithTheme(true);
    const manager = new ThemeManager();

    // The constructor's read noted 0 switches and this makes it 1, so the stored light is dropped.
    // A read begun after the switch would note 1 and apply it.
    manager.setThemeToDark(true);
    await manager.initializeTheme();

    expect(manager.themeMode).toBe('dark');
  });

  it('stays light with nobody signed in', async () => {
    expect(currentUser()).toBeNull();
    const manager = new ThemeManager();
    await manager.initializeTheme();
    expect(manager.themeMode).toBe('light');
  });

  it('a failed read ends with the failure and leaves the mode as it was', async () => {
    // Stored as dark, so that ending in light shows the failed read applied nothing.
    const uid = await signedInWithTheme(false);
    await setStoreFault(503, { pathPrefix: `users/${uid}` });
    const manager = new ThemeManager();

    // The constructor swallows the failure only for its own call; the shared promise still rejects
    // here.
    await expect(manager.initializeTheme()).rejects.toThrow();
    expect(manager.themeMode).toBe('light');
  });
});
