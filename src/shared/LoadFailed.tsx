import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isOffline } from '../services/connectivity';
import { errorText } from '../services/errorText';
import { useTranslation } from 'react-i18next';
import { msg } from '../i18n/i18n';

/** A load that failed: what went wrong, and a way to try again. */
export function LoadFailed({
  error,
  onRetry,
  what = msg('your sessions'),
}: {
  error: unknown;
  onRetry: () => void;
  /** What was being loaded, an English text marked with `msg`. */
  what?: string;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Typography role="alert" sx={{ mt: 2 }}>
        {t('Could not load {{what}}: {{reason}}', {
          what: t(what),
          reason: isOffline() ? t('you are offline') : errorText(error),
        })}
      </Typography>
      <Button onClick={onRetry}>{t('Try again')}</Button>
    </>
  );
}
