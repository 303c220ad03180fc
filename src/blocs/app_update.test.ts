/*
 * Drives AppUpdate by hand: the fake worker captures the listener that the constructor registers,
 * so a test decides when a version waits and when it has taken over, while a spy stands in for the
 * page reload. Each case builds its own worker and update, so no state passes between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServiceWorkerApi, UpdateListener } from '../platform/service_worker_api';
import { AppUpdate } from './app_update';

function fakeWorker() {
  let listener: UpdateListener | undefined;
  const worker: ServiceWorkerApi = {
    register: async () => undefined,
    watchUpdates: (heard) => {
      listener = heard;
      return () => undefined;
    },
  };
  // `listener` is read at call time, so both signals do nothing until an AppUpdate has been built
  // on this worker.
  return { worker, waiting: (activate: () => void) => listener?.waiting(activate), tookOver: () => listener?.tookOver() };
}

describe('the update offer', () => {
  it('is offered once a new version waits; "Actualizar" lets it take over, and the page reloads once it has', () => {
    const { worker, waiting, tookOver } = fakeWorker();
    const reload = vi.fn();
    const activate = vi.fn();
    const update = new AppUpdate(worker, reload);
    expect(update.offered).toBe(false);
    waiting(activate);
    expect(update.offered).toBe(true);
    update.update();
    // The second call must stop at the `accepted` check; without it `activate` would run twice.
    update.update();
    expect(activate).toHaveBeenCalledOnce();
    expect(reload).not.toHaveBeenCalled();
    tookOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('is not offered while a player page is open, and a take-over from another tab waits until the last one is left', () => {
    const { worker, waiting, tookOver } = fakeWorker();
    const reload = vi.fn();
    const update = new AppUpdate(worker, reload);
    const leaveFirst = update.holdForPlayer();
    const leaveSecond = update.holdForPlayer();
    waiting(() => undefined);
    expect(update.offered).toBe(false);
    tookOver();
    leaveFirst();
    // Leaving twice counts once: `players` goes from 2 to 1 and stays there, so the due reload
    // still waits for the second page.
    leaveFirst();
    expect(reload).not.toHaveBeenCalled();
    leaveSecond();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('stays closed once the reader closes it, until a newer version waits', () => {
    const { worker, waiting } = fakeWorker();
    const update = new AppUpdate(worker, vi.fn());
    waiting(() => undefined);
    update.dismiss();
    expect(update.offered).toBe(false);
    waiting(() => undefined);
    expect(update.offered).toBe(true);
  });
});
