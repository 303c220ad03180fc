/*
 * Wraps a video element in its own control bar and mirrors the element into React state. Control
 * runs one way: buttons, the slider and taps act on the element, and its media events then update
 * the playing, muted, time, duration and buffering state that the bar draws. An effect keyed on
 * the address and an attempt counter attaches the source, directly or through hls.js loaded on
 * demand, and detaches it on cleanup; the retry button raises the counter to run it again. A
 * single timer, restarted by each sign of activity, decides when the bar may hide.
 */
import { Maximize, Minimize, Pause, Play, RotateCcw, RotateCw, Volume2, VolumeX } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type HlsType from 'hls.js';
import { onFullScreenChange, toggleFullScreen } from './full_screen';
import { useHoldsUpdatesOncePlayed } from './update_bar';
import { VideoBufferingIndicator } from './video_buffering_indicator';
import '../theme/reading.css';

const SKIP_SECONDS = 10;

/** The control bar goes this long after playback starts or after the last tap, while playing. */
const LOCAL_CONTROLS_HIDE_MS = 3000;

/**
 * The extension counts only at the end of the address or right before a query or fragment, in
 * either case: "live.M3U8?x=1" matches, "live.m3u8.mp4" does not.
 */
function isHlsAddress(url: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(url);
}

// hls.js buffer settings matching the player's: 25 s kept ahead, at most 6553.6 s.
const hlsBuffer = { maxBufferLength: 25, maxMaxBufferLength: 6553.6 };

/**
 * 65 gives "1:05"; 3725.9 is floored to 3725, which is 62 minutes and 5 seconds, so "1:02:05". The
 * duration is NaN before metadata arrives and Infinity for an endless stream, and both show as
 * "0:00".
 */
