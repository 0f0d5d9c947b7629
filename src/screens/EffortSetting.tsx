/*
 * Offers the two effort scales as a pair of toggle buttons. The pressed button follows the stored
 * preference and not local state, so a tap shows once the preference hook returns the new value.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { useEffortScale, usePreferenceWrites } from '../data/preferences';

/** How the set cards ask how hard a set was: RPE (6–10) or reps in reserve (0–5). */
export function EffortSetting() {
  const { t } = useTranslation();
  const scale = useEffortScale();
  const { setEffortScale } = usePreferenceWrites();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
      <ToggleButtonGroup
        exclusive
        value={scale}
        aria-label={t('Effort scale')}
        onChange={(_, value: 'rpe' | 'rir' | null) => {
          // An exclusive group reports null when the pressed button is tapped again; ignoring it
          // keeps one scale chosen. A failed write is swallowed, so it raises no unhandled
          // rejection.
          if (value !== null && value !== scale) void setEffortScale(value).catch(() => {});
        }}
      >
        <ToggleButton value="rpe">{t('RPE (6–10)')}</ToggleButton>
        <ToggleButton value="rir">{t('Reps in reserve (0–5)')}</ToggleButton>
      </ToggleButtonGroup>
      <Typography variant="body2" sx={{ mx: '20px', textAlign: 'center' }}>
        {t('Each set card can take how hard the set was, on this scale.')}
      </Typography>
    </Box>
  );
}
