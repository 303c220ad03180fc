import { Component, lazy, Suspense, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadingIndicatorWidget } from './loading_indicator_widget';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the screen's code without showing it (for a prefetch once the app is idle). */
  preload(): Promise<void>;
}

/**
 * A screen whose code is a chunk of its own, loaded the first time it is shown (or preloaded).
 * While the chunk loads the screen shows the loading indicator; when it cannot be loaded (offline
 * before the chunk was ever fetched) it says so with a retry button instead of a blank screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = undefined; // the next attempt asks for the chunk again
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [Lazy, setLazy] = useState<LazyExoticComponent<ComponentType<P>>>(() => lazy(start));
    const retry = () => {
      setLazy(() => lazy(start));
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Lazy {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  Screen.preload = () => start().then(() => undefined);
  return Screen;
}

function ScreenLoading() {
  return (
    <div className="fl-page fl-lazy-screen" aria-busy="true">
      <LoadingIndicatorWidget />
    </div>
  );
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="fl-page fl-lazy-screen" role="alert">
      <p className="fl-lazy-screen__text">{t('screen unavailable')}</p>
      <button type="button" className="fl-lazy-screen__retry" onClick={onRetry}>
        {t('try again')}
      </button>
    </div>
  );
}

class ScreenLoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.log(error);
  }

  render(): ReactNode {
    return this.state.failed ? <ScreenLoadFailure onRetry={this.props.onRetry} /> : this.props.children;
  }
}
