import Typography from '@mui/material/Typography';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { useWaitingCount, waitingLine } from '../data/waiting';

/** "2 changes waiting to be sent", while any of the user's changes wait; nothing otherwise. */
export function WaitingLine() {
  const count = useWaitingCount();
  if (count === 0) return null;
  return (
    <Typography
      role="status"
      sx={{ px: 2, py: 0.5, display: 'flex', alignItems: 'center', gap: 1, fontSize: 14 }}
    >
      <CloudUploadOutlined fontSize="small" />
      {waitingLine(count)}
    </Typography>
  );
}
