import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { useWaitingCount, waitingLine } from '../data/waiting';
import { StatusLine } from './StatusLine';

/** "2 changes waiting to be sent", while any of the user's changes wait; nothing otherwise. */
export function WaitingLine() {
  const count = useWaitingCount();
  if (count === 0) return null;
  return (
    <StatusLine icon={<CloudUploadOutlined fontSize="small" />}>{waitingLine(count)}</StatusLine>
  );
}
