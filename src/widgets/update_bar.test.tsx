// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdate } from '../blocs/app_update';
import type { UpdateListener } from '../platform/service_worker_api';
import { useHoldsUpdatesOncePlayed } from './update_bar';

afterEach(cleanup);

/**
 * Builds an `AppUpdate` on a fake service worker API and keeps the listener it registers, so a
 * test can play the worker's events by hand. Before `watchUpdates` has been called, `waiting` and
 * `tookOver` do nothing. The spy stands in for the page reload.
 */
function updateFromAnotherTab() {
  let listener: UpdateListener | undefined;
  const reload = vi.fn();
  const update = new AppUpdate(
    {
      register: async () => undefined,
      watchUpdates: (heard) => {
        listener = heard;
        return () => undefined;
      },
    },
    reload,
  );
  return { update, reload, waiting: () => listener?.waiting(() => undefined), tookOver: () => listener?.tookOver() };
}

/**
 * The video sits inside the box because the hook listens there, in the capture phase: "play" does
 * not bubble.
 */
function BodyVideo({ update }: { update: AppUpdate }) {
  const box = useRef<HTMLDivElement>(null);
  useHoldsUpdatesOncePlayed(box, () => update);
  return (
    <div ref={box}>
      <video data-testid="video" />
    </div>
  );
}

describe('a video in an article', () => {
  it('lets the page load a new version while it has not played', () => {
    const { update, reload, tookOver } = updateFromAnotherTab();
    render(<BodyVideo update={update} />);
    tookOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('once played, holds back the offer and a take-over from another tab until it goes, paused or not', () => {
    const { update, reload, waiting, tookOver } = updateFromAnotherTab();
    const view = render(<BodyVideo update={update} />);
    fireEvent.play(view.getByTestId('video'));
    // The hook has no pause listener, so the hold taken at "play" stays.
    fireEvent.pause(view.getByTestId('video'));
    waiting();
    expect(update.offered).toBe(false);
    tookOver();
    expect(reload).not.toHaveBeenCalled();
    // Unmounting runs the hook's cleanup, which releases the hold; the reload put off by the
    // take-over then happens, once.
    view.unmount();
    expect(reload).toHaveBeenCalledOnce();
  });
});
