import { useId, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { useNavigator } from '../navigation/context';
import type { customUser } from '../models/user';
import { AuthService } from '../services/auth';
import { Loading } from '../shared/Loading';
import { preloadToolkitTheme } from '../theme/Themed';
import { VisibilityIcon, VisibilityOffIcon } from './icons';
import './accountForm.css';
import { useTranslation } from 'react-i18next';
import { msg } from '../i18n/i18n';

export const EMAIL_REQUIRED = msg('Enter an email');
export const PASSWORD_TOO_SHORT = msg('Enter a password 6+ chars long');
export const GUEST_FAILED = msg('error signing in');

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
 *
 * It is what a first visit shows, so it is drawn with plain elements and the page's CSS rather
 * than the UI toolkit, which loads only once someone is signed in (or the guest warning opens).
 */
export function AccountForm({
  title,
  titleSize = 55,
  mainLabel,
  passwordAutoComplete,
  submit,
  failureMessage,
  switchLink,
}: Props) {
  const { t } = useTranslation();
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
    // Loaded on demand, with the toolkit it is drawn with: the form itself needs neither.
    const [{ ConfirmDialog }] = await Promise.all([
      import('../shared/ConfirmDialog'),
      preloadToolkitTheme(),
    ]);
    const choice = await navigator.showDialog(
      <ConfirmDialog
        title={t('Warning!')}
        text={t('Signing in as a guest means that your workouts will not be transferred!')}
        actions={[{ label: msg('Cancel') }, { label: msg('Proceed') }]}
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
    <div className="k-page">
      <header className="k-bar">
        <h1 className="k-bar__title" style={{ fontSize: titleSize }}>
          {title}
        </h1>
      </header>
      <form className="k-account-form" noValidate onSubmit={(event) => void onSubmit(event)}>
        <Field
          label={t('Email')}
          type="email"
          autoComplete="email"
          inputMode="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          error={fieldErrors.email}
        />
        <Field
          label={t('Password')}
          type={hidePassword ? 'password' : 'text'}
          autoComplete={passwordAutoComplete}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={fieldErrors.password}
          end={
            <button
              type="button"
              className="k-icon-button"
              aria-label={hidePassword ? t('Show password') : t('Hide password')}
              onClick={() => setHidePassword((hidden) => !hidden)}
            >
              {hidePassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
            </button>
          }
        />
        <button type="submit" className="k-button k-button--contained">
          {mainLabel}
        </button>
        <p role="alert" className="k-account-form__error">
          {error && t(error)}
        </p>
        <div className="k-account-form__links">
          {switchLink}
          <button
            type="button"
            className="k-button k-button--text"
            onClick={() => void signInAsGuest()}
          >
            {t('Sign in as Guest?')}
          </button>
        </div>
      </form>
    </div>
  );
}

interface FieldProps {
  label: string;
  type: string;
  autoComplete: string;
  inputMode?: 'email';
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  /** The validator's message, shown under the field. */
  error: string | null;
  /** A button at the field's end. */
  end?: ReactNode;
}

/** An outlined text field whose label rises onto its outline once it has focus or text. */
function Field({ label, error, end, ...inputProps }: FieldProps) {
  const { t } = useTranslation();
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={`k-field${error === null ? '' : ' k-field--error'}`}>
      <div className="k-field__box">
        <input
          id={id}
          className="k-field__input"
          // A blank placeholder lets the style sheet tell an empty field from a filled one.
          placeholder=" "
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : errorId}
          {...inputProps}
        />
        <label htmlFor={id} className="k-field__label">
          {label}
        </label>
        {end}
      </div>
      {error !== null && (
        <p id={errorId} className="k-field__helper">
          {t(error)}
        </p>
      )}
    </div>
  );
}
