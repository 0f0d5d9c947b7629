/*
 * Drives the whole sign-in flow as a user would, finding controls by label, role and text, with
 * accounts made by the backend harness. Each test renders `Authenticate`, types and clicks, and
 * then checks the screen, `currentUser()` or the lines recorded by the shared set-up. Requests
 * answer later, so their results are awaited with `findBy…` or `waitFor`, while checks made
 * straight after a click describe what the click does at once.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newTestUser } from '../../test/backendHarness';
import { renderScreen, setUpScreenTests } from '../../test/screenTestHelpers';
import { currentUser } from '../services/auth';
import { Authenticate } from './Authenticate';

const { lines } = setUpScreenTests();
/**
 * Looked up anew on each call, because the fields give way to the progress bar and are replaced
 * when the screen switches. The exact match on 'Password' keeps the 'Show password' button out of
 * the result.
 */
const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');

async function fill(email: string, password: string) {
  const user = userEvent.setup();
  // An empty string leaves the field alone; `type` would still click it, even with nothing to
  // enter.
  if (email) await user.type(emailField(), email);
  if (password) await user.type(passwordField(), password);
  return user;
}

describe('sign-in and registration screens', () => {
  // The last column holds the complete set of messages. '12345' and the five blanks are one short
  // of the six characters required, while 'long enough' has 11, so only its e-mail is at fault.
  it.each([
    ['both fields empty', '', '', ['Enter an email', 'Enter a password 6+ chars long']],
    ['a 5-character password', 'a@b.c', '12345', ['Enter a password 6+ chars long']],
    ['five blanks as the password', 'a@b.c', '     ', ['Enter a password 6+ chars long']],
    ['no e-mail', '', 'long enough', ['Enter an email']],
  ])(
    'with %s, "Sign in" shows the messages and calls nothing',
    async (_name, email, password, messages) => {
      renderScreen(<Authenticate />);
      const user = await fill(email, password);

      await user.click(screen.getByRole('button', { name: 'Sign in' }));

      for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
      // The loop above would miss a surplus message. Each expected text begins with 'Enter ', so
      // the count has to match too: one for '12345', two when both fields are empty.
      expect(screen.queryAllByText(/^Enter /)).toHaveLength(messages.length);
      // A request shows the bar straight after the click, as the successful sign-in below checks,
      // so its absence means that validation held the click back.
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      expect(lines()).toEqual([]);
    },
  );

  it('validates only on the main button, not while typing', async () => {
    renderScreen(<Authenticate />);
    const user = await fill('x', '1');
    // Both fields now hold input the main button would reject, an empty e-mail and a single
    // character, and still no message may appear.
    await user.clear(emailField());
    expect(screen.queryByText(/^Enter /)).not.toBeInTheDocument();
  });

  it('a failed sign-in comes back with the red message and the typed texts', async () => {
    const account = await newTestUser();
    renderScreen(<Authenticate />);
    // Six characters, one of them a blank, pass the length check and are sent as typed.
    const user = await fill(account.email, 'wrong ');

    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('Could not sign in with those credentials')).toBeInTheDocument();
    // The typed texts must outlive the wait for the answer; the trailing blank also shows that the
    // password is not trimmed.
    expect(emailField()).toHaveValue(account.email);
    expect(passwordField()).toHaveValue('wrong ');
    // Exactly one line is expected, so looking for the password in `lines()[0]` covers all that
    // was recorded.
    expect(lines()).toEqual([expect.stringContaining('auth/')]);
    expect(lines()[0]).not.toContain('wrong ');
  });

  it('a successful sign-in keeps waiting for the new user to replace the flow', async () => {
    const account = await newTestUser();
    renderScreen(<Authenticate />);
    const user = await fill(account.email, account.password);

    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await waitFor(() => expect(currentUser()?.uid).toBe(account.uid));
    // Read again once the user exists: success must not bring the form back.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Email')).not.toBeInTheDocument();
  });

  it('a failed registration shows its message and keeps the fields', async () => {
    const account = await newTestUser();
    renderScreen(<Authenticate />);
    const user = userEvent.setup();
    // Here 'Register' is the switch link; on the next screen it names the main button. The heading
    // check between the two clicks proves which one is meant.
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(screen.getByRole('heading', { name: 'Sign up to Kinetra' })).toBeInTheDocument();
    await fill(account.email, 'another-password');

    await user.click(screen.getByRole('button', { name: 'Register' }));

    expect(await screen.findByText('Please supply valid email')).toBeInTheDocument();
    expect(emailField()).toHaveValue(account.email);
    expect(passwordField()).toHaveValue('another-password');
    // The harness account already owns the address, which gives this code, while the screen shows
    // only the general message.
    expect(lines()).toEqual([expect.stringContaining('auth/email-already-in-use')]);
  });

  it('switching to Register and back leaves the sign-in form empty', async () => {
    renderScreen(<Authenticate />);
    const user = await fill('someone@example.com', '123');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText('Enter a password 6+ chars long')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Register' }));
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    expect(screen.getByRole('heading', { name: 'Sign In' })).toBeInTheDocument();
    expect(emailField()).toHaveValue('');
    expect(passwordField()).toHaveValue('');
    expect(screen.queryByText(/^Enter /)).not.toBeInTheDocument();
  });

  it('the eye button shows and hides the password', async () => {
    renderScreen(<Authenticate />);
    const user = await fill('', 'secret');
    expect(passwordField()).toHaveAttribute('type', 'password');

    // The button is named after what its next click does, so each step asks for the other name.
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');

    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('"Cancel" in the guest warning leaves the screen as it was', async () => {
    renderScreen(<Authenticate />);
    const user = await fill('kept@example.com', '');

    await user.click(screen.getByRole('button', { name: 'Sign in as Guest?' }));
    const dialog = await screen.findByRole('dialog', { name: 'Warning!' });
    expect(
      within(dialog).getByText(
        'Signing in as a guest means that your workouts will not be transferred!',
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));

    // Role queries skip content that an open modal may mark as hidden, so the progress bar check
    // below means something only once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(emailField()).toHaveValue('kept@example.com');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(currentUser()).toBeNull();
  });

  it('"Proceed" signs in as a guest and logs the new uid', async () => {
    renderScreen(<Authenticate />);
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Sign in as Guest?' }));
    await user.click(await screen.findByRole('button', { name: 'Proceed' }));

    // Waiting for both lines, the second of which is the uid, ensures that `currentUser()` is set
    // when it is read and that `guest!` holds.
    await waitFor(() => expect(lines()).toHaveLength(2));
    const guest = currentUser();
    expect(guest?.email).toBeNull();
    expect(lines()).toEqual(['signed in as guest', guest!.uid]);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });
});
