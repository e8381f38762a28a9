/*
 * Catches a render failure in two steps: getDerivedStateFromError stores the error so that the
 * fallback can render, then componentDidCatch logs it and adds the component stack with a second
 * update.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  error: Error | null;
  stack: string;
}

/** Replaces the whole page with the error and its component stack when anything below throws while rendering. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { error: null, stack: '' };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // Anything can be thrown, so other values are wrapped to give render a message to show.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = info.componentStack ?? '';
    console.error('BOUNDARY', error instanceof Error ? error.message : String(error), stack);
    this.setState({ stack });
  }

  override render() {
    if (!this.state.error) return this.props.children;
    return (
      <div className="error-screen">
        <div id="error-msg">{this.state.error.message}</div>
        <pre id="error-stack">{this.state.stack}</pre>
      </div>
    );
  }
}
