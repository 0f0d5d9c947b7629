import Snackbar from '@mui/material/Snackbar';
import type { Theme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { bebas, isDark } from '../theme/themeConstants';

interface NoticeApi {
  /** Shows a floating notice above whatever screen is on top. */
  show(message: string): void;
}

const NOTICE_MS = 2000;
/** The toolkit's own gap between a notice and the bottom of the screen. */
const NOTICE_GAP_PX = 8;

/**
 * Marks a screen's row of controls along the bottom edge (spread onto its element): a notice
 * shown while that screen is on top rises above the row instead of covering its buttons.
 */
export const BOTTOM_CONTROLS = { 'data-bottom-controls': '' } as const;

/** How far the bottom controls of the screen on top reach up from the bottom of the window. */
function bottomControlsHeight(): number {
  let top = window.innerHeight;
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

const NoticeContext = createContext<NoticeApi | null>(null);

interface Notice {
  id: number;
  message: string;
}

/** One notice area for the whole app, above the navigator, so a notice outlives its screen. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const show = useCallback(
    (message: string) => setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, message })),
    [],
  );
  const api = useMemo(() => ({ show }), [show]);
  const lift = useNoticeLift(notice !== null);
  return (
    <NoticeContext.Provider value={api}>
      {children}
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        message={notice?.message}
        autoHideDuration={NOTICE_MS}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: `${lift + NOTICE_GAP_PX}px` }}
        slotProps={{ content: { sx: noticeLook } }}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setNotice(null);
        }}
      />
    </NoticeContext.Provider>
  );
}

export function useNotice(): NoticeApi {
  const api = useContext(NoticeContext);
  if (!api) throw new Error('useNotice must be used inside NoticeProvider');
  return api;
}
