/*
 * Draws the settings screen: theme, weight unit, language, plates, effort, timers, account and
 * stored data, one section below the other. Most sections are components that look after their own
 * state, while the page itself handles the theme switch, the profile picture and signing out. A
 * theme change goes to the theme manager first and then to the stored preferences. A picked
 * picture becomes an object URL held in page state, and a small hook releases that URL when it is
 * no longer shown.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import Nightlight from '@mui/icons-material/Nightlight';
import Person from '@mui/icons-material/Person';
import Sunny from '@mui/icons-material/Sunny';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigation/context';
import { ROUTES } from '../navigation/routeNames';
import { AuthService } from '../services/auth';
import { usePreferenceWrites } from '../data/preferences';
import { pickImage } from '../services/imagePicker';
import { DataSection } from '../history/DataSection';
import { InsetMenuButton } from '../shared/MenuButtons';
import { ScrollingPage } from '../shared/Page';
import { TitleBar } from '../shared/TitleBar';
import { useWeightUnit } from '../shared/weightUnit';
import type { ThemeManager } from '../theme/ThemeManager';
import { ACCENT_DARK } from '../theme/colours';
import { textAccentOf } from '../theme/themeConstants';
import { useThemeMode } from '../theme/useThemeMode';
import { DEFAULT_PROFILE_PICTURE, NavDrawerWidget } from './NavDrawer';
import { EffortSetting } from './EffortSetting';
import { LanguageSetting } from './LanguageSetting';
import { PlateSettings } from './PlateSettings';
import { StorageStatus } from './StorageStatus';
import { TimerSettings } from './TimerSettings';
import { msg } from '../i18n/i18n';
import { useTranslation } from 'react-i18next';
import type { WeightUnit } from '../models/weightUnit';

/**
 * The manager is passed in rather than made here, because a second one would not be the one the
 * root listens to.
 */
interface Props {
  /** The root's manager: switching it re-themes the whole app. */
  themeManager: ThemeManager;
}

/**
 * In pixels. The avatar is twice this, 88 by 88, and its box is 93 high, which leaves 5 px below
 * for the camera button at the bottom.
 */
const AVATAR_RADIUS = 44;

interface Picture {
  /**
   * Typed as backed by a plain ArrayBuffer because the Blob constructor's types do not accept a
   * view on shared memory.
   */
  bytes: Uint8Array<ArrayBuffer>;
  /**
   * An object URL made from the bytes. It stops loading once revoked, so it must not be kept
   * beyond the next pick or the closing of the screen.
   */
  url: string;
}

/**
 * Turns picked bytes into an image URL. Each URL is released when the next picture replaces
 * it, and the last one when the screen closes.
 */
function usePictureUrls(): (bytes: Uint8Array<ArrayBuffer> | null) => Picture | null {
  // The one URL not yet revoked, or null. It is a ref because the cleanup must see the latest
  // value and a change needs no render.
  const current = useRef<string | null>(null);
  // Set when the screen closes, since the image picker may still be open then and deliver its
  // bytes afterwards.
  const closed = useRef(false);
  useEffect(() => {
    // Reset on mount because refs outlive an effect that is cleaned up and run again, as React's
    // strict mode does in development. Without this, each later pick would return null.
    closed.current = false;
    return () => {
      closed.current = true;
      if (current.current !== null) URL.revokeObjectURL(current.current);
      current.current = null;
    };
  }, []);
  // The empty dependency list keeps the function the same across renders; it reads everything that
  // changes through the refs.
  return useCallback((bytes) => {
    // The old URL is released before the null check, so a null pick clears the previous picture
    // too.
    if (current.current !== null) URL.revokeObjectURL(current.current);
    current.current = null;
    // No URL is made after closing, because the cleanup has already run and nothing would be left
    // to revoke it.
    if (bytes === null || closed.current) return null;
    current.current = URL.createObjectURL(new Blob([bytes]));
    return { bytes, url: current.current };
  }, []);
}

/**
 * Takes the untranslated text, marked with msg() by the caller, and translates it here. Callers
 * should not pass the result of t(), or it would be looked up a second time.
 */
function SectionHeading({ children }: { children: string }) {
  const { t } = useTranslation();
  return <Typography sx={{ fontSize: 20, mx: '15px', my: '10px' }}>{t(children)}</Typography>;
}

/**
 * The thumb and the track need a rule each. The track is the sibling right after the checked base,
 * hence the + selector.
 */
const switchAccent = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: ACCENT_DARK },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: ACCENT_DARK },
};

// Unit symbols, the same in every language.
const KILOGRAMS: WeightUnit = 'kg';
const POUNDS: WeightUnit = 'lb';

