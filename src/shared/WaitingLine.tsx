import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { useWaitingCount } from '../data/waiting';
import { StatusLine } from './StatusLine';
import { useTranslation } from 'react-i18next';

/** "2 changes waiting to be sent", while any of the user's changes wait; nothing otherwise. */
export function WaitingLine() {
  const { t } = useTranslation();
  const count = useWaitingCount();
  if (count === 0) return null;
  return (
    <StatusLine icon={<CloudUploadOutlined fontSize="small" />}>
      {t('{{count}} changes waiting to be sent', {
        count,
        defaultValue_one: '{{count}} change waiting to be sent',
      })}
    </StatusLine>
  );
}
