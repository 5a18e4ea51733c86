import { Component, Suspense, useState, type ErrorInfo, type ReactNode } from 'react';
import { CodeStuckError, retryingImport } from '#platform/code_loader';
import { LoadAttempt, lazyScreen, newLoadAttempt } from '#app/lazy_screen';
import { useNavigator } from '#app/navigator';
import type { BackButtonProps } from './back_button';
import { StartUpFailure } from './start_up_failure';
import styles from './error_boundary.module.css';

interface State {
  failed: boolean;
  /** A new one for each try, so a screen whose code failed to download asks for it again. */
  attempt: number;
}

const SCREEN_FAILED_TITLE = 'Something went wrong';
export const SCREEN_FAILED_MESSAGE = 'This screen could not be shown. Please try again.';

/**
 * Catches render errors so one broken screen never leaves a blank page. The
 * error itself reaches the crash seam through the root's onCaughtError hook.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: newLoadAttempt() };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <StartUpFailure
          title={SCREEN_FAILED_TITLE}
          message={SCREEN_FAILED_MESSAGE}
          onRetry={() => this.setState({ failed: false, attempt: newLoadAttempt() })}
        />
      );
    }
    return <LoadAttempt.Provider value={this.state.attempt}>{this.props.children}</LoadAttempt.Provider>;
  }
}

// The back control comes with the icons, which start-up does not carry: it
// follows the failure view as soon as its code is there (nearly always already),
// and without it the browser's own back still leads away.
const backButtonModule = /* @__PURE__ */ retryingImport(() => import('./back_button'), ['BackButton']);
const LaterBackButton = lazyScreen<BackButtonProps>(() => backButtonModule().then(({ BackButton }) => ({ default: BackButton })));

class Quietly extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * What a route shows in place of a screen that failed to render. "Try again"
 * renders it anew, which downloads code that failed to arrive again; code this
 * page can no longer load (see `CodeStuckError`) only a fresh page gets, so
 * there it reloads the page, and the app starts afresh.
 */
export function ScreenFailure({
  error,
  retry,
  reload = () => window.location.reload(),
}: {
  error: unknown;
  retry: () => void;
  reload?: () => void;
}): ReactNode {
  const nav = useNavigator();
  // A screen opened over another can be left for it, as its own back control would.
  const [canGoBack] = useState(() => nav.canPop());
  return (
    <div className={styles.screen}>
      {canGoBack && (
        <Quietly>
          <Suspense fallback={null}>
            <LaterBackButton className={styles.back} />
          </Suspense>
        </Quietly>
      )}
      <StartUpFailure
        title={SCREEN_FAILED_TITLE}
        message={SCREEN_FAILED_MESSAGE}
        onRetry={error instanceof CodeStuckError ? reload : retry}
      />
    </div>
  );
}
