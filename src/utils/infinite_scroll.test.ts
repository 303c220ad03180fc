/*
 * Exercises the paging helpers from the scroll decision to the load itself: whether the list is at
 * its end, which feed should page, how one page is loaded, and the gate that admits one load per
 * list. The lists are small fakes that record indicator calls, and promises settled by hand let a
 * test act while a load is in flight. The last group joins gate and loader to check that a load
 * overtaken by a refresh leaves the new list alone.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, NetworkError, TimeoutError } from '../platform/http_errors';
import { FurtherPageLoads, feedToPage, isAtBottom, loadFurtherPage, type PagedList } from './infinite_scroll';

// Being at the bottom means resting at the end, not merely reaching past it: half a pixel short of
// 1000 counts, while 990 and the overshoot 1040 do not.
describe('isAtBottom', () => {
  it.each([
    [1000, 1000, true],
    [999.5, 1000, true],
    [990, 1000, false],
    [1040, 1000, false], // bouncing past the end
    [-20, 0, false], // bouncing past the start of a short page
    [0, 0, true],
  ])('offset %d of extent %d: %s', (offset, extent, expected) => {
    expect(isAtBottom(offset, extent)).toBe(expected);
  });
});

describe('feedToPage', () => {
  it.each([
    [0, true, 10, 0],
    [0, true, 0, null], // no latest articles yet: nothing to page
    [0, false, 10, null],
    [4, true, 0, 4], // category tabs page without looking at their list
    [1, false, 0, null],
    [5, true, 10, null],
  ])('tab %d, at bottom %s, %d latest: %s', (tab, atBottom, count, expected) => {
    expect(feedToPage(tab, atBottom, count)).toBe(expected);
  });
});

/**
 * A minimal list starting at page 1. It keeps each `setLoading` value in order, so tests can check
 * the sequence and not just the last state.
 */
function list(): PagedList & { loadingCalls: boolean[] } {
  return {
    page: 1,
    loadingCalls: [],
    pageIncreament() {
      this.page += 1;
    },
    setLoading(value: boolean) {
      this.loadingCalls.push(value);
    },
  };
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('loadFurtherPage', () => {
  it('raises the page, shows the indicator while loading and hides it after', async () => {
    const feed = list();
    let pageAsked = 0;
    await loadFurtherPage(feed, async () => {
      // Reads the page from inside the load, proving it was raised from 1 to 2 before the request
      // and not after it.
      pageAsked = feed.page;
    });
    expect(pageAsked).toBe(2);
    expect(feed.page).toBe(2);
    expect(feed.loadingCalls).toEqual([true, false]);
  });

  it.each([new NetworkError('offline'), new TimeoutError('slow')])('a page without an answer (%s) keeps the page number', async (error) => {
    const feed = list();
    await expect(loadFurtherPage(feed, () => Promise.reject(error))).rejects.toBe(error);
    // The page went from 1 to 2 and back, so the next attempt asks for page 2 again instead of
    // skipping it.
    expect(feed.page).toBe(1);
    // No `false` follows: on a failure `loadFurtherPage` leaves the indicator as it was.
    expect(feed.loadingCalls).toEqual([true]);
  });

  it('an undecodable answer is an answer: the page number stays raised', async () => {
    const feed = list();
    await expect(loadFurtherPage(feed, () => Promise.reject(new DecodeError('bad')))).rejects.toBeInstanceOf(DecodeError);
    expect(feed.page).toBe(2);
  });

  it('does not undo a reload that reset the page while the page was in flight', async () => {
    const feed = list();
    const load = deferred();
    const done = loadFurtherPage(feed, () => load.promise);
    // The load had raised the page to 2. Undoing that step blindly after this reset would leave
    // the list at page 0.
    feed.page = 1; // pull-to-refresh
    load.reject(new NetworkError('offline'));
    await expect(done).rejects.toBeInstanceOf(NetworkError);
    expect(feed.page).toBe(1);
  });
});

describe('FurtherPageLoads', () => {
  it('starts one load per list at a time and lets the next one start once it ends', async () => {
    const gate = new FurtherPageLoads();
    const a = {};
    const b = {};
    const first = deferred();
    let started = 0;
    const load = () => {
      started += 1;
      return first.promise;
    };
    const running = gate.run(a, load);
    // A refused run returns null at once and never calls `load`, which is why `started` stays at
    // 1. The gate is kept per list object, so `b` is still admitted.
    expect(gate.run(a, load)).toBeNull();
    expect(gate.run(a, load)).toBeNull();
    expect(gate.run(b, () => Promise.resolve())).not.toBeNull();
    expect(started).toBe(1);
    first.resolve();
    await running;
    expect(gate.isLoading(a)).toBe(false);
    await gate.run(a, () => Promise.resolve());
  });

  it('opens again after a failed load', async () => {
    const gate = new FurtherPageLoads();
    const a = {};
    await expect(gate.run(a, () => Promise.reject(new NetworkError('offline')))).rejects.toBeInstanceOf(NetworkError);
    expect(gate.isLoading(a)).toBe(false);
    // A load that throws before returning a promise must also come back as a rejection and open
    // the gate, or the list could never page again.
    await expect(gate.run(a, () => { throw new Error('sync'); })).rejects.toThrow();
    expect(gate.isLoading(a)).toBe(false);
  });
});

describe('a refresh during a further page', () => {
  it('lets go of the gate, and the old load ends without closing the new one or touching the list', async () => {
    const gate = new FurtherPageLoads();
    const feed = list();
    const old = deferred();
    // The gate passes `isCurrent` to the load, and `loadFurtherPage` takes it as the way to tell
    // whether its run still owns the list.
    const oldRun = gate.run(feed, (isCurrent) => loadFurtherPage(feed, () => old.promise, isCurrent));
    expect(feed.page).toBe(2);

    // The refresh: the list starts again at page 1 and the gate lets the new list page at once.
    gate.release(feed);
    feed.page = 1;
    const fresh = deferred();
    const freshRun = gate.run(feed, (isCurrent) => loadFurtherPage(feed, () => fresh.promise, isCurrent));
    expect(freshRun).not.toBeNull();
    expect(feed.page).toBe(2);
    // One `true` from each load. The released one has added no `false`, so the indicator is still
    // on for the new load.
    expect(feed.loadingCalls).toEqual([true, true]);

    // The old page fails without an answer: the new list's page number and indicator stay.
    old.reject(new NetworkError('cut'));
    await expect(oldRun).rejects.toBeInstanceOf(NetworkError);
    // Both loads raised the page to 2, so the number alone cannot tell them apart; without the
    // ownership check the old failure would take the new list back to 1.
    expect(feed.page).toBe(2);
    expect(feed.loadingCalls).toEqual([true, true]);
    // The old run's end must not open the gate held by the new run, so another load is still
    // refused.
    expect(gate.isLoading(feed)).toBe(true);
    expect(gate.run(feed, () => Promise.resolve())).toBeNull();

    fresh.resolve();
    await freshRun;
    // Only the current load switches the indicator off, giving a single `false` for two starts.
    expect(feed.loadingCalls).toEqual([true, true, false]);
    expect(gate.isLoading(feed)).toBe(false);
  });
});
