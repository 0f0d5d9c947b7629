import Button from '@mui/material/Button';
import Person from '@mui/icons-material/Person';
import { AccountForm } from './AccountForm';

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
        <Button startIcon={<Person />} onClick={toggleView}>
          Sign in
        </Button>
      }
    />
  );
}
