import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useCurrentEntry, useNavigator } from './context';

type Props = Omit<DialogProps, 'open' | 'onClose'>;

/**
 * A modal dialog living in its own navigator entry (shown with `navigator.showDialog`).
 * A tap on the scrim or Escape pops it without a result; it stays rendered (hidden) under a
 * screen pushed from it, so going back shows it again.
 */
export function NavDialog({ children, ...props }: Props) {
  const navigator = useNavigator();
  const { isTop } = useCurrentEntry();
  return (
    <Dialog
      {...props}
      open
      disablePortal
      disableEnforceFocus={!isTop}
      disableRestoreFocus
      onClose={() => navigator.pop(null)}
    >
      {children}
    </Dialog>
  );
}