/** Kilograms or pounds for every weight shown and typed; weights stay stored in kilograms. */
function WeightUnitSetting() {
  const { t } = useTranslation();
  const { unit, setUnit } = useWeightUnit();
  // The symbols on either side are hidden from screen readers, as the switch's label already says
  // what being on means: checked is lb, unchecked is kg.
  return (
    <>
      <SectionHeading>{msg('Weight unit:')}</SectionHeading>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '20px' }}>
        <Typography aria-hidden>{KILOGRAMS}</Typography>
        <Switch
          checked={unit === 'lb'}
          onChange={(event) => setUnit(event.target.checked ? 'lb' : 'kg')}
          slotProps={{ input: { 'aria-label': t('Weights in lb') } }}
          sx={switchAccent}
        />
        <Typography aria-hidden>{POUNDS}</Typography>
      </Box>
    </>
  );
}

export function SettingsPage({ themeManager }: Props) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const theme = useTheme();
  const accent = textAccentOf(theme);
  // The initializer form builds one service per mounted page instead of one on each render.
  // Building it loads nothing; the Auth client is fetched by the first operation.
  const [_authService] = useState(() => new AuthService());
  const [_profileImage, setProfileImage] = useState<Picture | null>(null);
  const pictureFor = usePictureUrls();
  // The switch takes its position from the manager's mode, so there is no local copy to fall out
  // of step.
  const isDarkMode = useThemeMode(themeManager) === 'dark';
  const { setTheme } = usePreferenceWrites();

  // The two calls take opposite flags: switching to dark passes true to the manager and false to
  // setTheme. The manager goes first, so the new look does not wait for the store.
  const switchTheme = (isDark: boolean) => {
    console.log(`Switch changed to ${isDark}`);
    themeManager.setThemeToDark(isDark);
    // Not waited for: the theme in force stays; a choice the store cannot take yet waits on
    // the device.
    setTheme(!isDark).catch(() => {});
  };

  const selectImage = async () => {
    // A null from the picker passes through pictureFor as null, and the avatar goes back to the
    // default picture.
    setProfileImage(pictureFor(await pickImage()));
  };

  const signOut = async () => {
    // Awaited so that the account's kept data is dealt with before the root route replaces this
    // screen. The service catches its own errors, so the navigation follows in either case.
    await _authService.signOut();
    void navigator.pushReplacementNamed(ROUTES.root);
  };

  return (
    <ScrollingPage>
      <TitleBar title={t('Settings')} leading={<InsetMenuButton />} />
      <Box sx={{ height: 10 }} />
      <SectionHeading>{msg('Theme:')}</SectionHeading>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '20px' }}>
        <Sunny />
        <Switch
          checked={isDarkMode}
          onChange={(event) => switchTheme(event.target.checked)}
          slotProps={{ input: { 'aria-label': t('Dark theme') } }}
          sx={switchAccent}
        />
        <Nightlight />
      </Box>
      <WeightUnitSetting />
      <SectionHeading>{msg('Language:')}</SectionHeading>
      <LanguageSetting />
      <SectionHeading>{msg('Bar and plates:')}</SectionHeading>
      <PlateSettings />
      <SectionHeading>{msg('Effort:')}</SectionHeading>
      <EffortSetting />
      <Divider sx={{ mx: '35px', my: '20px', borderColor: 'grey.500' }} />
      <SectionHeading>{msg('Timers:')}</SectionHeading>
      <TimerSettings />
      <Divider sx={{ mx: '35px', my: '20px', borderColor: 'grey.500' }} />
      <SectionHeading>{msg('Account:')}</SectionHeading>
      <Box
        sx={{ mx: '15px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
      >
        <Box sx={{ position: 'relative', width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2 + 5 }}>
          <Avatar
            src={_profileImage?.url ?? DEFAULT_PROFILE_PICTURE}
            alt={t('Profile picture')}
            sx={{ width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2 }}
          />
          <IconButton
            aria-label={t('Pick a profile picture')}
            onClick={() => void selectImage()}
            sx={{ position: 'absolute', left: 45, bottom: 0, color: '#000000' }}
          >
            <AddAPhoto sx={{ color: '#000000' }} />
          </IconButton>
        </Box>
        <Button startIcon={<Person />} onClick={() => void signOut()} sx={{ color: accent }}>
          {t('Sign Out')}
        </Button>
      </Box>
      <Divider sx={{ mx: '35px', my: '20px', borderColor: 'grey.500' }} />
      <SectionHeading>{msg('Your data:')}</SectionHeading>
      <StorageStatus />
      <DataSection />
      <NavDrawerWidget currentRoute={ROUTES.settings} />
    </ScrollingPage>
  );
}
