import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import Save from '@mui/icons-material/Save';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useBackHandler, useCurrentEntry, useNavigator } from '../navigation/context';
import type { Activity } from '../models/activity';
import { Workout } from '../models/workout';
import { useWorkoutWrites } from '../data/workouts';
import { carouselViewportOverflow, resizeWhileShown } from '../shared/carousel';
import { ConfirmDialog } from '../shared/ConfirmDialog';
import { useNotice } from '../shared/notices';
import { TitleBar } from '../shared/TitleBar';
import { ACCENT_LIGHT_FOR_TEXT } from '../theme/colours';
import { bebas, isDark } from '../theme/themeConstants';
import { EquipmentUsed, MusclesTargeted } from './ExerciseTotals';
import { ActivityList } from './ActivityList';
import { NEW_WORKOUT_SAVE_FAILED, savingNotice } from './notices';
import { prefersReducedMotion } from '../theme/motion';
import { BackButton, PageFrame } from '../shared/Page';
import { formatDuration } from '../models/duration';
import { fromKilograms, unitLabel } from '../models/weightUnit';
import { workoutTotals } from '../models/workoutTotals';
import { formatCount, formatQuantity } from '../shared/format';
import { useWeightUnit } from '../shared/weightUnit';
import { msg } from '../i18n/i18n';
import { useTranslation } from 'react-i18next';

const TABS = [msg('Overview'), msg('Total Stats')] as const;
// The tab shown stays shown while the activity form or the Create screen covers this one.
const TAB_PAGES = { watchResize: resizeWhileShown };

