// Catches a failed render below it: the failure goes to the error trap and the part that failed
// shows a short notice instead of leaving a blank screen.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppInit } from './app_init';

interface Props {
  children: ReactNode;
  /** What to show instead of the failed part. */
  fallback?: ReactNode;
}

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, `${error.stack ?? ''}${info.componentStack ?? ''}`, 'render failed'));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      this.props.fallback ?? (
        <div role="alert" style={{ padding: 24, color: '#333', fontSize: 16, textAlign: 'center', marginTop: '40%' }}>
          页面出错了，请返回重试
        </div>
      )
    );
  }
}
