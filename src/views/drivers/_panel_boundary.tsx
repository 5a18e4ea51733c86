// Around a home panel loaded on its own: while its code loads nothing shows,
// and a panel that cannot be loaded or drawn (the network gone mid-load) is
// left out instead of taking the home screen with it.

import { Component, Suspense, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

export class PanelBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
