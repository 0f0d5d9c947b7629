import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../navigation/context';
import { DualRingSpinner } from '../shared/spinners';
import { BackButton, PageFrame } from '../shared/Page';
import { usePreloadWhenIdle } from '../shared/idle';
import { TitleBar } from '../shared/TitleBar';
import { useTrainedActivities } from '../data/sessions';
import { LoadFailed } from '../shared/LoadFailed';
import { ActivityProgressCode, openProgress } from './openProgress';
import { useTranslation } from 'react-i18next';

/** Every activity with weights ever trained (one index document), each leading to its charts. */
export function TrainedActivitiesPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const names = useTrainedActivities();
  usePreloadWhenIdle(ActivityProgressCode);
  return (
    <PageFrame>
      <TitleBar
        title={t('Progress')}
        titleSize={45}
        leading={<BackButton onClick={() => navigator.pop()} />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {names.data === undefined && names.error === null && (
          <DualRingSpinner color="currentColor" />
        )}
        {names.error !== null && <LoadFailed error={names.error} onRetry={names.reload} />}
        {names.data !== undefined &&
          names.error === null &&
          (names.data.length === 0 ? (
            <Typography>{t('No activity with weights has been trained yet.')}</Typography>
          ) : (
            <List aria-label={t('Trained activities')}>
              {names.data.map((name) => (
                <ListItemButton key={name} onClick={() => openProgress(navigator, name)}>
                  <ListItemText primary={name} />
                </ListItemButton>
              ))}
            </List>
          ))}
      </Box>
    </PageFrame>
  );
}
