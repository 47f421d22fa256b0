import { Component, type ReactNode } from 'react';
import { translate } from './language';

interface Props {
  /** A change (another route) clears the failure, so the next screen renders. */
  resetKey: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  key: string;
}

/**
 * Keeps the app usable when a screen's module cannot be loaded (offline
 * without a cache, say): a short notice with a retry, which loads it again.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.key ? null : { failed: false, key: props.resetKey };
  }

  override componentDidCatch(error: unknown): void {
    console.error(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-error" role="alert">
        <p>{translate('This screen could not be loaded. Check your connection and try again.')}</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          {translate('Try again')}
        </button>
        <a href="#/">{translate('Home')}</a>
      </div>
    );
  }
}
