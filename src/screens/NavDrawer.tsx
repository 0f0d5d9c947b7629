import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Alarm from '@mui/icons-material/Alarm';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import HomeFilled from '@mui/icons-material/HomeFilled';
import PlayArrowOutlined from '@mui/icons-material/PlayArrowOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { useEffect, useState, type ReactNode } from 'react';
import { useCurrentEntry, useNavigator } from '../navigation/context';
import { ROUTES } from '../navigation/routeNames';
import { currentUser } from '../services/auth';
import { errorText } from '../services/errorText';
import { TOUCH_TARGET_PX } from '../theme/colours';
import { drawerAccentOf, isDark } from '../theme/themeConstants';
import { msg, t } from '../i18n/i18n';
import { useTranslation } from 'react-i18next';

export const DEFAULT_PROFILE_PICTURE = `${import.meta.env.BASE_URL}assets/images/defaultProfilePicture.png`;

/** The shown name of an account: everything before the first "@", or the whole address. */
export function usernameFromEmail(email: string): string {
  return email.split('@')[0];
}

/** The signed-in user's name, or null for an account without an e-mail address (a guest). */
function getUsername(): Promise<string | null> {
  // Settles later, as a read would: a failure shows in the drawer, not as a crash.
  return Promise.resolve().then(() => {
    const email = currentUser()?.email;
    return email ? usernameFromEmail(email) : null;
  });
}

type NameState =
  | { status: 'pending' }
  | { status: 'done'; name: string | null }
  | { status: 'failed'; message: string };

function nameLine(state: NameState): string {
  switch (state.status) {
    case 'pending':
      return t('Loading...');
    case 'failed':
      return t('Error: {{reason}}', { reason: state.message });
    case 'done':
      return state.name ?? t('Guest');
  }
}

interface Entry {
  label: string;
  icon: ReactNode;
  route: string;
}

const iconSize = { fontSize: 30 };

const SCREEN_ENTRIES: Entry[] = [
  { label: msg('Home'), icon: <HomeFilled sx={iconSize} />, route: ROUTES.root },
  { label: msg('Creator'), icon: <Add sx={iconSize} />, route: ROUTES.creator },
  { label: msg('Select'), icon: <PlayArrowOutlined sx={iconSize} />, route: ROUTES.select },
  {
    label: msg('Programmes'),
    icon: <EventRepeatOutlined sx={iconSize} />,
    route: ROUTES.programmes,
  },
  { label: msg('Calendar'), icon: <CalendarMonthOutlined sx={iconSize} />, route: ROUTES.calendar },
  { label: msg('Stopwatch'), icon: <Alarm sx={iconSize} />, route: ROUTES.stopwatch },
];

const SETTINGS_ENTRY: Entry = {
  label: msg('Settings'),
  icon: <SettingsOutlined sx={iconSize} />,
  route: ROUTES.settings,
};

interface Props {
  /** The route of the screen carrying this drawer; its entry is shown grey and inert. */
  currentRoute: string;
}

/**
 * The side drawer of every top-level screen. Its open state belongs to the page's navigator
 * entry, so an entry pushed from it leaves it open underneath and back returns to it open.
 */
export function NavDrawerWidget({ currentRoute }: Props) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { drawerOpen, isTop, layer } = useCurrentEntry();
  const theme = useTheme();
  return (
    <Drawer
      open={drawerOpen}
      onClose={() => navigator.pop()}
      // Inside the page's own layer, so a screen pushed on top hides the drawer with its page.
      ModalProps={{
        disablePortal: true,
        container: layer,
        disableEnforceFocus: !isTop,
        disableRestoreFocus: true,
        disableScrollLock: true,
      }}
      slotProps={{ paper: { 'aria-label': t('Menu'), sx: { width: 304, maxWidth: '85vw' } } }}
    >
      {/* Remade on every opening and on a theme change, so the name is looked up afresh. */}
      <DrawerContent key={theme.palette.mode} currentRoute={currentRoute} />
    </Drawer>
  );
}

function DrawerContent({ currentRoute }: Props) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const theme = useTheme();
  const accent = drawerAccentOf(theme);
  const headerText = isDark(theme) ? '#000000' : '#FFFFFF';
  // The lightest grey that still reads on the drawer's ground.
  const currentGrey = isDark(theme) ? 'grey.500' : 'grey.600';
  const [email] = useState(() => currentUser()?.email ?? '');
  const [name, setName] = useState<NameState>({ status: 'pending' });

  useEffect(() => {
    let current = true;
    getUsername().then(
      (result) => current && setName({ status: 'done', name: result }),
      (error: unknown) =>
        current &&
        setName({
          status: 'failed',
          message: errorText(error),
        }),
    );
    return () => {
      current = false;
    };
  }, []);

  const buildNavBarItem = (
    onTap: () => void,
    icon: ReactNode,
    isCurrent: boolean,
    label: string,
  ) => {
    const colour = isCurrent ? currentGrey : 'inherit';
    const content = (
      <>
        <ListItemIcon sx={{ color: colour, minWidth: 50 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={t(label)}
          slotProps={{ primary: { sx: { fontSize: 18, color: colour } } }}
        />
      </>
    );
    return isCurrent ? (
      <ListItem key={label} aria-current="page" sx={{ py: 1 }}>
        {content}
      </ListItem>
    ) : (
      <ListItem key={label} disablePadding>
        <ListItemButton onClick={onTap}>{content}</ListItemButton>
      </ListItem>
    );
  };
  // A screen already in the stack is returned to rather than opened a second time.
  const item = ({ label, icon, route }: Entry) =>
    buildNavBarItem(() => void navigator.goToNamed(route), icon, route === currentRoute, label);

  return (
    <Box component="nav" aria-label={t('Menu')} sx={{ overflowY: 'auto', height: '100%' }}>
      <Box sx={{ bgcolor: accent, color: headerText, px: 2, pt: 5, pb: 1.5 }}>
        <Avatar
          src={DEFAULT_PROFILE_PICTURE}
          alt={t('Profile picture')}
          sx={{ width: 72, height: 72, mb: 2 }}
        />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{nameLine(name)}</Typography>
        <Typography sx={{ fontSize: 14, minHeight: 20 }}>{email}</Typography>
      </Box>
      <List disablePadding>{SCREEN_ENTRIES.map(item)}</List>
      <Divider sx={{ mx: '20px', borderColor: 'grey.500' }} />
      <List disablePadding>{item(SETTINGS_ENTRY)}</List>
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
        {/* A 40 px ring in a fingertip-sized button. */}
        <ButtonBase
          aria-label={t('Close menu')}
          onClick={() => navigator.pop()}
          sx={{ width: TOUCH_TARGET_PX, height: TOUCH_TARGET_PX, borderRadius: '50%' }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: accent,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Box
              sx={{
                width: 38,
                height: 38,
                borderRadius: '50%',
                bgcolor: '#292929',
                color: '#FFFFFF',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <ArrowBack />
            </Box>
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );
}
