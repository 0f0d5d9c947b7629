import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { useNavigator } from '../navigation/context';
import type { customUser } from '../models/user';
import { AuthService } from '../services/auth';
import { Loading } from '../shared/Loading';
import { ScrollingPage } from '../shared/Page';
import { TitleBar } from '../shared/TitleBar';

export const EMAIL_REQUIRED = 'Enter an email';
export const PASSWORD_TOO_SHORT = 'Enter a password 6+ chars long';
export const GUEST_FAILED = 'error signing in';

export function validateEmail(email: string): string | null {
  return email === '' ? EMAIL_REQUIRED : null;
}

/** Blanks count: the password is checked and sent exactly as typed. */
export function validatePassword(password: string): string | null {
  return password.length < 6 ? PASSWORD_TOO_SHORT : null;
}

interface Props {
  title: string;
  titleSize?: number;
  mainLabel: string;
  passwordAutoComplete: 'current-password' | 'new-password';
  /** The account operation of the main button, given the fields as typed. */
  submit: (auth: AuthService, email: string, password: string) => Promise<customUser | null>;
  failureMessage: string;
  /** The link to the other screen of the sign-in flow. */
  switchLink: ReactNode;
}

interface FieldErrors {
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { email: null, password: null };

/**
 * The e-mail and password form shared by the sign-in and registration screens. A success
 * changes nothing here: the screen keeps waiting until the new user's report replaces the
 * whole sign-in flow with Home.
 */
export function AccountForm({
  title,
  titleSize,
  mainLabel,
  passwordAutoComplete,
  submit,
  failureMessage,
  switchLink,
}: Props) {
  const navigator = useNavigator();
  const [authService] = useState(() => new AuthService());
  const [loading, setLoading] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    const checked = { email: validateEmail(email), password: validatePassword(password) };
    setFieldErrors(checked);
    if (checked.email !== null || checked.password !== null) return;
    setLoading(true);
    const user = await submit(authService, email, password);
    if (user === null) {
      setError(failureMessage);
      setLoading(false);
    }
  };

  const signInAsGuest = async () => {
    // Loaded on demand: the dialog is not needed to show the form.
    const { ConfirmDialog } = await import('../shared/ConfirmDialog');
    const choice = await navigator.showDialog(
      <ConfirmDialog
        title="Warning!"
        text="Signing in as a guest means that your workouts will not be transferred!"
        actions={[{ label: 'Cancel' }, { label: 'Proceed' }]}
      />,
    );
    if (choice !== 'Proceed') return;
    setLoading(true);
    const user = await authService.signInAnon();
    if (user === null) {
      setError(GUEST_FAILED);
      setLoading(false);
      return;
    }
    console.log('signed in as guest');
    console.log(user.uid);
  };

  if (loading) return <Loading />;

  return (
    <ScrollingPage>
      <TitleBar title={title} titleSize={titleSize} leading={null} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => void onSubmit(event)}
        sx={{ px: '50px', py: '20px', display: 'flex', flexDirection: 'column', gap: '20px' }}
      >
        <Field
          label="Email"
          type="email"
          autoComplete="email"
          inputProps={{ inputMode: 'email' }}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          error={fieldErrors.email}
        />
        <Field
          label="Password"
          type={hidePassword ? 'password' : 'text'}
          autoComplete={passwordAutoComplete}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={fieldErrors.password}
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                aria-label={hidePassword ? 'Show password' : 'Hide password'}
                onClick={() => setHidePassword((hidden) => !hidden)}
                edge="end"
              >
                {hidePassword ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          }
        />
        <Button type="submit" variant="contained" size="large">
          {mainLabel}
        </Button>
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 14, minHeight: 20 }}>
          {error}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          {switchLink}
          <Button onClick={() => void signInAsGuest()}>Sign in as Guest?</Button>
        </Box>
      </Box>
    </ScrollingPage>
  );
}

type FieldProps = Omit<OutlinedInputProps, 'error' | 'label'> & {
  label: string;
  /** The validator's message, shown under the field. */
  error: string | null;
};

/** An outlined text field with a floating label (TextField without its select machinery). */
function Field({ label, error, ...inputProps }: FieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" error={error !== null}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        aria-describedby={error === null ? undefined : `${id}-error`}
        {...inputProps}
      />
      {error !== null && <FormHelperText id={`${id}-error`}>{error}</FormHelperText>}
    </FormControl>
  );
}
