import { ChevronLeft } from 'lucide-react';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadingIndicatorWidget } from './loading_indicator_widget';
import { useNavigator, useRouteInfo } from './navigation_stack';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the screen's code without showing it (for a prefetch once the app is idle). */
  preload(): Promise<void>;
}

/**
 * A screen whose code is a chunk of its own, loaded the first time it is shown (or preloaded).
 * While the chunk loads the screen shows the loading indicator; when it cannot be loaded (offline
 * before the chunk was ever fetched) it says so with a retry button instead of a blank screen.
 * A pushed page shows a back button meanwhile, so a reader without a system back button (iOS)
 * is never held there.
 * Once the chunk is in, the screen renders in the same pass as the page around it, so a page
 * opened after a preload shows at once, shared-element transition included.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = undefined; // the next attempt asks for the chunk again
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once per attempt: the loaded component itself, or a lazy one that waits for the chunk.
    const [Inner, setInner] = useState<ComponentType<P>>(() => loaded ?? lazy(start));
    const retry = () => {
      setInner(() => loaded ?? lazy(start));
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Inner {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  Screen.preload = () => start().then(() => undefined);
  return Screen;
}

/**
 * Runs `task` once the page has been quiet for a moment: after `delayMs`, at the browser's next
 * idle period (or after `delayMs` more where the WebView has no idle callbacks, as older iOS).
 * Returns a function that cancels it.
 */
export function whenIdle(task: () => void, delayMs = 1000): () => void {
  let idle: number | undefined;
  const timer = window.setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(() => task(), { timeout: delayMs });
    else idle = window.setTimeout(task, delayMs);
  }, delayMs);
  return () => {
    window.clearTimeout(timer);
    if (idle === undefined) return;
    if (typeof window.cancelIdleCallback === 'function') window.cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
}

/** The way back from a pushed page that shows only its loading or failure view. */
function BackFromScreen() {
  const navigator = useNavigator();
  const { isTop } = useRouteInfo();
  const { t } = useTranslation();
  // A page of the home page's own (a bottom page) has nowhere to go back to.
  if (!isTop || navigator.depth <= 1) return null;
  return (
    <button type="button" className="fl-icon-button fl-lazy-screen__back" aria-label={t('a11y back')} onClick={() => navigator.pop()}>
      <ChevronLeft size={24} aria-hidden="true" />
    </button>
  );
}

function ScreenLoading() {
  return (
    <div className="fl-page fl-lazy-screen" aria-busy="true">
      <BackFromScreen />
      <LoadingIndicatorWidget />
    </div>
  );
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="fl-page fl-lazy-screen">
      <BackFromScreen />
      <div className="fl-lazy-screen__failure" role="alert">
        <p className="fl-lazy-screen__text">{t('screen unavailable')}</p>
        <button type="button" className="fl-lazy-screen__retry" onClick={onRetry}>
          {t('try again')}
        </button>
      </div>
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
