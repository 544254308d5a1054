import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { logFrameworkError } from '../config/app_binding_config';
import styles from './page_error_boundary.module.css';

export interface PageErrorBoundaryProps {
  readonly children?: ReactNode;
  /** What to draw instead of the failed page; a short notice with a retry when not given. */
  readonly fallback?: (retry: () => void) => ReactNode;
}

/**
 * Keeps a page that throws while drawing to itself: the error is logged, the page is replaced by a
 * notice, and the rest of the app (other pages, the tab bar, dialogs) goes on.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    logFrameworkError(error, info.componentStack ?? undefined);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.retry);
    return (
      <div className={styles.failed} role="alert" data-testid="page-error">
        <p className={styles.text}>页面出错了</p>
        <Button size="small" onClick={this.retry}>
          重试
        </Button>
      </div>
    );
  }
}