/** Composes a new workout: a name and its activities, stored as a new workout of the user. */
export function NewWorkoutPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { key: entryKey } = useCurrentEntry();
  /** Back to the screen this one was opened from. */
  const leaveScreen = () => navigator.popEntry(entryKey);
  const notice = useNotice();
  const [nameText, setNameText] = useState('');
  // The draft's list: the activity list puts its new records in it; saving copies it.
  const [activities] = useState<Activity[]>(() => []);
  const writes = useWorkoutWrites();
  // The list changes its array in place: the totals are read whenever this screen draws,
  // which turning to "Total Stats" makes it do.
  const totals = workoutTotals(activities);
  const { unit } = useWeightUnit();
  const [tab, setTab] = useState(0);
  const [pagesRef, pages] = useEmblaCarousel(TAB_PAGES);

  useEffect(() => {
    if (!pages) return;
    const follow = () => setTab(pages.selectedScrollSnap());
    pages.on('select', follow);
    return () => {
      pages.off('select', follow);
    };
  }, [pages]);

  // The name is not trimmed: a name of spaces is a name.
  const isComplete = () => nameText !== '' && activities.length > 0;

  /**
   * Stores the workout from a question's "Save" (which stays busy meanwhile), then leaves. A
   * failure leaves only the question, so the name and activities are here to save again.
   */
  const storeWorkout = async () => {
    const workout = new Workout({
      workoutName: nameText,
      activities: [...activities],
      workoutID: '',
      pageProgress: 0,
    });
    try {
      // Kept on the phone until the store has it: offline too.
      await writes.create(workout);
    } catch {
      // Only the question goes: the name and activities stay here to save again.
      navigator.pop();
      notice.show(t(NEW_WORKOUT_SAVE_FAILED));
      return;
    }
    leaveScreen();
    notice.show(t(savingNotice()));
  };

  const save = () => {
    if (!isComplete()) {
      void navigator.showDialog(
        <ConfirmDialog
          title={t('Error!')}
          text={t(
            'Error creating workout. Make sure the workout has a name, and that you have activities!',
          )}
          actions={[{ label: msg('Return') }]}
        />,
      );
      return;
    }
    void navigator.showDialog(
      <ConfirmDialog
        title={t('Save workout?')}
        text=""
        actions={[{ label: msg('Cancel') }, { label: msg('Save'), onPress: storeWorkout }]}
      />,
    );
  };

  const leave = () => {
    if (isComplete()) {
      void navigator.showDialog(
        <ConfirmDialog
          title={t('Warning!')}
          text={t('Would you like to exit without saving?')}
          actions={[
            { label: msg('Save'), onPress: storeWorkout },
            {
              label: msg('Exit'),
              onPress: () => {
                leaveScreen();
                console.log('exit button pressed');
              },
            },
            { label: msg('Return') },
          ]}
        />,
      );
      return;
    }
    void navigator.showDialog(
      <ConfirmDialog
        title={t('Warning!')}
        text={t('Your workout either has no name or no activities!')}
        actions={[{ label: msg('Abandon'), onPress: leaveScreen }, { label: msg('Return') }]}
      />,
    );
  };

  // The back arrow and the system Back both ask first.
  useBackHandler(leave);

  const tabBar = (
    <Tabs
      value={tab}
      onChange={(_event, index: number) => {
        setTab(index);
        pages?.scrollTo(index, prefersReducedMotion());
      }}
      variant="fullWidth"
      // White labels on the light accent are too faint at tab size; the strip takes its
      // darker shade.
      sx={{ bgcolor: (theme) => (isDark(theme) ? undefined : ACCENT_LIGHT_FOR_TEXT) }}
      slotProps={{
        indicator: {
          sx: { height: '100%', borderRadius: '10px 10px 0 0', bgcolor: '#FFFFFF', zIndex: 0 },
        },
      }}
    >
      {TABS.map((label) => (
        <Tab key={label} label={t(label)} sx={{ zIndex: 1 }} />
      ))}
    </Tabs>
  );

  return (
    <PageFrame>
      <TitleBar
        leading={<BackButton />}
        title={
          <InputBase
            value={nameText}
            onChange={(event) => setNameText(event.target.value)}
            placeholder={t('Workout name')}
            inputProps={{ 'aria-label': t('Workout name') }}
            sx={{ width: '100%', color: 'inherit', fontSize: 22 }}
          />
        }
        trailing={
          <IconButton aria-label={t('Save')} onClick={save}>
            <Save />
          </IconButton>
        }
        bottom={tabBar}
      />
      <Box ref={pagesRef} sx={{ flex: 1, minHeight: 0, ...carouselViewportOverflow }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          <Page label={t(TABS[0])} current={tab === 0}>
            <Box sx={{ height: 5, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <ActivityList activities={activities} />
            </Box>
          </Page>
          <Page label={t(TABS[1])} current={tab === 1}>
            <Box
              sx={{ display: 'flex', flexDirection: 'column', gap: '20px', px: '20px', pt: '30px' }}
            >
              <MusclesTargeted activities={activities} />
              <Typography sx={bebas(30)}>
                {t('Number of steps: {{steps}}', { steps: formatCount(totals.steps) })}
              </Typography>
              <EquipmentUsed activities={activities} />
              <Typography sx={bebas(30)}>{t('Days set: ')}</Typography>
              <Typography sx={bebas(24)}>
                {t('Sets: {{sets}}', { sets: formatCount(totals.sets) })}
              </Typography>
              <Typography sx={bebas(24)}>
                {t('Planned volume: {{volume}} {{unit}}', {
                  volume: formatQuantity(fromKilograms(totals.plannedVolume, unit), 2),
                  unit: unitLabel(unit),
                })}
              </Typography>
              <Typography sx={bebas(24)}>
                {t('Estimated duration: {{duration}}', {
                  duration: formatDuration(totals.estimatedDuration),
                })}
              </Typography>
            </Box>
          </Page>
        </Box>
      </Box>
    </PageFrame>
  );
}

function Page({
  label,
  current,
  children,
}: {
  label: string;
  current: boolean;
  children: ReactNode;
}) {
  // The page swiped away stays laid out beside the current one but takes no input.
  return (
    <Box
      role="tabpanel"
      aria-label={label}
      inert={!current}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}
