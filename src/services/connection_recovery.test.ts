/*
 * Drives the recovery with a hand-worked device, lists and clock, so that each signal, reload
 * result and probe answer comes when a case sends it. A case registers lists, sends signals or
 * lets probe intervals pass, then runs the timers, since a recovery reloads from a zero-delay
 * timer and not at the signal itself. Fake timers are installed before a recovery is made, and it
 * is disposed before they are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityApi } from '../platform/connectivity';
import { ConnectionRecovery, PROBE_INTERVAL_MS, type RecoverableList } from './connection_recovery';

/** A device whose signals the test sends. */
function fakeDevice(probes = false) {
  const online = new Set<() => void>();
  const foreground = new Set<() => void>();
  const device: ConnectivityApi = {
    isOffline: () => false,
    // Registers the listener and hands back the function that takes it out again, which `dispose`
    // calls.
    onOnline: (listener) => (online.add(listener), () => online.delete(listener)),
    onOffline: () => () => undefined,
    onForeground: (listener) => (foreground.add(listener), () => foreground.delete(listener)),
    probes,
  };
  return { device, online: () => online.forEach((l) => l()), foreground: () => foreground.forEach((l) => l()) };
}

/** A list that failed and whose reload stays on its way until the test ends it. */
interface TestList extends RecoverableList {
  failed: boolean;
  pending: boolean;
  reloads: number;
  end(failedAgain: boolean): void;
}

function failedList(withoutAnswer = true): TestList {
  const list: TestList = {
    failed: true,
    pending: false,
    reloads: 0,
    // False while a reload is pending, the rule that keeps a further signal from asking the same
    // list twice.
    needsReload: () => list.failed && !list.pending,
    waitsForNetwork: () => withoutAnswer,
    reload: () => {
      list.reloads += 1;
      list.pending = true;
    },
    /** The reload ended: failed again, or loaded. */
    end(failedAgain: boolean) {
      list.pending = false;
      list.failed = failedAgain;
    },
  };
  return list;
}

const timers = {
  // The globals are looked up at each call, so these reach the fake timers that `beforeEach`
  // installs after this object is built.
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  setInterval: (run: () => void, ms: number) => setInterval(run, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Lets `intervals` probe intervals pass, and the recovery each of them started. */
async function probeIntervals(intervals: number): Promise<void> {
  for (let i = 0; i < intervals; i += 1) await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
  // A probe that gets through schedules its recovery with a delay of 0; the extra millisecond lets
  // the last one run.
  await vi.advanceTimersByTimeAsync(1);
}

let recovery: ConnectionRecovery | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  recovery?.dispose();
  vi.useRealTimers();
});

describe('ConnectionRecovery', () => {
  it('loads each failed list once per recovery, however many signals come together', async () => {
    const { device, online, foreground } = fakeDevice();
    recovery = new ConnectionRecovery(device, async () => true, timers);
    const a = failedList();
    const b = failedList(false);
    const fine = { ...failedList(), failed: false };
    recovery.register(a);
    recovery.register(b);
    recovery.register(fine);

    online();
    foreground();
    online();
    await vi.runOnlyPendingTimersAsync();
    expect([a.reloads, b.reloads, fine.reloads]).toEqual([1, 1, 0]);

    // Still on their way: a further signal asks nothing more of them.
    foreground();
    await vi.runOnlyPendingTimersAsync();
    expect([a.reloads, b.reloads]).toEqual([1, 1]);

    // One failed again, the other loaded: the next recovery asks only the first.
    a.end(true);
    b.end(false);
    online();
    await vi.runOnlyPendingTimersAsync();
    expect([a.reloads, b.reloads]).toEqual([2, 1]);
  });

  it('forgets a list whose screen has gone', async () => {
    const { device, online } = fakeDevice();
    recovery = new ConnectionRecovery(device, async () => true, timers);
    const list = failedList();
    const stop = recovery.register(list);
    stop();
    online();
    await vi.runOnlyPendingTimersAsync();
    expect(list.reloads).toBe(0);
  });

  it('on phones asks the probe only while a list waits for the network, and recovers when the probe gets through again', async () => {
    const { device } = fakeDevice(true);
    const answers: Array<boolean | undefined> = [];
    let probes = 0;
    recovery = new ConnectionRecovery(
      device,
      async () => {
        probes += 1;
        // An emptied list gives undefined, which counts neither as lost nor as reached.
        return answers.shift();
      },
      timers,
    );
    const serverError = failedList(false);
    recovery.register(serverError);
    await probeIntervals(2);
    expect(probes).toBe(0);

    const list = failedList(true);
    recovery.register(list);
    // The connection counts as lost from the start, so two misses change nothing; the third answer
    // is the first to get through and starts one recovery, which also reloads the list that had a
    // server error.
    answers.push(false, false, true);
    await probeIntervals(2);
    expect([probes, list.reloads]).toEqual([2, 0]);
    await probeIntervals(1);
    expect([probes, list.reloads, serverError.reloads]).toEqual([3, 1, 1]);

    // It failed again without an answer while the probe host answers: no reload every interval.
    list.end(true);
    // The earlier success cleared the lost mark, so two more successes start nothing.
    answers.push(true, true);
    await probeIntervals(2);
    expect(list.reloads).toBe(1);
    // Until the probe finds the network gone and back.
    answers.push(false, true);
    // The miss sets the mark again and the success after it clears it: reloads go from 1 to 2.
    await probeIntervals(2);
    expect(list.reloads).toBe(2);
  });

  it('never probes in a browser, which reports the connection itself', async () => {
    const { device } = fakeDevice(false);
    const probe = vi.fn(async () => true);
    recovery = new ConnectionRecovery(device, probe, timers);
    // Even a list waiting for the network leads to no probe, as no interval is set up for this
    // device.
    recovery.register(failedList(true));
    await probeIntervals(3);
    expect(probe).not.toHaveBeenCalled();
  });
});
