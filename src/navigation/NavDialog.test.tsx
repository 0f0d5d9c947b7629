/*
 * Opens a dialog from a button inside a real navigator and checks where the keyboard focus is,
 * first while the dialog is open and then after it has closed.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConfirmDialog } from '../shared/ConfirmDialog';
import { useNavigator } from './context';
import { NavigatorProvider } from './NavigatorProvider';

function Page() {
  const navigator = useNavigator();
  return (
    <button
      onClick={() =>
        void navigator.showDialog(
          <ConfirmDialog title="Delete?" text="Sure?" actions={[{ label: 'Cancel' }]} />,
        )
      }
    >
      Open
    </button>
  );
}

test('closing a dialog gives the focus back to the button that opened it', async () => {
  const user = userEvent.setup();
  render(<NavigatorProvider routes={{ '/': () => <Page /> }} initialRoute="/" />);
  const opener = screen.getByRole('button', { name: 'Open' });
  await user.click(opener);
  const dialog = await screen.findByRole('dialog');
  // The focus must have left the opener first, or the last check would pass without anything being
  // given back.
  await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));

  await user.click(screen.getByRole('button', { name: 'Cancel' }));
  // The focus returns in a timeout set when the dialog unmounts, so it is not there right after
  // the click.
  await waitFor(() => expect(opener).toHaveFocus());
});
