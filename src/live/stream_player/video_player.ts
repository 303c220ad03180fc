/**
 * The platform video player the stream player drives: one source, played in the WebView's own
 * media element. Times are in seconds.
 */

/** How the source is to be read: a plain file, a DASH manifest, an HLS playlist. */
export type FormatHint = 'other' | 'dash' | 'hls';

export type VideoPlayerSource =
  /** `fresh`: asked past the caches on the way (a retry after the source failed). */
  | { kind: 'network'; url: string; formatHint: FormatHint; fresh?: boolean }
  | { kind: 'file'; path: string };

export interface VideoPlayerValue {
  /** Ready to play: enough of the source is loaded. */
  isInitialized: boolean;
  /** Playing, or asked to play and waiting for data. */
  isPlaying: boolean;
  position: number;
  /** Infinity while a live signal's end is unknown. */
  duration: number;
  /** 0 (muted) to 1. */
  volume: number;
  /** Width over height of the picture; 16:9 until it is known. */
  aspectRatio: number;
  /** Set when playback failed; the player then shows nothing more of the source. */
  errorDescription: string | null;
  /** The span that can be played; a live signal's sliding window. Null while unknown. */
  seekable: { start: number; end: number } | null;
  /** Asked to play, but waiting for data (a stall, a seek): the picture stands still. */
  isBuffering: boolean;
}

/** A player that has loaded nothing yet. */
export const initialVideoPlayerValue: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  volume: 1,
  aspectRatio: 16 / 9,
  errorDescription: null,
  seekable: null,
  isBuffering: false,
};

/** A seek target within the span the player can play; as it is while that span is unknown. */
export function clampToSeekable(value: VideoPlayerValue, seconds: number): number {
  if (value.seekable === null) return seconds;
  return Math.min(Math.max(seconds, value.seekable.start), value.seekable.end);
}

export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** Starts loading the source; resolves once it can play, rejects when it cannot be played. */
  initialize(): Promise<void>;
  /** Resolves once playing; rejects when the platform refuses to start (no user gesture yet). */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Called on every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Puts the picture into the element; the returned function takes it out again. */
  attach(container: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export type VideoPlayerFactory = (source: VideoPlayerSource) => VideoPlayerController;
