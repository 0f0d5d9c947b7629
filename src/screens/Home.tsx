/*
 * Shows four cards in a grid that open top-level screens by route name, and a fifth below that
 * goes straight to training. The fifth looks up a workout first and then pushes either the player
 * with that workout or the page for making a new one. The cards share one placement, so the box
 * around a card decides its final size.
 */
import Box from '@mui/material/Box';
import AccessAlarm from '@mui/icons-material/AccessAlarm';
import AccessibleForward from '@mui/icons-material/AccessibleForward';
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import MouseOutlined from '@mui/icons-material/MouseOutlined';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../navigation/context';
import { ROUTES } from '../navigation/routeNames';
import { ScrollingPage } from '../shared/Page';
import { LaunchCard } from '../shared/LaunchCard';
import { TitleBar } from '../shared/TitleBar';
import { NavDrawerWidget } from './NavDrawer';
import { NewWorkoutCode } from '../create/newWorkoutCode';
import { useNextWorkoutFinder } from '../data/nextWorkout';
import { WorkoutPlayerCode } from '../player/playerCode';
import { OpenedWorkout } from '../shared/OpenedWorkout';
import { useTranslation } from 'react-i18next';

/** A card fills its grid cell up to 200 × 125, centred in it. */
const CARD_PLACE: CSSProperties = {
  width: '100%',
  height: '100%',
  maxWidth: 200,
  maxHeight: 125,
  justifySelf: 'center',
  alignSelf: 'center',
};

/** The app's name, the same in every language. */
const APP_NAME = 'Kinetra';

/**
 * Sets the shared placement after the props are spread, so a caller cannot override it.
 */
function HomeCard(props: { label: string; icon: ReactNode; onTap: () => void }) {
  return <LaunchCard {...props} place={CARD_PLACE} />;
}

/** The launch pad of a signed-in user: cards leading to the top-level screens. */
export function Home() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Builds a tap handler: open(route) only returns a function, and the navigation happens when the
  // card is tapped.
  const open = (route: string) => () => void navigator.pushNamed(route);
  const findNext = useNextWorkoutFinder();
  // The workout most likely trained now, or a new one to make when there is none.
  const go = async () => {
    // A failed lookup counts as finding none, so the tap still leads somewhere: to the page for a
    // new workout.
    const next = await findNext().catch(() => null);
    // A workout that was found goes through OpenedWorkout first; the player is built by the child
    // function from what that hands over, not from the summary itself.
    void navigator.push(
      next === null ? (
        <NewWorkoutCode.View />
      ) : (
        <OpenedWorkout summary={next}>
          {(opened) => <WorkoutPlayerCode.View workout={opened} />}
        </OpenedWorkout>
      ),
    );
  };
  // The grid is 300 px wide with a 30 px gap, so a column is (300 - 30) / 2 = 135 px, and a row is
  // as high. Two rows and the gap take 300 of the 315 px.
  return (
    <ScrollingPage>
      <TitleBar title={APP_NAME} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '70px' }}>
        <Box
          sx={{
            width: 300,
            height: 315,
            display: 'grid',
            gridTemplateColumns: 'repeat(2, 1fr)',
            gridAutoRows: 'calc((300px - 30px) / 2)',
            gap: '30px',
            alignContent: 'start',
          }}
        >
          <HomeCard
            label={t('Select')}
            icon={<MouseOutlined fontSize="inherit" />}
            onTap={open(ROUTES.select)}
          />
          <HomeCard
            label={t('Create')}
            icon={<Add fontSize="inherit" />}
            onTap={open(ROUTES.creator)}
          />
          <HomeCard
            label={t('Calendar')}
            icon={<CalendarMonth fontSize="inherit" />}
            onTap={open(ROUTES.calendar)}
          />
          <HomeCard
            label={t('Stopwatch')}
            icon={<AccessAlarm fontSize="inherit" />}
            onTap={open(ROUTES.stopwatch)}
          />
        </Box>
        <Box sx={{ height: 20 }} />
        <Box sx={{ width: 200, height: 125 }}>
          <HomeCard
            label={t('Go!')}
            icon={<AccessibleForward fontSize="inherit" />}
            onTap={() => {
              console.log('Go button pressed');
              void go();
            }}
          />
        </Box>
      </Box>
      <NavDrawerWidget currentRoute={ROUTES.root} />
    </ScrollingPage>
  );
}
