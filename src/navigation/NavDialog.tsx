import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { useBackHandler, useCurrentEntry, useNavigator } from './context';
import { DOUBLE_TAP_MS } from './doubleTap';

type Props = Omit<DialogProps, 'open' | 'onClose'> & {
  /** An action of the dialog is under way: nothing closes it meanwhile. */
  busy?: boolean;
};

const ignoreBack = () => {};

/**
 * A modal dialog living in its own navigator entry (shown with `navigator.showDialog`).
 * A tap on the scrim, Escape or Back pops it without a result; it stays rendered (hidden)
 * under a screen pushed from it, so going back shows it again.
 */
export function NavDialog({ children, busy = false, ...props }: Props) {
  const navigator = useNavigator();
  const { isTop } = useCurrentEntry();
  // The navigator hides covered entries itself. MUI would also hide the dialog's siblings and,
  // with a dialog left open under a pushed screen, hide the page that a later dialog returns
  // to; scoping its container to the dialog's own box keeps it out of the other entries.
  const host = useRef<HTMLDivElement>(null);
  useReturnFocusOnClose();
  useBackHandler(busy ? ignoreBack : null);
  // A double tap on the button that opened the dialog must not close it with its second tap.
  const [openedAt] = useState(() => performance.now());
  const close = (event: SyntheticEvent, reason: string) => {
    if (busy) return;
    if (reason === 'backdropClick' && event.timeStamp - openedAt < DOUBLE_TAP_MS) return;
    navigator.pop(null);
  };
  return (
    <div ref={host}>
      <Dialog
        {...props}
        open
        container={() => host.current}
        disablePortal
        disableEnforceFocus={!isTop}
        disableRestoreFocus
        onClose={(event, reason) => close(event as SyntheticEvent, reason)}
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
