import { Maximize, Minimize, RotateCcw } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useWatch } from '../../holder_scope';
import { useBackHandler } from '../../widgets/navigation_stack';
import { VideoBufferingIndicator } from '../../widgets/video_buffering_indicator';
import { bottomBar } from './bottom_bar';
import { HtmlVideoPlayer } from './html_video_player';
import { defaultStreamPlayerPlatform, StreamPlayerState, type LocalBackSteps, type StreamPlayerPlatform } from './stream_player_state';
import { calculateAspectRatio, type ScreenSize } from './utils/utils';
import '../../theme/live.css';

/** What the player's box shows until the video is ready. */
export class VideoLoadingStyle {
  constructor(readonly loading: ReactNode) {}
}

export interface StreamPlayerProps {
  /** Read once, when the player is first shown. */
  url: string;
  /** Width over height of the box when not in full screen. */
  aspectRatio: number;
  videoLoadingStyle: VideoLoadingStyle;
  /** Called with the new flag each time full screen is entered or left. */
  onFullScreen: (fullScreen: boolean) => void;
  /**
   * Asked when the reader retries a failed source: the source to try now (the live page asks the
   * configuration server for the live link again). Without it the same source is tried again.
   */
  onRetry?: () => Promise<string>;
  /** The device facilities; the platform's own by default. */
  platform?: StreamPlayerPlatform;
}

/** The short side of a screen from which on it is a tablet's or a laptop's, not a phone's. */
const largeScreenSide = 600;

/** A second tap within this time makes a double tap, as on the phones. */
export const DOUBLE_TAP_MS = 300;

function screenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen's local back steps: each one takes a back action before the screen does. */
function useLocalBackSteps(): LocalBackSteps {
  const steps = useRef<(() => void)[]>([]);
  const [count, setCount] = useState(0);
  const localSteps = useMemo<LocalBackSteps>(
    () => ({
      add(onRemove) {
        steps.current.push(onRemove);
        setCount(steps.current.length);
      },
      removeLast() {
        const step = steps.current.pop();
        setCount(steps.current.length);
        step?.();
        return step !== undefined;
      },
    }),
    [],
  );
  useBackHandler(count > 0 ? () => localSteps.removeLast() : null);
  return localSteps;
}

/**
 * The stream player: plays one source (an HLS playlist, an MP4 or MKV file, or a file of the
 * device) at once, with controls on tap and full screen in landscape.
 */
export function StreamPlayer({ url, aspectRatio, videoLoadingStyle, onFullScreen, onRetry, platform }: StreamPlayerProps) {
  const { t } = useTranslation();
  const latestOnFullScreen = useRef(onFullScreen);
  latestOnFullScreen.current = onFullScreen;
  const localSteps = useLocalBackSteps();
  const [state] = useState(
    () =>
      new StreamPlayerState(
        url,
        (fullScreen) => latestOnFullScreen.current(fullScreen),
        localSteps,
        platform ?? defaultStreamPlayerPlatform((source) => new HtmlVideoPlayer(source)),
      ),
  );
  useWatch(state);
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    state.attachBox(box.current);
    state.start();
    // The orientation watcher, from the first frame on: on a phone landscape is full screen, and so
    // is the browser's full screen of the box (entered, or left by the browser's own Esc or back).
    // A tablet's or a laptop's screen is held either way: there only the button makes full screen.
    const watch = () => {
      const { width, height } = screenSize();
      state.orientationChanged(width > height, Math.min(width, height) >= largeScreenSide);
    };
    const frame = requestAnimationFrame(() => {
      watch();
      window.addEventListener('resize', watch);
      document.addEventListener('fullscreenchange', watch);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', watch);
      document.removeEventListener('fullscreenchange', watch);
      clearTimeout(tapTimer.current);
      state.close();
    };
  }, [state]);

  const controller = state.controller;
  useEffect(() => {
    const box = picture.current;
    if (!controller || !box) return;
    return controller.attach(box);
  }, [controller]);

  const onTap = () => {
    if (tapTimer.current !== undefined) {
      clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      state.togglePlay();
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined;
      state.toggleControls();
    }, DOUBLE_TAP_MS);
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    state.toggleControls();
  };

  const value = controller?.value;
  const failure = state.failure;
  const initialized = value?.isInitialized === true && value.errorDescription === null;

  const actionBar = () =>
    state.showControls ? (
      <div className="fl-stream-player__top-bar">
        <button
          type="button"
          className="fl-stream-player__button"
          aria-label={t(state.fullScreen ? 'a11y exit full screen' : 'a11y full screen')}
          onClick={() => state.toggleFullScreen()}
        >
          {state.fullScreen ? <Minimize size={30} aria-hidden /> : <Maximize size={30} aria-hidden />}
        </button>
      </div>
    ) : null;

  const btm = () => (controller ? bottomBar(controller, () => state.togglePlay(), state.showControls) : null);

  const videoBuiltInChildren = (): ReactNode => (
    <>
      {actionBar()}
      {btm()}
    </>
  );

  const overlay = (): ReactNode => {
    if (state.unsupported) {
      return (
        <div className="fl-stream-player__message" role="alert">
          {t('video format not supported')}
        </div>
      );
    }
    if (failure !== null) {
      return (
        <div className="fl-stream-player__message" role="alert">
          <span>{t('live playback failed')}</span>
          <button
            type="button"
            className="fl-stream-player__retry"
            onClick={() => {
              if (!onRetry) return state.retry();
              void onRetry().then((source) => state.retry(source), () => state.retry());
            }}
          >
            <RotateCcw size={18} aria-hidden /> {t('try again')}
          </button>
        </div>
      );
    }
    if (!initialized) return <div className="fl-stream-player__loading">{videoLoadingStyle.loading}</div>;
    // Segments are late: the picture stands still until frames move again.
    if (value.isBuffering) return <VideoBufferingIndicator />;
    return null;
  };

  return (
    <div
      ref={box}
      className={`fl-stream-player${state.fullScreen ? ' fl-stream-player--full' : ''}`}
      style={{ '--fl-player-aspect-ratio': state.fullScreen ? calculateAspectRatio(screenSize()) : aspectRatio } as CSSProperties}
      data-testid="stream-player"
      data-play-type={state.playType ?? 'none'}
      data-controls={state.showControls ? 'shown' : 'hidden'}
      data-buffering={initialized && value.isBuffering}
    >
      <div
        className="fl-stream-player__area"
        hidden={!initialized}
        role="button"
        tabIndex={initialized ? 0 : -1}
        aria-label={t('a11y video controls')}
        onClick={onTap}
        onKeyDown={onKey}
      >
        <div ref={picture} className="fl-stream-player__picture" />
      </div>
      {overlay()}
      {initialized && videoBuiltInChildren()}
    </div>
  );
}
