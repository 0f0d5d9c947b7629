import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { chooseLanguage, languageChoice } from '../i18n/i18n';
import { LANGUAGE_NAMES, LANGUAGES, type LanguageChoice } from '../i18n/language';

const BUTTON = { minHeight: 48, textTransform: 'none' } as const;

/**
 * The language of the app's texts: the device's, or one picked here. Kept on this device and
 * applied at once. Each language is named in itself, so it can be found whatever is shown.
 */
export function LanguageSetting() {
  const { t } = useTranslation();
  const [choice, setChoice] = useState<LanguageChoice>(languageChoice);
  const choose = (next: LanguageChoice | null) => {
    if (next === null) return;
    setChoice(next);
    void chooseLanguage(next);
  };
  return (
    <ToggleButtonGroup
      exclusive
      value={choice}
      onChange={(_, next: LanguageChoice | null) => choose(next)}
      aria-label={t('Language')}
      sx={{ display: 'flex', justifyContent: 'center', mx: '15px' }}
    >
      <ToggleButton value="device" sx={BUTTON}>
        {t('Device language')}
      </ToggleButton>
      {LANGUAGES.map((language) => (
        <ToggleButton key={language} value={language} lang={language} sx={BUTTON}>
          {LANGUAGE_NAMES[language]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
