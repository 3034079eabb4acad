import { Component, type ReactNode } from 'react';

import { AppErrorView } from '@/shared/components/app-error-view';

import { useRestartApp } from './app-restart';

interface BoundaryProps {
  readonly children: ReactNode;
  readonly onRetry: () => void;
}

interface BoundaryState {
  // Boxed: a screen may throw anything, `undefined` included.
  readonly failure: { readonly error: unknown } | null;
}

class DrawFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failure: { error } };
  }

  private readonly retry = () => {
    this.props.onRetry();
    // Under a restart holder the whole tree is rebuilt anyway; without one, draw the children again.
    this.setState({ failure: null });
  };

  override render() {
    const { failure } = this.state;
    if (failure) return <AppErrorView error={failure.error} onRetry={this.retry} testID="root" />;
    return this.props.children;
  }
}

/**
 * A screen that throws while drawing shows the app's error view instead of a blank page; Retry
 * restarts the app.
 */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  const restartApp = useRestartApp();
  return <DrawFailureBoundary onRetry={restartApp}>{children}</DrawFailureBoundary>;
}
