import { ChevronLeft } from 'lucide-react';
import { Component, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { analytics } from '../platform/analytics';
import { useNavigator, useRouteInfo } from './navigation_stack';

declare global {
  interface Window {
    /**
     * Names of screens whose next render throws (browser tests plant a render error this way and
     * clear the name to let "Reintentar" rebuild the screen).
     */
    __faroluzRenderFaults?: string[];
  }
}

/** A render error of one screen: to the console, and to the analytics facility's error report. */
export function reportScreenError(screen: string, error: unknown): void {
  console.error(`Screen "${screen}" failed to render:`, error);
  analytics.reportError(screen, error);
}

/** The way back from a pushed page that shows only its loading or failure view. */
export function BackFromScreen() {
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

/** What a screen shows in its place when it could not be drawn: the text and a retry. */
export function ScreenFailure({ text, onRetry, back = true }: { text: string; onRetry: () => void; back?: boolean }) {
  const { t } = useTranslation();
  return (
    <div className="fl-page fl-lazy-screen">
      {back && <BackFromScreen />}
      <div className="fl-lazy-screen__failure" role="alert">
        <p className="fl-lazy-screen__text">{text}</p>
        <button type="button" className="fl-lazy-screen__retry" onClick={onRetry}>
          {t('retry')}
        </button>
      </div>
    </div>
  );
}

function PlantedRenderFault({ screen, children }: { screen: string; children: ReactNode }) {
  if (typeof window !== 'undefined' && window.__faroluzRenderFaults?.includes(screen)) {
    throw new Error(`Planted render error in ${screen}`);
  }
  return children;
}

function RenderFailure({ onRetry, back }: { onRetry: () => void; back: boolean }) {
  const { t } = useTranslation();
  return <ScreenFailure text={t('screen failed')} onRetry={onRetry} back={back} />;
}

interface BoundaryProps {
  /** The screen's name in the report. */
  screen: string;
  children: ReactNode;
  /**
   * Takes the error first: a view for it (the lazy screens' "could not be loaded"), or undefined
   * to leave it to this boundary as a render error.
   */
  failureFor?: (error: unknown, retry: () => void) => ReactNode | undefined;
  /** Whether a pushed page's failure view offers the way back (the root's does not: it has no navigator). */
  back?: boolean;
  /** Where a render error goes; `reportScreenError` unless the root says otherwise. */
  report?: (screen: string, error: unknown) => void;
}

interface BoundaryState {
  error: { value: unknown } | undefined;
  attempt: number;
}

/**
 * Holds a render error of one screen to that screen: it shows "Algo salió mal en esta pantalla"
 * with "Reintentar", which builds the screen again, while the rest of the app (the bottom bar, the
 * other pages, back) goes on. Each error is reported once, here (the root's own report of caught
 * errors is off, see main.tsx).
 */
export class ScreenErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: { value: error } };
  }

  componentDidCatch(error: unknown): void {
    // A failure the screen's own view explains (a chunk that could not be fetched) is no render error.
    if (this.props.failureFor?.(error, this.retry) !== undefined) return;
    (this.props.report ?? reportScreenError)(this.props.screen, error);
  }

  retry = (): void => {
    this.setState((state) => ({ error: undefined, attempt: state.attempt + 1 }));
  };

  render(): ReactNode {
    const { error, attempt } = this.state;
    if (error !== undefined) {
      return this.props.failureFor?.(error.value, this.retry) ?? <RenderFailure onRetry={this.retry} back={this.props.back !== false} />;
    }
    return (
      <PlantedRenderFault key={attempt} screen={this.props.screen}>
        {this.props.children}
      </PlantedRenderFault>
    );
  }
}
