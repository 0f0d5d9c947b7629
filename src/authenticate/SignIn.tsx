/*
 * Sets up the shared `AccountForm` for existing accounts by giving it the texts, the request to
 * send and a link that calls `toggleView` to reach registration.
 */
import { AccountForm } from './AccountForm';
import { PersonAddIcon } from './icons';
import { useTranslation } from 'react-i18next';
import { msg } from '../i18n/i18n';

export const SIGN_IN_FAILED = msg('Could not sign in with those credentials');

/**
 * `current-password` lets password managers fill in the stored password for this account.
 */
export function SignIn({ toggleView }: { toggleView: () => void }) {
  const { t } = useTranslation();
  return (
    <AccountForm
      title={t('Sign In')}
      mainLabel={t('Sign in')}
      passwordAutoComplete="current-password"
      submit={(auth, email, password) => auth.signInWithEmailAndPassword(email, password)}
      failureMessage={SIGN_IN_FAILED}
      switchLink={
        <button type="button" className="k-button k-button--text" onClick={toggleView}>
          <PersonAddIcon />
          {t('Register')}
        </button>
      }
    />
  );
}
