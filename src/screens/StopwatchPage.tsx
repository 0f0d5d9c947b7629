import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ROUTES } from '../navigation/routeNames';
import { TitleBar } from '../shared/TitleBar';
import { InsetMenuButton, NavDrawerWidget } from './NavDrawer';

interface Props {
  /** The stopwatch view shown in the middle of the screen. */
  stopwatch: ReactNode;
}

/** A free-standing stopwatch; it keeps counting while other screens cover this one. */
export function StopwatchPage({ stopwatch }: Props) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <TitleBar title="Stopwatch" leading={<InsetMenuButton />} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {stopwatch}
      </Box>
      <NavDrawerWidget currentRoute={ROUTES.stopwatch} />
    </Box>
  );
}
