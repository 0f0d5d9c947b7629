/*
 * Sets up the shared `AccountForm` for registration by giving it the texts, the request to send
 * and a link that calls `toggleView` to return to sign-in.
 */
import { AccountForm } from './AccountForm';
import { PersonIcon } from './icons';
import { useTranslation } from 'react-i18next';
import { msg } from '../i18n/i18n';

export const REGISTER_FAILED = msg('Please supply valid email');

/**
 * `new-password` lets password managers offer a fresh password instead of a stored one.
 */
export function Register({ toggleView }: { toggleView: () => void }) {
  const { t } = useTranslation();
  return (
    <AccountForm
      title={t('Sign up to Kinetra')}
      titleSize={35}
      mainLabel={t('Register')}
      passwordAutoComplete="new-password"
      submit={(auth, email, password) => auth.registerWithEmailAndPassword(email, password)}
      failureMessage={REGISTER_FAILED}
      switchLink={
        <button type="button" className="k-button k-button--text" onClick={toggleView}>
          <PersonIcon />
          {t('Sign in')}
        </button>
      }
    />
  );
}
