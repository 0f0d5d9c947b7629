import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

interface Props {
  open: boolean;
  onLater: () => void;
  onReload: () => void;
}

/** The offer of a waiting new version. */
export function UpdateSnackbar({ open, onLater, onReload }: Props) {
  return (
    <Snackbar
      open={open}
      message="A new version is available"
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      action={
        <>
          <Button color="inherit" size="small" onClick={onLater}>
            Later
          </Button>
          <Button color="secondary" size="small" variant="contained" onClick={onReload}>
            Reload
          </Button>
        </>
      }
    />
  );
}
