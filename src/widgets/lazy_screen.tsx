import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useRecovery } from './failure_line';
import { LoadingIndicatorWidget } from './loading_indicator_widget';
import { BackFromScreen, ScreenErrorBoundary, ScreenFailure } from './screen_error_boundary';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the screen's code without showing it (for a prefetch once the app is idle). */
  preload(): Promise<void>;
}

/** The screen's code could not be fetched (offline before its chunk was ever loaded). */
export class ScreenCodeLoadError extends Error {
  constructor(options: { cause: unknown }) {
    super('The screen\'s code could not be loaded', options);
    this.name = 'ScreenCodeLoadError';
  }
}

/**
 * A screen whose code is a chunk of its own, loaded the first time it is shown (or preloaded).
 * While the chunk loads the screen shows the loading indicator; when it cannot be loaded (offline
 * before the chunk was ever fetched) it says so with a retry button instead of a blank screen, and
 * tries again by itself when the connection returns. A render error of the screen is told apart
 * from that: it is the screen boundary's "Algo salió mal en esta pantalla", reported once.
 * A pushed page shows a back button meanwhile, so a reader without a system back button (iOS)
 * is never held there.
 * Once the chunk is in, the screen renders in the same pass as the page around it, so a page
 * opened after a preload shows at once, shared-element transition included. `name` names the
 * screen in the report of a render error.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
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
        throw new ScreenCodeLoadError({ cause: error });
      },
    );
    return loading;
  };

  function Screen(props: P) {
    // Chosen once per attempt: the loaded component itself, or a lazy one that waits for the chunk.
    const [Inner, setInner] = useState<ComponentType<P>>(() => loaded ?? lazy(start));
    const failureFor = (error: unknown, retry: () => void) =>
      error instanceof ScreenCodeLoadError ? (
        <ScreenLoadFailure
          onRetry={() => {
            setInner(() => loaded ?? lazy(start));
            retry();
          }}
        />
      ) : undefined;
    return (
      <ScreenErrorBoundary screen={name} failureFor={failureFor}>
        <Suspense fallback={<ScreenLoading />}>
          <Inner {...props} />
        </Suspense>
      </ScreenErrorBoundary>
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

function ScreenLoading() {
  return (
    <div className="fl-page fl-lazy-screen" aria-busy="true">
      <BackFromScreen />
      <LoadingIndicatorWidget />
    </div>
  );
}

/**
 * The screen's code could not be fetched: it says so with "Reintentar", and asks again by itself
 * when the connection comes back, as the lists do.
 */
function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const recovery = useRecovery();
  const retry = useRef(onRetry);
  retry.current = onRetry;
  useEffect(
    () =>
      recovery.register({
        needsReload: () => true,
        waitsForNetwork: () => true,
        reload: () => retry.current(),
      }),
    [recovery],
  );
  return <ScreenFailure text={t('screen unavailable')} onRetry={onRetry} />;
}
