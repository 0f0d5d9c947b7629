import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A full-screen page: its title bar on top, the body filling the rest. */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}

/** The leading button of a pushed page's title bar. */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton aria-label="Back" onClick={onClick}>
      <ArrowBack />
    </IconButton>
  );
}

/** A large icon over a line of heading text: empty lists, the end of a workout. */
export function IconMessage({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 120 }} />
      {icon}
      <Box sx={{ height: 20 }} />
      <Typography sx={{ fontFamily: 'Bebas, sans-serif', fontSize: 30 }}>{text}</Typography>
    </Box>
  );
}
