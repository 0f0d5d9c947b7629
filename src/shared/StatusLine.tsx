import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * A line above a screen's content saying where what it shows stands: the device's copy,
 * changes still to be sent. Lines shown together read as one block.
 */
export function StatusLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Typography
      role="status"
      sx={{
        px: 2,
        py: 0.75,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: 'action.hover',
      }}
    >
      {icon}
      {children}
    </Typography>
  );
}
