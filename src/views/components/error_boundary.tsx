import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StartUpFailure } from './start_up_failure';

interface State {
  failed: boolean;
}

/**
 * Catches render errors so one broken screen never leaves a blank page. The
 * error itself reaches the crash seam through the root's onCaughtError hook.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <StartUpFailure
          title="Something went wrong"
          message="This screen could not be shown. Please try again."
          onRetry={() => this.setState({ failed: false })}
        />
      );
    }
    return this.props.children;
  }
}
