/*
 * Tests the side drawer on screens that carry it, and the cards of the home screen. The drawer
 * cases render a screen, open the drawer through its menu button and search inside the drawer
 * alone, because the home screen's cards repeat labels such as Calendar and Stopwatch. Where an
 * account matters it is signed in before rendering, since the drawer reads the current user when
 * its content mounts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { newTestUser } from '../../test/backendHarness';
import { connectTestCloud, historySettled, renderScreen } from '../../test/screenTestHelpers';
import { AuthService } from '../services/auth';
import { ThemeManager } from '../theme/ThemeManager';
import { CalendarPage } from './Calendar';
import { Home } from './Home';
import { usernameFromEmail } from './NavDrawer';
import { SettingsPage } from './Settings';
import { StopwatchPage } from './StopwatchPage';

beforeAll(connectTestCloud);

// The signed-in user and the console spy outlive a rendered screen, so both are undone here; a
// user left over would change what the next drawer shows.
afterEach(async () => {
  await new AuthService().signOut();
  vi.restoreAllMocks();
  await historySettled();
});

/**
 * Looked up anew at each call; getByRole throws when there is no such menu or more than one, so
 * the call itself is a check.
 */
const menu = () => screen.getByRole('navigation', { name: 'Menu' });

async function openDrawer() {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  return { user, drawer: menu() };
}

describe('usernameFromEmail', () => {
  it.each([
    ['anna@example.com', 'anna'],
    ['no-at-sign', 'no-at-sign'],
    ['first@second@example.com', 'first'],
    ['@example.com', ''],
  ])('%s gives "%s"', (email, name) => {
    expect(usernameFromEmail(email)).toBe(name);
  });
});

describe('NavDrawerWidget', () => {
  it('shows the signed-in name and address, after "Loading..."', async () => {
    const account = await newTestUser();
    await new AuthService().signInWithEmailAndPassword(account.email, account.password);
    renderScreen(<Home />);

    // fireEvent finishes synchronously. The awaited click in openDrawer would give the name's
    // promise time to settle, and the loading text could be gone before the check.
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    const drawer = menu();

    // The name is looked up once the drawer is open; until then the line says so.
    expect(within(drawer).getByText('Loading...')).toBeInTheDocument();
    expect(await within(drawer).findByText(account.email.split('@')[0])).toBeInTheDocument();
    expect(within(drawer).getByText(account.email)).toBeInTheDocument();
    expect(within(drawer).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      '/assets/images/defaultProfilePicture.png',
    );
  });

  it('shows a guest as "Guest"', async () => {
    // An anonymous account has no e-mail address, so the name comes back as null and the drawer
    // falls back to Guest.
    await new AuthService().signInAnon();
    renderScreen(<Home />);
    const { drawer } = await openDrawer();
    expect(await within(drawer).findByText('Guest')).toBeInTheDocument();
  });

  const stopwatch = <p>stopwatch view</p>;
  it.each<[string, ReactNode]>([
    ['Home', <Home key="home" />],
    ['Calendar', <CalendarPage key="calendar" />],
    ['Stopwatch', <StopwatchPage key="stopwatch" stopwatch={stopwatch} />],
    ['Settings', <SettingsPage key="settings" themeManager={new ThemeManager()} />],
  ])('on the %s screen its own entry is grey and inert', async (label, page) => {
    renderScreen(page);
    const { user, drawer } = await openDrawer();

    // The label sits in a nested text element; aria-current is set on the list item around it.
    const current = within(drawer).getByText(label).closest('li')!;
    expect(current).toHaveAttribute('aria-current', 'page');
    expect(within(drawer).queryByRole('button', { name: label })).not.toBeInTheDocument();
    // The current entry has no click handler, so the drawer must still be open after this.
    await user.click(current);
    expect(menu()).toBeVisible();
    const others = ['Home', 'Creator', 'Select', 'Calendar', 'Stopwatch', 'Settings'].filter(
      (entry) => entry !== label,
    );
    for (const entry of others) {
      expect(within(drawer).getByRole('button', { name: entry })).toBeInTheDocument();
    }
  });

  it('an entry opens its screen over the open drawer; back shows the drawer again', async () => {
    renderScreen(<Home />);
    const { user, drawer } = await openDrawer();

    await user.click(within(drawer).getByRole('button', { name: 'Calendar' }));
    expect(screen.getByRole('heading', { name: '/Calendar screen' })).toBeVisible();
    // The drawer lives inside the page's own layer, so the screen pushed on top hides it without
    // closing it.
    expect(drawer).not.toBeVisible();

    window.history.back();
    // Going back in the history takes effect later, so the result has to be waited for.
    await waitFor(() => expect(menu()).toBeVisible());
    expect(screen.queryByRole('heading', { name: '/Calendar screen' })).not.toBeInTheDocument();
  });

  it('the close button closes the drawer and stays on the screen', async () => {
    renderScreen(<Home />);
    const { user, drawer } = await openDrawer();

    await user.click(within(drawer).getByRole('button', { name: 'Close menu' }));

    // The drawer leaves the document only when its closing transition has ended.
    await waitFor(() => expect(screen.queryByRole('navigation')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Kinetra' })).toBeVisible();
  });
});

describe('Home', () => {
  // Label and route can differ: the Create card leads to /Creator.
  it.each([
    ['Select', '/Select'],
    ['Create', '/Creator'],
    ['Calendar', '/Calendar'],
    ['Stopwatch', '/Stopwatch'],
  ])('the %s card opens %s', async (card, route) => {
    renderScreen(<Home />);
    await userEvent.setup().click(screen.getByRole('button', { name: card }));
    expect(screen.getByRole('heading', { name: `${route} screen` })).toBeVisible();
  });

  it('"Go!" only logs, once per tap', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderScreen(<Home />);
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Go!' }));
    await user.click(screen.getByRole('button', { name: 'Go!' }));

    expect(log.mock.calls).toEqual([['Go button pressed'], ['Go button pressed']]);
    expect(screen.getByRole('heading', { name: 'Kinetra' })).toBeVisible();
  });
});
