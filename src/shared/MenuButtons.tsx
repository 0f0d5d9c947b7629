import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/icons-material/Menu';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { useCurrentEntry } from '../navigation/context';
import { useTranslation } from 'react-i18next';

/*
 * The buttons that open the drawer of the page they sit on.
 */

/** The title bar's default leading button. */
export function MenuButton() {
  const { t } = useTranslation();
  const { openDrawer } = useCurrentEntry();
  return (
    <IconButton aria-label={t('Open menu')} onClick={openDrawer}>
      <MenuRounded sx={{ fontSize: 30 }} />
    </IconButton>
  );
}

/** The menu button that opens the drawer, 20 px from the screen's leading edge. */
export function InsetMenuButton() {
  // The title bar centres its 48 px button in a 56 px slot 8 px in: 8 more makes 20.
  return (
    <Box sx={{ position: 'relative', left: 8 }}>
      <MenuButton />
    </Box>
  );
}

/** The list screens' drawer button. */
export function DrawerButton() {
  const { t } = useTranslation();
  const { openDrawer } = useCurrentEntry();
  return (
    <IconButton aria-label={t('Open navigation menu')} onClick={openDrawer}>
      <Menu />
    </IconButton>
  );
}
