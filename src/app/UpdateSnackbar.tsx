/*
 * Draws the update offer as a Material UI snackbar that keeps no state: its buttons only call
 * back, and the caller closes it through `open`.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useTranslation } from 'react-i18next';

interface Props {
  /**
   * False while updates are held, and for good once Later is pressed.
   */
  open: boolean;
  onLater: () => void;
  onReload: () => void;
}

/** The offer of a waiting new version. */
export function UpdateSnackbar({ open, onLater, onReload }: Props) {
  const { t } = useTranslation();
  // Without `autoHideDuration` or `onClose`, neither time nor a click elsewhere dismisses it.
  return (
    <Snackbar
      open={open}
      message={t('A new version is available')}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      action={
        <>
          <Button color="inherit" size="small" onClick={onLater}>
            {t('Later')}
          </Button>
          <Button color="secondary" size="small" variant="contained" onClick={onReload}>
            {t('Reload')}
          </Button>
        </>
      }
    />
  );
}
