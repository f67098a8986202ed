import { Component, type ErrorInfo, type ReactNode } from 'react';

import { ErrorMessage } from '@/components/ErrorMessage';
import { log } from '@/platform/log';

interface State {
  failed: boolean;
}

/** A screen that throws while drawing shows the error message instead of a white screen. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    log.error('Regular error', error, info.componentStack);
  }

  render() {
    return this.state.failed ? <ErrorMessage /> : this.props.children;
  }
}
