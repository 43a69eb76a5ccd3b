import { Component, type ReactNode } from 'react';
import { ScreenLoadError } from '../navigation/lazy_screen';
import { ScreenFrame } from './screen_frame';

export const LOAD_FAILED_TEXT = 'Ekran yüklenemedi. Bağlantınızı kontrol edin.';
export const SHOW_FAILED_TEXT = 'Ekran gösterilemedi.';

/** What a screen that failed shows in its place: the frame with the drawer, the message and "Tekrar dene". */
function ScreenFailure({ loadFailed, drawer, onRetry }: { loadFailed: boolean; drawer: boolean; onRetry: () => void }) {
  return (
    <ScreenFrame title="" drawer={drawer}>
      <div className="screen-failure" role="alert" data-testid="screen-failure">
        <p>{loadFailed ? LOAD_FAILED_TEXT : SHOW_FAILED_TEXT}</p>
        <button type="button" className="primary-button screen-failure-retry" onClick={onRetry}>
          Tekrar dene
        </button>
      </div>
    </ScreenFrame>
  );
}

/**
 * Keeps a failure of one screen inside that screen: its code that did not load, or an error while
 * it is drawn. The stack, the drawer and the back action go on working; "Tekrar dene" loads
 * (`onRetry`) and draws the screen again.
 */
export class ScreenBoundary extends Component<{ drawer: boolean; onRetry: () => void; children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    console.debug('[screen] failed', error);
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <ScreenFailure
        loadFailed={this.state.error instanceof ScreenLoadError}
        drawer={this.props.drawer}
        onRetry={() => {
          this.props.onRetry();
          this.setState({ error: null });
        }}
      />
    );
  }
}
