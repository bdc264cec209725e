import { Component, type ReactNode } from 'react';
import { tr } from '../../utils/Translations';
import { retryFailedScreens } from './lazyScreen';
import { textClass } from '../../utils/textClass';

interface State {
  failed: boolean;
}

/**
 * Keeps a screen that failed to build (its code could not be fetched) from taking the whole app
 * down with it: its page says so and offers to build it again, which fetches the code anew.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('screen failed', error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ion-page" data-screen="ScreenLoadFailed">
        <div className="qv-center-column">
          <div className={textClass(16, 700)}>Something went wrong</div>
          <div style={{ height: 32 }} />
          <button
            type="button"
            className="qv-gradient-button qv-retry-button"
            onClick={() => {
              retryFailedScreens();
              this.setState({ failed: false });
            }}
          >
            <span className={textClass(14, 700, 'white')}>{tr('txtRetry')}</span>
          </button>
        </div>
      </div>
    );
  }
}
