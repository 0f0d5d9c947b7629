import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { msg } from '../i18n/i18n';

function Indicator({ icon, text }: { icon: ReactNode; text: string }) {
  const { t } = useTranslation();
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 2 }}
    >
      {icon}
      <Typography>{t(text)}</Typography>
    </Box>
  );
}

/**
 * What a list shows above itself while it is pulled down: how to go on before the pull is
 * far enough, and that letting go reloads once it is (the pull library shows its "refreshing"
 * slot from that point until the reload has started).
 */
export const pullIndicators = {
  pullingContent: <Indicator icon={<ArrowDownwardRounded />} text={msg('Pull to refresh')} />,
  refreshingContent: <Indicator icon={<RefreshRounded />} text={msg('Release to refresh')} />,
};
