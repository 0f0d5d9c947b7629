import { AccountForm } from './AccountForm';
import { PersonIcon } from './icons';

export const REGISTER_FAILED = 'Please supply valid email';

export function Register({ toggleView }: { toggleView: () => void }) {
  return (
    <AccountForm
      title="Sign up to Kinetra"
      titleSize={35}
      mainLabel="Register"
      passwordAutoComplete="new-password"
      submit={(auth, email, password) => auth.registerWithEmailAndPassword(email, password)}
      failureMessage={REGISTER_FAILED}
      switchLink={
        <button type="button" className="k-button k-button--text" onClick={toggleView}>
          <PersonIcon />
          Sign in
        </button>
      }
    />
  );
}
