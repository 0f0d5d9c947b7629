import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { useTranslation } from 'react-i18next';

/** Another tab plays this workout: its sets are logged there, unless taken over here. */
export function OpenElsewhere({ onPlayHere }: { onPlayHere: () => void }) {
  const { t } = useTranslation();
  return (
    <Alert
      severity="info"
      square
      action={
        <Button color="inherit" size="small" onClick={onPlayHere}>
          {t('Play here')}
        </Button>
      }
    >
      {t('This workout is open in another tab: its sets are logged there.')}
    </Alert>
  );
}
