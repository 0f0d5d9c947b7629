/*
 * Shows two cards stacked in a scrolling column, one leading to the page for a new workout and one
 * to the page for editing. Both pages are pushed on the navigator as elements, not by route name.
 * The drawer gets the creator route, so it shows that entry as the current one.
 */
import Box from '@mui/material/Box';
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import type { CSSProperties } from 'react';
import { useNavigator } from '../navigation/context';
import { ROUTES } from '../navigation/routeNames';
import { EditWorkoutPage } from '../create/EditWorkout';
import { NewWorkoutPage } from '../create/NewWorkout';
import { TitleBar } from '../shared/TitleBar';
import { NavDrawerWidget } from './NavDrawer';
import { LaunchCard } from '../shared/LaunchCard';
import { PageFrame } from '../shared/Page';
import { useTranslation } from 'react-i18next';

// The tap area is 150 × 125; the border goes around it.
const CARD_SIZE: CSSProperties = { boxSizing: 'content-box', width: 150, height: 125 };

/** The entrance to authoring: compose a new workout or edit the stored ones. */
export function CreatePage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The spacers of 80 and 30 px refuse to shrink, so on a short screen the column scrolls and the
  // gaps keep their size.
  return (
    <PageFrame>
      <TitleBar title={t('Create')} />
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', overflowY: 'auto' }}
      >
        <Box sx={{ height: 80, flexShrink: 0 }} />
        <LaunchCard
          label={t('New Workout')}
          icon={<Add fontSize="inherit" />}
          onTap={() => void navigator.push(<NewWorkoutPage />)}
          place={CARD_SIZE}
        />
        <Box sx={{ height: 30, flexShrink: 0 }} />
        <LaunchCard
          label={t('Edit Workout')}
          icon={<Edit fontSize="inherit" />}
          onTap={() => void navigator.push(<EditWorkoutPage />)}
          place={CARD_SIZE}
        />
      </Box>
      <NavDrawerWidget currentRoute={ROUTES.creator} />
    </PageFrame>
  );
}
