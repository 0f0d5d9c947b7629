import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useRef } from 'react';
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
  // The navigator hides covered entries itself. MUI would also hide the dialog's siblings and,
  // with a dialog left open under a pushed screen, hide the page that a later dialog returns
  // to; scoping its container to the dialog's own box keeps it out of the other entries.
  const host = useRef<HTMLDivElement>(null);
  return (
    <div ref={host}>
      <Dialog
        {...props}
        open
        container={() => host.current}
        disablePortal
        disableEnforceFocus={!isTop}
        disableRestoreFocus
        onClose={() => navigator.pop(null)}
      >
        {children}
      </Dialog>
    </div>
  );
}
