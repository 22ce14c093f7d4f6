import { Component, type ReactNode } from 'react';
import './page_error_boundary.css';

export interface PageErrorBoundaryProps {
  /** Shown with the error when the page can be left; absent on the bottom page. */
  onBack?: (() => void) | undefined;
  children: ReactNode;
}

interface PageErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/**
 * A page that throws while it renders shows what went wrong in its own place; the pages beneath
 * it, the toasts and the way back stay as they were, instead of the whole app going blank.
 * React still reports the error on the console, as it does for every error a boundary catches.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): PageErrorBoundaryState {
    return { error, failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    const { onBack } = this.props;
    return (
      <div className="page-error" role="alert">
        <h1 className="page-error__title">This page could not be shown</h1>
        <p className="page-error__reason">
          {error instanceof Error ? error.message : String(error)}
        </p>
        {onBack !== undefined && (
          <button type="button" className="page-error__back" onClick={onBack}>
            Back
          </button>
        )}
      </div>
    );
  }
}