function clock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return minutes >= 60 ? `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** A 16:9 player for a video file or stream address: no autoplay, own controls, skips of 10 s. */
export function LocalVideoPlayer({ videoUrl }: { videoUrl: string }) {
  const { t } = useTranslation();
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [time, setTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const [fullScreen, setFullScreen] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [buffering, setBuffering] = useState(false);
  // Shown since the last tap (or the start of playback); a paused video keeps its bar anyway.
  const [awake, setAwake] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Derived on each render, so a pause or a failure shows the bar even after the timer has set
  // awake to false.
  const barShown = awake || !playing || failed;
  useHoldsUpdatesOncePlayed(box);

  const wake = useCallback(() => {
    setAwake(true);
    // Without this, an earlier timer would hide the bar too soon: with activity at 0 s and 2 s, it
    // must hide at 5 s, not at 3 s.
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setAwake(false), LOCAL_CONTROLS_HIDE_MS);
  }, []);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  // Waiting for data while asked to play: a stall, a seek, the first frames.
  const followBuffering = useCallback((element: HTMLVideoElement) => {
    // Below HAVE_FUTURE_DATA the element has at most the current frame and cannot advance. A
    // paused or ended video never counts as buffering, however little is loaded.
    setBuffering(!element.paused && !element.ended && (element.seeking || element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA));
  }, []);

  // One player per view and per attempt, released when the view goes.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let hls: HlsType | null = null;
    let released = false;
    // A retry or a new address starts clean; otherwise the error panel of the previous attempt
    // would stay in place of the bar.
    setFailed(false);
    setBuffering(false);
    // hls.js is fetched only for a stream address the browser cannot play itself; everything else
    // goes straight to the element.
    if (isHlsAddress(videoUrl) && element.canPlayType('application/vnd.apple.mpegurl') === '') {
      void import('hls.js').then(({ default: Hls }) => {
        // The cleanup may run while the import is pending. It found hls still null then, so an
        // instance created now would never be destroyed.
        if (released) return;
        if (!Hls.isSupported()) {
          element.src = videoUrl;
          return;
        }
        hls = new Hls(hlsBuffer);
        hls.on(Hls.Events.ERROR, (_event, data) => {
          // Errors that are not fatal leave the player as it is; a fatal one swaps the bar for the
          // retry panel.
          if (data.fatal) setFailed(true);
        });
        hls.loadSource(videoUrl);
        hls.attachMedia(element);
      });
    } else {
      element.src = videoUrl;
    }
    return () => {
      // Set first, so that a pending import stops. The hls.js instance is destroyed before the
      // source is removed, and load() then makes the element drop the media it still holds.
      released = true;
      hls?.destroy();
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [videoUrl, attempt]);

  useEffect(() => {
    const element = box.current;
    const player = video.current;
    // Returning the result hands it to React as this effect's cleanup.
    return onFullScreenChange(() => element, setFullScreen, () => player);
  }, []);

  const togglePlay = useCallback(() => {
    const element = video.current;
    if (!element) return;
    // play() rejects when the browser blocks it or a pause interrupts it. The rejection is
    // swallowed because the button follows the play and pause events, not this promise.
    if (element.paused) element.play().catch(() => undefined);
    else element.pause();
  }, []);

  const skip = useCallback((seconds: number) => {
    const element = video.current;
    if (!element) return;
    // An unknown or endless duration must not reach Math.min: NaN would make the whole result NaN,
    // which currentTime refuses with an exception. With a 100 s video, skipping 10 s from 95 s
    // lands on 100, and back from 4 s on 0.
    const end = Number.isFinite(element.duration) ? element.duration : Number.MAX_SAFE_INTEGER;
    element.currentTime = Math.min(Math.max(element.currentTime + seconds, 0), end);
  }, []);

  const onFullScreenButton = useCallback(() => toggleFullScreen(box.current, video.current), []);

  // A tap on the picture brings a hidden bar back; on a shown bar it plays or pauses, as before.
  const onPictureTap = useCallback(() => {
    wake();
    // barShown is the value of the last render, from before wake() took effect, so a tap that
    // reveals the bar does not also pause the video.
    if (barShown) togglePlay();
  }, [barShown, wake, togglePlay]);

  return (
    <div
      ref={box}
      className={`fl-video-player${fullScreen ? ' fl-video-player--full' : ''}`}
      data-video-url={videoUrl}
      data-controls={barShown ? 'shown' : 'hidden'}
      data-buffering={buffering}
      // A mouse over the player, or the keyboard in its bar, brings the bar back as a tap does.
      onPointerMove={(event) => {
        // A finger moves the pointer too. Waking on that could show the bar before the click
        // arrives, and the same tap would then pause.
        if (event.pointerType === 'mouse') wake();
      }}
      onFocus={wake}
    >
      <video
        ref={video}
        className="fl-video-player__video"
        playsInline
        preload="metadata"
        onPlay={(event) => {
          setPlaying(true);
          wake();
          followBuffering(event.currentTarget);
        }}
        onPause={(event) => {
          setPlaying(false);
          followBuffering(event.currentTarget);
        }}
        onEnded={(event) => {
          setPlaying(false);
          followBuffering(event.currentTarget);
        }}
        onWaiting={(event) => followBuffering(event.currentTarget)}
        onPlaying={(event) => followBuffering(event.currentTarget)}
        onCanPlay={(event) => followBuffering(event.currentTarget)}
        onSeeking={(event) => followBuffering(event.currentTarget)}
        onSeeked={(event) => followBuffering(event.currentTarget)}
        onTimeUpdate={(event) => {
          setTime(event.currentTarget.currentTime);
          followBuffering(event.currentTarget);
        }}
        onDurationChange={(event) => setDuration(event.currentTarget.duration)}
        onVolumeChange={(event) => setMuted(event.currentTarget.muted)}
        onError={() => setFailed(true)}
        onClick={onPictureTap}
      />
      {buffering && !failed && <VideoBufferingIndicator />}
      {failed ? (
        <div className="fl-video-player__error" role="alert">
          <span>{t('video unavailable')}</span>
          <button type="button" className="fl-video-player__retry" onClick={() => setAttempt((n) => n + 1)}>
            <RotateCcw size={18} aria-hidden /> {t('retry')}
          </button>
        </div>
      ) : (
        <div className={`fl-video-player__bar${barShown ? '' : ' fl-video-player__bar--hidden'}`}>
          <button type="button" className="fl-video-player__button" aria-label={t('a11y rewind')} onClick={() => skip(-SKIP_SECONDS)}>
            <RotateCcw size={18} aria-hidden />
          </button>
          <button type="button" className="fl-video-player__button" aria-label={t(playing ? 'a11y pause' : 'a11y play')} onClick={togglePlay}>
            {playing ? <Pause size={20} aria-hidden /> : <Play size={20} aria-hidden />}
          </button>
          <button type="button" className="fl-video-player__button" aria-label={t('a11y forward')} onClick={() => skip(SKIP_SECONDS)}>
            <RotateCw size={18} aria-hidden />
          </button>
          <span className="fl-video-player__time">{clock(time)}</span>
          <input
            className="fl-video-player__progress"
            type="range"
            min={0}
            max={Number.isFinite(duration) && duration > 0 ? duration : 0}
            step="any"
            value={time}
            aria-label={t('a11y video position')}
            onChange={(event) => {
              // The slider is bound to the time state, which catches up when the element reports
              // its new position through timeupdate.
              if (video.current) video.current.currentTime = Number(event.currentTarget.value);
            }}
          />
          <span className="fl-video-player__time">{clock(duration)}</span>
          <button
            type="button"
            className="fl-video-player__button"
            aria-label={t(muted ? 'a11y unmute' : 'a11y mute')}
            onClick={() => {
              // Only the element changes here; the icon and label follow through onVolumeChange.
              if (video.current) video.current.muted = !video.current.muted;
            }}
          >
            {muted ? <VolumeX size={18} aria-hidden /> : <Volume2 size={18} aria-hidden />}
          </button>
          <button
            type="button"
            className="fl-video-player__button"
            aria-label={t(fullScreen ? 'a11y exit full screen' : 'a11y full screen')}
            onClick={onFullScreenButton}
          >
            {fullScreen ? <Minimize size={18} aria-hidden /> : <Maximize size={18} aria-hidden />}
          </button>
        </div>
      )}
    </div>
  );
}
