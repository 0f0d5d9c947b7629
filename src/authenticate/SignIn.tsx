import { AccountForm } from './AccountForm';
import { PersonAddIcon } from './icons';

export const SIGN_IN_FAILED = 'Could not sign in with those credentials';

export function SignIn({ toggleView }: { toggleView: () => void }) {
  return (
    <AccountForm
      title="Sign In"
      mainLabel="Sign in"
      passwordAutoComplete="current-password"
      submit={(auth, email, password) => auth.signInWithEmailAndPassword(email, password)}
      failureMessage={SIGN_IN_FAILED}
      switchLink={
        <button type="button" className="k-button k-button--text" onClick={toggleView}>
          <PersonAddIcon />
          Register
        </button>
      }
    />
  );
}
