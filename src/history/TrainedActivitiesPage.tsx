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
import { allSessions } from './historyStore';
import { LoadFailed } from './LoadFailed';
import { ActivityProgressCode, openProgress } from './openProgress';
import { activityNames } from './trainingLog';
import { useLoad } from './useLoad';

const loadNames = async () => activityNames(await allSessions());

/** Every activity with weights ever trained, each leading to its progress charts. */
export function TrainedActivitiesPage() {
  const navigator = useNavigator();
  const { load, retry } = useLoad(loadNames);
  usePreloadWhenIdle(ActivityProgressCode);
  return (
    <PageFrame>
      <TitleBar
        title="Progress"
        titleSize={45}
        leading={<BackButton onClick={() => navigator.pop()} />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {load.status === 'waiting' && <DualRingSpinner color="currentColor" />}
        {load.status === 'failed' && <LoadFailed error={load.error} onRetry={retry} />}
        {load.status === 'done' &&
          (load.value.length === 0 ? (
            <Typography>No activity with weights has been trained yet.</Typography>
          ) : (
            <List aria-label="Trained activities">
              {load.value.map((name) => (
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
