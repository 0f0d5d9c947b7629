import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isOffline } from '../services/connectivity';
import { errorText } from '../services/errorText';

/** A load that failed: what went wrong, and a way to try again. */
export function LoadFailed({
  error,
  onRetry,
  what = 'your sessions',
}: {
  error: unknown;
  onRetry: () => void;
  what?: string;
}) {
  return (
    <>
      <Typography role="alert" sx={{ mt: 2 }}>
        Could not load {what}: {isOffline() ? 'you are offline' : errorText(error)}
      </Typography>
      <Button onClick={onRetry}>Try again</Button>
    </>
  );
}
