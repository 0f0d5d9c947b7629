/*
 * Drives the whole app through its visible controls, against a real test backend, to check how
 * sign-in, the theme and navigation work together. Most cases first sign in a guest, and sometimes
 * store a theme, through the same services the app uses, then render the app and wait for Home.
 * Results are read from three sides: what the screen shows, what was logged, and what the database
 * holds afterwards.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import userEvent from '@testing-library/user-event';
import { newTestUser } from '../../test/backendHarness';
import { AuthService, currentUser } from '../services/auth';
import { DatabaseService } from '../services/database';
import { Kinetra } from './Kinetra';
import { setUpScreenTests } from '../../test/screenTestHelpers';

/**
 * log gives the spy, for clearing it; lines gives the messages logged so far, which the tests
 * compare whole and in order.
 */
const { spy: log, lines } = setUpScreenTests();
/** A screen's code loads on first use: under a busy machine that may take seconds. */
const homeHeading = () => screen.findByRole('heading', { name: 'Kinetra' });

/**
 * Needs a screen with the menu button already showing. It returns once the entry is clicked, not
 * once the screen has loaded, so callers must wait for the new screen themselves.
 */
async function openFromDrawer(entry: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  const drawer = screen.getByRole('navigation', { name: 'Menu' });
  // The search is limited to the drawer, so a button with the same name on the screen behind it
  // cannot match.
  await user.click(within(drawer).getByRole('button', { name: entry }));
  return user;
}

/** The switch of the settings screen, once it has loaded. */
const themeSwitch = () => screen.findByRole('switch', { name: 'Dark theme' });

// The whole app, its screens' code transformed on first use: a busy machine needs a while.
describe('Kinetra', { timeout: 60_000 }, () => {
  it('shows the sign-in flow with nobody signed in, then Home once someone signs in', async () => {
    const account = await newTestUser();
    render(<Kinetra />);

    expect(await screen.findByRole('heading', { name: 'Sign In' })).toBeInTheDocument();
    // The first message reports that nobody is signed in. Waiting for it here fixes the starting
    // point of the exact list checked after the sign-in.
    await waitFor(() => expect(lines()).toEqual(['null']));

    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), account.email);
    await user.type(screen.getByLabelText('Password'), account.password);
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    await homeHeading();
    // The whole list is compared, so a second report of the same user would fail the test.
    expect(lines()).toEqual(['null', `customUser { uid: ${account.uid} }`]);
    expect(document.title).toBe('Kinetra');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('starts a user still signed in with the stored dark theme', async () => {
    const guest = await new AuthService().signInAnon();
    // The stored flag means light: false is the dark theme, and the switch, which asks for dark,
    // shows the opposite value.
    await new DatabaseService(guest!.uid).updateTheme(false);
    render(<Kinetra />);
    await homeHeading();

    await openFromDrawer('Settings');

    // The screen loads first; then the stored theme must show on its switch.
    await themeSwitch();
    // The switch is looked up again on each try, so the check does not hold on to an element that
    // a later render may have replaced.
    await waitFor(async () => expect(await themeSwitch()).toBeChecked());
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(18, 18, 18)');
  });

  it('reads the stored theme once at start, also when React renders twice to check purity', async () => {
    const guest = await new AuthService().signInAnon();
    await new DatabaseService(guest!.uid).updateTheme(false);
    // The spy sits on the prototype because the app makes its own DatabaseService, which the test
    // cannot reach.
    const reads = vi.spyOn(DatabaseService.prototype, 'getTheme');
    render(
      <StrictMode>
        <Kinetra />
      </StrictMode>,
    );
    await homeHeading();
    await waitFor(() =>
      expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(18, 18, 18)'),
    );
    // Checked only after the dark background shows, when the stored value has certainly arrived. A
    // read repeated by StrictMode's second pass would make the count 2.
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockRestore();
  });

  it('the settings switch re-themes the app through the root and stores the choice', async () => {
    const guest = await new AuthService().signInAnon();
    render(<Kinetra />);
    await homeHeading();
    await openFromDrawer('Settings');
    const toggle = await themeSwitch();
    expect(toggle).not.toBeChecked();
    // Drops the messages of start-up and navigation, so the list below holds only what the click
    // causes.
    log().mockClear();

    await userEvent.setup().click(toggle);

    expect(lines()).toEqual([
      'Switch changed to true',
      'Theme mode toggled to dark',
      'themeListener called',
    ]);
    expect(toggle).toBeChecked();
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(18, 18, 18)');
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // The screen changes at once but the write takes a while, so the database is polled through a
    // separate service instance.
    await waitFor(async () => expect(await new DatabaseService(guest!.uid).getTheme()).toBe(false));

    await userEvent.setup().click(toggle);
    // The log was not cleared between the clicks: the first three lines belong to the first one,
    // and slice(3) leaves those of the second.
    expect(lines().slice(3)).toEqual([
      'Switch changed to false',
      'Theme mode toggled to light',
      'themeListener called',
    ]);
    await waitFor(async () => expect(await new DatabaseService(guest!.uid).getTheme()).toBe(true));
  });

  it('after signing out, a screen shown again by back offers the sign-in flow, not its content', async () => {
    await new AuthService().signInAnon();
    render(<Kinetra />);
    await homeHeading();
    await openFromDrawer('Calendar');
    expect(await screen.findByRole('heading', { name: 'Calendar' })).toBeVisible();
    await openFromDrawer('Settings');
    const user = userEvent.setup();

    await user.click(await screen.findByRole('button', { name: 'Sign Out' }));

    expect(await screen.findByRole('heading', { name: 'Sign In' })).toBeVisible();
    expect(currentUser()).toBeNull();
    window.history.back();
    // Going back is asynchronous, so the test waits until the Settings entry is gone and two
    // remain, Home and Calendar. Checking sooner could find the sign-in heading of the screen
    // being left.
    await waitFor(() => expect(document.querySelectorAll('.nav-entry')).toHaveLength(2));

    // The Calendar screen is on top again, but shows the sign-in flow instead of itself.
    expect(screen.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Calendar' })).not.toBeInTheDocument();
    // Four screens against the real backend: on a machine busy with other suites this walk
    // took over the default 20 s (12 s seen, 3 s alone).
  }, 60_000);
});
