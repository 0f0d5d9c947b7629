import Snackbar from '@mui/material/Snackbar';
import type { Theme } from '@mui/material/styles';
import { bebas, isDark } from '../theme/themeConstants';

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
  return (
    <Snackbar
      key={notice?.id}
      open={notice !== null}
      message={notice?.message}
      autoHideDuration={NOTICE_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { sx: noticeLook } }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
    />
  );
}
