import Snackbar from '@mui/material/Snackbar';
import type { Theme } from '@mui/material/styles';
import { useLayoutEffect, useState } from 'react';
import { bebas, isDark } from '../theme/themeConstants';

const NOTICE_MS = 2000;
/** The toolkit's own gap between a notice and the bottom of the screen. */
const NOTICE_GAP_PX = 8;

/** How far the bottom controls of the screen on top reach up from the bottom of the window. */
function bottomControlsHeight(): number {
  let top = window.innerHeight;
  // Marked with BOTTOM_CONTROLS (./notices).
  for (const row of document.querySelectorAll('[data-bottom-controls]')) {
    // Covered screens stay mounted, hidden and inert; only the one on top counts.
    if (row.closest('[inert], [hidden]') || !row.checkVisibility()) continue;
    top = Math.min(top, row.getBoundingClientRect().top);
  }
  return Math.max(0, window.innerHeight - top);
}

/**
 * The notice's distance from the bottom while it shows, following the screens beneath it: one
 * may be pushed or popped, or a row of controls appear, during the notice's two seconds.
 */
function useNoticeLift(open: boolean): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!open) return;
    const measure = () => setLift(bottomControlsHeight());
    measure();
    const observer = new MutationObserver(measure);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert', 'hidden', 'data-bottom-controls'],
    });
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [open]);
  return lift;
}

/**
 * A small floating label: 180 wide, shaded, white heading text. Black at 12% is too faint
 * for white text over the light page, so there it takes the least shade that reads.
 */
const noticeLook = {
  width: 180,
  minWidth: 0,
  flexGrow: 0,
  px: '8px',
  borderRadius: '10px',
  bgcolor: (theme: Theme) => (isDark(theme) ? 'rgba(0, 0, 0, 0.12)' : 'rgba(0, 0, 0, 0.54)'),
  boxShadow: 'none',
  justifyContent: 'center',
  '& .MuiSnackbarContent-message': {
    width: '100%',
    textAlign: 'center',
    color: '#FFFFFF',
    ...bebas(20),
  },
} as const;

export interface Notice {
  id: number;
  message: string;
}

/** The floating notice itself; it hides after two seconds. */
export default function NoticeView({
  notice,
  onClose,
}: {
  notice: Notice | null;
  onClose: () => void;
}) {
  const lift = useNoticeLift(notice !== null);
  return (
    <Snackbar
      key={notice?.id}
      open={notice !== null}
      message={notice?.message}
      autoHideDuration={NOTICE_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: `${lift + NOTICE_GAP_PX}px` }}
      slotProps={{ content: { sx: noticeLook } }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
    />
  );
}
