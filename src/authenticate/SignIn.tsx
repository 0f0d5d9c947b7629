import Button from '@mui/material/Button';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { AccountForm } from './AccountForm';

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
        <Button startIcon={<PersonAdd />} onClick={toggleView}>
          Register
        </Button>
      }
    />
  );
}
