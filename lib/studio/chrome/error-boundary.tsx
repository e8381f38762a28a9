/** Catches a render failure anywhere in the studio and offers to try again, keeping the rest of the page. */
import { Component, type ErrorInfo, type ReactNode } from 'react';

/** Props of StudioErrorBoundary. */
export interface StudioErrorBoundaryProps {
  children: ReactNode;
  /** Called when the person asks to try again, before the studio renders afresh. */
  onReset?: () => void;
}

/** The studio's error boundary. */
export class StudioErrorBoundary extends Component<StudioErrorBoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[studio]', error, info.componentStack);
  }

  private readonly retry = () => {
    this.setState({ error: null });
    this.props.onReset?.();
  };

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="ed-error" role="alert">
        <h2 className="ed-error-title">Studio hit an error</h2>
        <p className="ed-error-text">{error.message}</p>
        <button type="button" className="btn btn-primary" onClick={this.retry}>
          Try again
        </button>
      </div>
    );
  }
}
