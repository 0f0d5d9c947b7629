import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/context';
import { ROUTES } from '../navigation/routeNames';
import { EditWorkoutPage } from '../create/EditWorkout';
import { NewWorkoutPage } from '../create/NewWorkout';
import { TitleBar } from '../shared/TitleBar';
import { NavDrawerWidget } from './NavDrawer';
import { PageFrame } from '../shared/Page';

/** One card of the hub: an icon over a label, the whole card answering a tap. */
export function buildCreateCard(onTap: () => void, label: string, icon: ReactNode) {
  return (
    <Card sx={{ borderRadius: '20px', border: '0.5px solid grey' }}>
      <CardActionArea
        onClick={onTap}
        sx={{
          width: 150,
          height: 125,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
        }}
      >
        <Box sx={{ fontSize: 40, display: 'flex' }}>{icon}</Box>
        <Box sx={{ height: 10 }} />
        <Typography sx={{ color: '#FFFFFF' }}>{label}</Typography>
      </CardActionArea>
    </Card>
  );
}

/** The entrance to authoring: compose a new workout or edit the stored ones. */
export function CreatePage() {
  const navigator = useNavigator();
  return (
    <PageFrame>
      <TitleBar title="Create" />
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', overflowY: 'auto' }}
      >
        <Box sx={{ height: 80, flexShrink: 0 }} />
        {buildCreateCard(
          () => void navigator.push(<NewWorkoutPage />),
          'New Workout',
          <Add fontSize="inherit" />,
        )}
        <Box sx={{ height: 30, flexShrink: 0 }} />
        {buildCreateCard(
          () => void navigator.push(<EditWorkoutPage />),
          'Edit Workout',
          <Edit fontSize="inherit" />,
        )}
      </Box>
      <NavDrawerWidget currentRoute={ROUTES.creator} />
    </PageFrame>
  );
}
