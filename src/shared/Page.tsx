import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/context';
import { bebas } from '../theme/themeConstants';
import { useTranslation } from 'react-i18next';

/** A full-screen page: its title bar on top, the body filling the rest. */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A full-screen page that scrolls as a whole, title bar included. With `column` its children
 * stack as a flex column, so one of them can fill the height that is left.
 */
export function ScrollingPage({
  children,
  column = false,
}: {
  children: ReactNode;
  column?: boolean;
}) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        ...(column && { display: 'flex', flexDirection: 'column' }),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The leading button of a pushed page's title bar. Without `onClick` it does what the system
 * Back does on the page: the page's Back handler (`useBackHandler`), else a pop.
 */
export function BackButton({ onClick }: { onClick?: () => void }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <IconButton aria-label={t('Back')} onClick={onClick ?? (() => navigator.back())}>
      <ArrowBack />
    </IconButton>
  );
}

/** A large icon over a line of heading text: empty lists, the end of a workout. */
export function IconMessage({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 120 }} />
      {icon}
      <Box sx={{ height: 20 }} />
      <Typography sx={bebas(30)}>{text}</Typography>
    </Box>
  );
}
