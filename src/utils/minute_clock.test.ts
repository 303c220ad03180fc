/*
 * Drives `MinuteTicker` with a clock moved by hand, so minutes pass without waiting. `manualClock`
 * answers the ticker's questions about time, timers and visibility from variables that `advance`
 * and `setVisible` change. The tests start at 12:00:40, twenty seconds before a boundary, and
 * count listener calls and pending timers.
 */
import { describe, expect, it } from 'vitest';
import { MinuteTicker, type MinuteClockSource } from './minute_clock';

/** A clock the test moves by hand, with its timers and the app's visibility. */
function manualClock(start: number) {
  let now = start;
  let visible = true;
  let nextId = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const visibilityListeners = new Set<() => void>();
  const source: MinuteClockSource = {
    now: () => now,
    setTimer: (run, ms) => {
      timers.set(++nextId, { at: now + ms, run });
      return nextId;
    },
    clearTimer: (id) => void timers.delete(id as number),
    visible: () => visible,
    onVisibilityChange: (listener) => {
      visibilityListeners.add(listener);
      return () => visibilityListeners.delete(listener);
    },
  };
  return {
    source,
    timers,
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Looked up afresh each round, because a callback may arm its next timer within the same
        // span. The clock is set to the due time before the callback runs, so the ticker reads the
        // exact boundary rather than the end of the span.
        const due = [...timers.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = end;
    },
    setVisible(value: boolean) {
      visible = value;
      for (const listener of visibilityListeners) listener();
    },
  };
}

// 12:00:40 on some day, in milliseconds since the epoch.
const start = Date.UTC(2024, 0, 2, 12, 0, 40);

describe('the minute ticker', () => {
  it('tells every listener at each minute boundary, with one timer for all of them', () => {
    const clock = manualClock(start);
    const ticker = new MinuteTicker(clock.source);
    const heard: string[] = [];
    const stops = ['list', 'card', 'details'].map((name) => ticker.subscribe(() => heard.push(name)));
    expect(clock.timers.size).toBe(1);
    // This stops one millisecond short of 12:01:00, so the next step lands exactly on the
    // boundary.
    clock.advance(19_999);
    expect(heard).toEqual([]);
    clock.advance(1);
    expect(heard).toEqual(['list', 'card', 'details']);
    expect(ticker.now().getTime()).toBe(Date.UTC(2024, 0, 2, 12, 1, 0));
    clock.advance(60_000);
    expect(heard).toHaveLength(6);
    expect(clock.timers.size).toBe(1);
    // The timer is cleared only when the last of the three listeners leaves.
    for (const stop of stops) stop();
    expect(clock.timers.size).toBe(0);
  });

  it('sleeps while the app is hidden and, shown again, ticks at once when minutes passed unseen', () => {
    const clock = manualClock(start);
    const ticker = new MinuteTicker(clock.source);
    let ticks = 0;
    ticker.subscribe(() => (ticks += 1));
    clock.setVisible(false);
    expect(clock.timers.size).toBe(0);
    clock.advance(5 * 60_000);
    expect(ticks).toBe(0);
    // It is now 12:05:40. Five boundaries went by unseen, yet the return counts as a single tick
    // and arms one timer for 12:06:00.
    clock.setVisible(true);
    expect(ticks).toBe(1);
    expect(clock.timers.size).toBe(1);
    // Shown again within the same minute: nothing to redraw.
    clock.setVisible(false);
    clock.setVisible(true);
    expect(ticks).toBe(1);
  });

  it('a snapshot that moves only at a tick', () => {
    const clock = manualClock(start);
    const ticker = new MinuteTicker(clock.source);
    ticker.subscribe(() => undefined);
    // `useSyncExternalStore` re-renders when the snapshot differs, so it has to hold still at
    // 12:00:50 and step by one at 12:01:00.
    const first = ticker.getSnapshot();
    clock.advance(10_000);
    expect(ticker.getSnapshot()).toBe(first);
    clock.advance(10_000);
    expect(ticker.getSnapshot()).toBe(first + 1);
  });
});
