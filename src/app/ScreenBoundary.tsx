import { Component, lazy, type ErrorInfo, type ReactNode } from 'react';
import { useNavigator } from '../navigation/context';
import { ROUTES } from '../navigation/routeNames';
import { errorText } from '../services/errorText';
import { retryFailedCode } from '../shared/preloadable';
import { Themed } from '../theme/Themed';
import './failures.css';
import { useTranslation } from 'react-i18next';
import { t } from '../i18n/i18n';

// Loaded only when a screen fails: the first screen's code stays small.
const BoundaryDrawer = lazy(() =>
  import('./BoundaryDrawer').then((module) => ({ default: module.BoundaryDrawer })),
);

/** Shows nothing in place of a part that failed too. */
class Optional extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Whether the error is a screen's code that could not be fetched (offline, or a new deploy). */
export function isChunkLoadError(error: unknown): boolean {
  return (
    error instanceof Error &&
    /dynamically imported module|Importing a module script failed|Unable to preload/i.test(
      error.message,
    )
  );
}

const RELOADED_AT = 'kinetra.chunkReloadAt';
/** A reload this recent did not help: a second one would only loop. */
const RELOAD_GUARD_MS = 60_000;

/**
 * Reloads the page to fetch a screen's code afresh (a deploy may have replaced it), once: true
 * when it does, false when offline or a reload just now did not help.
 */
export function reloadForCode(): boolean {
  if (!navigator.onLine) return false;
  try {
    const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0);
    if (Date.now() - last < RELOAD_GUARD_MS) return false;
    sessionStorage.setItem(RELOADED_AT, String(Date.now()));
  } catch {
    // Without storage there is no guard against a loop: no reload.
    return false;
  }
  window.location.reload();
  return true;
}

interface Props {
  /** The route of the screen, null for a pushed page. */
  route: string | null;
  children: ReactNode;
}

interface State {
  error: unknown;
  reloading: boolean;
}

/**
 * Catches what a screen throws while rendering, so the rest of the app goes on: the screen
 * shows a message with a way back (and its drawer) instead, and the error is logged. A
 * screen whose code could not be fetched reloads the page once when online, and otherwise
 * offers to try again.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { error: null, reloading: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`Screen failed: ${errorText(error)}${info.componentStack ?? ''}`);
    if (isChunkLoadError(error) && reloadForCode()) this.setState({ reloading: true });
  }

  /** Builds the screen again, any code that could not be fetched fetched afresh. */
  private readonly retry = () => {
    retryFailedCode();
    this.setState({ error: null });
  };

  render(): ReactNode {
    const { error, reloading } = this.state;
    if (error === null) return this.props.children;
    if (reloading) return null;
    return (
      <FailedScreen
        route={this.props.route}
        missingCode={isChunkLoadError(error)}
        retry={this.retry}
      />
    );
  }
}

function FailedScreen({
  route,
  missingCode,
  retry,
}: {
  route: string | null;
  missingCode: boolean;
  retry: () => void;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Named screens carry the drawer; every screen but the first goes back to the one beneath.
  const isRoot = route === ROUTES.root;
  // Drawn without the UI toolkit, whose code may be what could not be fetched.
  return (
    <div className="k-failed-screen">
      <div role="alert" className="k-failure">
        <h1 className="k-failure__title">
          {missingCode ? t('This screen could not be loaded') : t('Something went wrong')}
        </h1>
        <p className="k-failure__text">
          {missingCode
            ? t('Check your connection, then try again.')
            : t('This screen stopped working. Nothing you saved is lost.')}
        </p>
        <div className="k-failure__actions">
          {missingCode && (
            <button type="button" className="k-button k-button--contained" onClick={retry}>
              {t('Retry')}
            </button>
          )}
          {isRoot ? (
            <button
              type="button"
              className="k-button k-button--outlined"
              onClick={() => window.location.reload()}
            >
              {t('Reload')}
            </button>
          ) : (
            <button
              type="button"
              className="k-button k-button--outlined"
              onClick={() => navigator.pop()}
            >
              {t('Back')}
            </button>
          )}
        </div>
      </div>
      {route !== null && !isRoot && (
        <Optional>
          <Themed>
            <BoundaryDrawer route={route} />
          </Themed>
        </Optional>
      )}
    </div>
  );
}

/**
 * The last line, around the whole app: should the root itself fail, a plain message with a
 * reload instead of a blank page. The error is logged.
 */
export class AppBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`App failed: ${errorText(error)}${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="k-failure k-failure--app">
        <h1 className="k-failure__title">{t('Something went wrong')}</h1>
        <p className="k-failure__text">
          {t('Kinetra stopped working. Nothing you saved is lost.')}
        </p>
        <div className="k-failure__actions">
          <button
            type="button"
            className="k-button k-button--contained"
            onClick={() => window.location.reload()}
          >
            {t('Reload')}
          </button>
        </div>
      </div>
    );
  }
}
