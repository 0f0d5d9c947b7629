import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ROUTES } from '../navigation/routeNames';
import { InsetMenuButton } from '../shared/MenuButtons';
import { ScrollingPage } from '../shared/Page';
import { TitleBar } from '../shared/TitleBar';
import { NavDrawerWidget } from './NavDrawer';
import { useTranslation } from 'react-i18next';

interface Props {
  /** The stopwatch view shown in the middle of the screen. */
  stopwatch: ReactNode;
}

/** A free-standing stopwatch; it keeps counting while other screens cover this one. */
export function StopwatchPage({ stopwatch }: Props) {
  const { t } = useTranslation();
  return (
    <ScrollingPage column>
      <TitleBar title={t('Stopwatch')} leading={<InsetMenuButton />} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {stopwatch}
      </Box>
      <NavDrawerWidget currentRoute={ROUTES.stopwatch} />
    </ScrollingPage>
  );
}
