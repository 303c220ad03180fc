import { useSyncExternalStore } from 'react';

/** What the ticker needs of the world; tests hand in their own. */
export interface MinuteClockSource {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  /** Whether the app is on screen; the ticker sleeps while it is not. */
  visible(): boolean;
  /** Calls `listener` when the app is shown or hidden; returns the way to stop. */
  onVisibilityChange(listener: () => void): () => void;
}

const MINUTE_MS = 60_000;

export const systemMinuteClockSource: MinuteClockSource = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onVisibilityChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/**
 * One timer for the whole app that fires at each minute boundary, for everything on screen that
 * tells the time in minutes (relative dates, the on-air check). It runs only while something
 * listens and the app is visible; coming back into view counts as a tick, since minutes may have
 * passed unseen.
 */
export class MinuteTicker {
  private readonly listeners = new Set<() => void>();
  private timer: unknown = null;
  private stopWatchingVisibility: (() => void) | null = null;
  private minute: number;

  constructor(private readonly source: MinuteClockSource = systemMinuteClockSource) {
    this.minute = Math.floor(source.now() / MINUTE_MS);
  }

  /** The current minute, as a count of minutes since the epoch; it changes at each tick. */
  readonly getSnapshot = (): number => this.minute;

  /** The moment of the last tick's reading: now, to the minute shown. */
  now(): Date {
    return new Date(this.source.now());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.stopWatchingVisibility = this.source.onVisibilityChange(this.onVisibility);
      // Minutes may have passed while nobody listened.
      this.minute = Math.floor(this.source.now() / MINUTE_MS);
      this.arm();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.disarm();
      this.stopWatchingVisibility?.();
      this.stopWatchingVisibility = null;
    };
  };

  private readonly onVisibility = () => {
    if (!this.source.visible()) {
      this.disarm();
      return;
    }
    this.tick();
  };

  private arm(): void {
    this.disarm();
    if (!this.source.visible()) return;
    const now = this.source.now();
    this.timer = this.source.setTimer(() => this.tick(), MINUTE_MS - (now % MINUTE_MS));
  }

  private disarm(): void {
    if (this.timer !== null) this.source.clearTimer(this.timer);
    this.timer = null;
  }

  private tick(): void {
    this.timer = null;
    const minute = Math.floor(this.source.now() / MINUTE_MS);
    const changed = minute !== this.minute;
    this.minute = minute;
    this.arm();
    if (changed) for (const listener of [...this.listeners]) listener();
  }
}

/** The app's ticker. */
export const minuteTicker = new MinuteTicker();

/**
 * Re-renders the caller at each minute boundary while the app is visible, and gives the time to
 * tell. Every caller shares the one timer of `ticker`.
 */
export function useMinuteNow(ticker: MinuteTicker = minuteTicker): Date {
  useSyncExternalStore(ticker.subscribe, ticker.getSnapshot, ticker.getSnapshot);
  return ticker.now();
}
