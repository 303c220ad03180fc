import { Capacitor } from '@capacitor/core';
import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig, LoadPolicy } from 'hls.js';
import { documents } from '../../platform/documents';
import { clampToSeekable, initialVideoPlayerValue, type VideoPlayerController, type VideoPlayerSource, type VideoPlayerValue } from './video_player';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

const mediaEvents = [
  'loadedmetadata',
  'canplay',
  'play',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'durationchange',
  'volumechange',
  'waiting',
  'seeking',
  'seeked',
  'resize',
] as const;

/**
 * How long hls.js waits for a playlist or a segment, and how often it asks again, so that a server
 * that never answers, or answers one byte at a time, ends in the player's error view (with its
 * retry) within 15 seconds instead of a loading view for good. A master playlist: 4 s for a first
 * byte, 5 s in all, one retry at once after a time-out, one after 1 s after an error, so at most
 * 5 + 5 + 1 = 11 s. A media playlist and a segment, while playing: the same bounds.
 * https://github.com/video-dev/hls.js/blob/master/docs/API.md#fragloadpolicy--keyloadpolicy--certloadpolicy--playlistloadpolicy--manifestloadpolicy--steeringmanifestloadpolicy--interstitialassetlistloadpolicy
 */
export const liveLoadPolicy: LoadPolicy = {
  default: {
    maxTimeToFirstByteMs: 4000,
    maxLoadTimeMs: 5000,
    timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 1, retryDelayMs: 1000, maxRetryDelayMs: 1000 },
  },
};

/**
 * hls.js's settings for one source. The loader is hls.js's fetch loader where the browser has
 * fetch, so that a retried source (`fresh`) is asked past the browser's cache, which keeps a 301
 * (a redirect loop the server has since mended) and an error page otherwise.
 */
export function hlsConfig(fetchLoader: HlsConfig['loader'], fresh: boolean): Partial<HlsConfig> {
  const policies = { manifestLoadPolicy: liveLoadPolicy, playlistLoadPolicy: liveLoadPolicy, fragLoadPolicy: liveLoadPolicy };
  if (typeof fetch !== 'function') return policies;
  return {
    ...policies,
    loader: fetchLoader,
    fetchSetup: (context, init: RequestInit) => new Request(context.url, { ...init, cache: fresh ? 'reload' : 'default' }),
  };
}

/**
 * The platform video player of a WebView: a media element of its own. An HLS source plays
 * natively in iOS's WebView, whose own HLS player is the reference one, and through hls.js over
 * Media Source Extensions elsewhere (Android's WebView, Chromium: Chromium's young native HLS
 * answers "maybe" but is not relied on); natively too where there are no Media Source Extensions.
 * A DASH hint cannot be honoured without a DASH library, which the app does not carry: such a
 * source (a Matroska file) is handed to the element, whose own demuxer reads it.
 */
export class HtmlVideoPlayer implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private hls: HlsType | null = null;
  private attached = false;
  private wantsPlay = false;
  /** play() calls made before the source was attached, answered by the element's first play. */
  private waitingPlays: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  private disposed = false;
  private initializing: Promise<void> | null = null;
  private current: VideoPlayerValue = initialVideoPlayerValue;

  constructor(
    private readonly source: VideoPlayerSource,
    private readonly fileUrl: (path: string) => string = documents.fileUrl,
    private readonly preferNativeHls: boolean = Capacitor.getPlatform() === 'ios',
  ) {
    const element = document.createElement('video');
    element.className = 'fl-stream-player__video';
    element.playsInline = true;
    element.preload = 'auto';
    for (const name of mediaEvents) element.addEventListener(name, () => this.update());
    element.addEventListener('error', () => this.fail(element.error?.message || `media error ${element.error?.code ?? ''}`.trim()));
    this.element = element;
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.initializing ??= new Promise<void>((resolve, reject) => {
      const settle = () => {
        if (this.current.isInitialized) {
          this.removeListener(settle);
          resolve();
        } else if (this.current.errorDescription !== null) {
          this.removeListener(settle);
          reject(new Error(this.current.errorDescription));
        }
      };
      this.addListener(settle);
      void this.attachSource().catch((error: unknown) => this.fail(error instanceof Error ? error.message : String(error)));
    });
    return this.initializing;
  }

  play(): Promise<void> {
    this.wantsPlay = true;
    if (this.attached) return this.element.play();
    return new Promise((resolve, reject) => this.waitingPlays.push({ resolve, reject }));
  }

  async pause(): Promise<void> {
    this.wantsPlay = false;
    this.element.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    this.element.currentTime = Math.max(0, clampToSeekable(this.current, seconds));
  }

  async setVolume(volume: number): Promise<void> {
    // iOS keeps a media element's volume at 1 (the hardware buttons own it); muting works everywhere.
    this.element.muted = volume === 0;
    if (volume > 0) this.element.volume = Math.min(volume, 1);
    this.update();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  attach(container: HTMLElement): () => void {
    container.append(this.element);
    return () => this.element.remove();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
    this.hls?.destroy();
    this.hls = null;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  private async attachSource(): Promise<void> {
    const element = this.element;
    if (this.source.kind === 'file') {
      element.src = this.fileUrl(this.source.path);
    } else if (this.source.formatHint !== 'hls' || (this.preferNativeHls && element.canPlayType(HLS_TYPE) !== '')) {
      element.src = this.source.url;
    } else {
      const { default: Hls, FetchLoader } = await import('hls.js');
      if (this.disposed) return;
      if (!Hls.isSupported()) {
        // Neither HLS nor Media Source Extensions: the element reports the failure itself.
        element.src = this.source.url;
      } else {
        const hls = new Hls(hlsConfig(FetchLoader, this.source.fresh === true));
        let recoveredMedia = false;
        hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
          if (!data.fatal) return;
          // A decoder hiccup is worth one restart of the media pipeline; anything else ends playback.
          if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
            recoveredMedia = true;
            hls.recoverMediaError();
            return;
          }
          this.fail(data.details);
        });
        hls.attachMedia(element);
        hls.loadSource(this.source.url);
        this.hls = hls;
      }
    }
    this.attached = true;
    if (!this.wantsPlay) return;
    const playing = element.play();
    for (const waiting of this.waitingPlays.splice(0)) playing.then(waiting.resolve, waiting.reject);
    // A refused start is the caller's to handle; failures of the source come as media errors.
    playing.catch(() => undefined);
  }

  private fail(description: string): void {
    if (this.disposed || this.current.errorDescription !== null) return;
    this.hls?.destroy();
    this.hls = null;
    this.current = { ...this.current, errorDescription: description || 'playback failed', isPlaying: false };
    this.notify();
  }

  private update(): void {
    if (this.disposed) return;
    const element = this.element;
    const width = element.videoWidth;
    const height = element.videoHeight;
    const { seekable } = element;
    const isInitialized = this.current.isInitialized || element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    const isPlaying = !element.paused && !element.ended;
    this.current = {
      // Once ready it stays initialised, as a player does when it later waits for data.
      isInitialized,
      isPlaying,
      // Playing but without the next frame: segments are late, or a seek is loading.
      isBuffering: isInitialized && isPlaying && (element.seeking || element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA),
      seekable: seekable.length > 0 ? { start: seekable.start(0), end: seekable.end(seekable.length - 1) } : null,
      position: element.currentTime,
      duration: Number.isNaN(element.duration) ? 0 : element.duration,
      volume: element.muted ? 0 : element.volume,
      aspectRatio: width > 0 && height > 0 ? width / height : this.current.aspectRatio,
      errorDescription: this.current.errorDescription,
    };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
