import Snackbar from '@mui/material/Snackbar';
import type { Theme } from '@mui/material/styles';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { bebas, isDark } from '../theme/themeConstants';

interface NoticeApi {
  /** Shows a floating notice above whatever screen is on top. */
  show(message: string): void;
}

const NOTICE_MS = 2000;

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
  return (
    <NoticeContext.Provider value={api}>
      {children}
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        message={notice?.message}
        autoHideDuration={NOTICE_MS}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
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
