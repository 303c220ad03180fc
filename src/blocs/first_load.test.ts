/*
 * Checks the state one `FirstLoad` keeps from load to load: whether one is on its way, and how the
 * last one failed. Loads go in as plain functions, some settling by themselves and some held open
 * through `deferred`, and the assertions read `pending` and `failure` during and after them.
 * Several cases reuse one instance, because what a load leaves behind depends on the loads before
 * and beside it.
 */
import { describe, expect, it } from 'vitest';
import { AnswerTooLargeError, DecodeError, NetworkError, TimeoutError } from '../platform/http_errors';
import { FirstLoad, type LoadOutcome } from './first_load';

/**
 * Lets a test settle a load at a chosen moment, so that two loads overlap in a fixed order. A
 * promise runs its executor at once, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('FirstLoad', () => {
  // The time-out row needs `TimeoutError` to be a kind of `NetworkError`: `failureOf` sets
  // `withoutAnswer` by that test alone.
  it.each<[string, () => Promise<LoadOutcome>, { withoutAnswer: boolean; tooLarge?: boolean } | undefined]>([
    ['a success', async () => 'loaded', undefined],
    ['an error status', async () => 'failed', { withoutAnswer: false }],
    ['no answer', () => Promise.reject(new NetworkError('refused')), { withoutAnswer: true }],
    ['a time-out', () => Promise.reject(new TimeoutError('slow')), { withoutAnswer: true }],
    ['an undecodable answer', () => Promise.reject(new DecodeError('html')), { withoutAnswer: false }],
    ['an answer over its size limit', () => Promise.reject(new AnswerTooLargeError('20 MB', 2 << 20)), { withoutAnswer: false, tooLarge: true }],
  ])('after %s', async (_name, load, failure) => {
    const firstLoad = new FirstLoad();
    const running = firstLoad.track(load);
    expect(firstLoad.pending).toBe(true);
    // `track` rethrows a load's rejection, which would end the failing rows before their state is
    // read.
    await running.catch(() => undefined);
    expect(firstLoad.pending).toBe(false);
    expect(firstLoad.failure).toEqual(failure);
  });

  it('passes a rejection on, and clears the failure when the next load starts', async () => {
    const firstLoad = new FirstLoad();
    const error = new NetworkError('cut');
    await expect(firstLoad.track(() => Promise.reject(error))).rejects.toBe(error);
    const next = deferred<LoadOutcome>();
    const running = firstLoad.track(() => next.promise);
    expect(firstLoad.failure).toBeUndefined();
    next.resolve('loaded');
    await running;
    expect(firstLoad.failure).toBeUndefined();
  });

  it('a dropped answer leaves the state the load found; a load overtaken by a newer one says nothing', async () => {
    const firstLoad = new FirstLoad();
    await firstLoad.track(async () => 'failed');
    // This load clears the failure when it starts, and its "dropped" outcome puts the remembered
    // one back.
    await firstLoad.track(async () => 'dropped');
    expect(firstLoad.failure).toEqual({ withoutAnswer: false });

    const old = deferred<LoadOutcome>();
    const oldRun = firstLoad.track(() => old.promise);
    const fresh = deferred<LoadOutcome>();
    const freshRun = firstLoad.track(() => fresh.promise);
    // This is load 3 and the newer one is load 4, so the rejection still reaches its own caller
    // but changes neither `pending` nor `failure`.
    old.reject(new NetworkError('cut'));
    await expect(oldRun).rejects.toBeInstanceOf(NetworkError);
    expect(firstLoad.pending).toBe(true);
    expect(firstLoad.failure).toBeUndefined();
    fresh.resolve('loaded');
    await freshRun;
    expect(firstLoad.pending).toBe(false);
    expect(firstLoad.failure).toBeUndefined();
  });

  it('a further page is not tracked', async () => {
    const firstLoad = new FirstLoad();
    let notified = 0;
    firstLoad.addListener(() => (notified += 1));
    await firstLoad.trackPage(false, async () => 'failed');
    expect([notified, firstLoad.failure]).toEqual([0, undefined]);
    await firstLoad.trackPage(true, async () => 'failed');
    expect(firstLoad.failure).toEqual({ withoutAnswer: false });
  });
});
