import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useEffect, useRef, useState } from 'react';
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
  useReturnFocusOnClose();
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

/**
 * Gives the focus back to what had it when the dialog opened (its trigger), once the dialog is
 * gone. MUI's own restore runs while the page beneath is still inert, so it would be lost.
 */
function useReturnFocusOnClose(): void {
  // Read while rendering: by the time effects run, the dialog has taken the focus.
  const [trigger] = useState(() => document.activeElement);
  useEffect(() => {
    return () => {
      if (!(trigger instanceof HTMLElement)) return;
      setTimeout(() => {
        if (trigger.isConnected && !trigger.closest('[inert]')) trigger.focus();
      });
    };
  }, [trigger]);
}
