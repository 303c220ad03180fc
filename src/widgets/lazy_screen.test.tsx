// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { lazyScreen, ScreenCodeLoadError, whenIdle } from './lazy_screen';
import { NavigationStack, useNavigator } from './navigation_stack';
import { connectionRecovery } from '../services/connection_recovery';
import { recordedAnalytics } from '../platform/analytics_record';

// Unmounting after each test keeps the document-wide queries below from finding an earlier test's
// page. Real timers come back here even when an assertion in a fake-timer test throws.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Greeting({ name }: { name: string }) {
  return <p>hola {name}</p>;
}

/** Screens live in the screen stack: `page` as the first page, or pushed over one. */
function renderInStack(page: ReactElement, pushed = false) {
  // A component of its own, because the navigator has to be read from inside the stack; its button
  // pushes the page under test over this one.
  function First() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.push(page)}>
        open
      </button>
    );
  }
  const view = render(<NavigationStack root={pushed ? <First /> : page} />);
  if (pushed) fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return view;
}

/** A chunk load that the test settles by hand. */
function deferredChunk() {
  // One entry per call of `load`, in call order: attempts[0] is the first request and attempts[1]
  // the retry. A promise runs its executor at once, so an entry exists as soon as `load` has been
  // called, and not before.
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, attempts };
}

describe('lazyScreen', () => {
  it('shows the loading view until its chunk is in, and asks for the chunk once for all its pages', async () => {
    const { load, attempts } = deferredChunk();
    const Screen = lazyScreen('Greeting', load);
    renderInStack(
      <>
        <Screen name="Ana" />
        <Screen name="Luis" />
      </>,
    );
    // Each page has its own Suspense boundary, hence two loading views, while both wait on the one
    // promise that `lazyScreen` keeps for the chunk.
    expect(document.querySelectorAll('[aria-busy="true"]')).toHaveLength(2);
    // The async act waits for the promise chain from the chunk through `lazy` to the new render; a
    // synchronous one would return with the loading views still up.
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('hola Ana')).toBeTruthy();
    expect(screen.getByText('hola Luis')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a preload, renders the page in its first pass, with no loading view in between', async () => {
    const { load, attempts } = deferredChunk();
    const Screen = lazyScreen('Greeting', load);
    const preloaded = Screen.preload();
    attempts[0].resolve();
    // Resolving the chunk is not enough: the component is stored in a promise callback, which has
    // run once this wait ends. The page's state initialiser then picks the component itself
    // instead of a lazy one.
    await preloaded;
    // No act() around the wait: what the first render commits is all there is.
    renderInStack(<Screen name="Ana" />);
    expect(screen.getByText('hola Ana')).toBeTruthy();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('says so when the chunk cannot be loaded, and its retry asks for the chunk again', async () => {
    const { load, attempts } = deferredChunk();
    const Screen = lazyScreen('Greeting', load);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderInStack(<Screen name="Ana" />, true);
    // The plain TypeError reaches the boundary wrapped in a ScreenCodeLoadError, and that class is
    // what selects the "screen unavailable" view over the general failure.
    await act(async () => attempts[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('screen unavailable');
    // A pushed page offers the way back as well.
    expect(screen.getByRole('button', { name: 'a11y back' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    // No wait is needed: the rejection cleared the kept promise, and the click renders a new lazy
    // component, which calls `load` during that render.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('hola Ana')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks for the chunk again by itself when the connection comes back', async () => {
    const { load, attempts } = deferredChunk();
    const Screen = lazyScreen('Greeting', load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderInStack(<Screen name="Ana" />);
    await act(async () => attempts[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain('screen unavailable');
    // The zero-delay timer gives promise callbacks set off by the recovery a turn to run, inside
    // act so that their state updates are rendered before the count is read.
    await act(async () => {
      connectionRecovery().recover();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('hola Ana')).toBeTruthy();
  });

  it('tells a render error from a failed load: the screen failure, reported once, and "retry" builds the screen again', async () => {
    // A flag the test flips, not a component that throws once: React may render a failing
    // component again before giving up, and that second try must fail too.
    let throws = true;
    function Fragile({ name }: { name: string }) {
      if (throws) throw new Error('name.toUpperCase is not a function');
      return <p>hola {name}</p>;
    }
    const Screen = lazyScreen('Fragile', () => Promise.resolve(Fragile));
    // With the code already in, the only thing left to fail is the render itself.
    await Screen.preload();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The record is shared by the whole module, so its length is noted first and only entries
    // added after it are compared.
    const reported = recordedAnalytics().length;
    renderInStack(<Screen name="Ana" />, true);
    expect(screen.getByRole('alert').textContent).toContain('screen failed');
    expect(screen.getByRole('button', { name: 'a11y back' })).toBeTruthy();
    // Other errors can reach the console as well; only calls whose first argument names the screen
    // count as its report.
    const reports = errors.mock.calls.filter(([first]) => String(first).includes('Fragile'));
    expect(reports).toHaveLength(1);
    expect(recordedAnalytics().slice(reported)).toEqual([{ kind: 'error', screen: 'Fragile', description: 'Error: name.toUpperCase is not a function' }]);
    throws = false;
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(screen.getByText('hola Ana')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed preload leaves the next opening to ask again', async () => {
    const { load, attempts } = deferredChunk();
    const Screen = lazyScreen('Greeting', load);
    const preloaded = Screen.preload();
    // The rejection is expected in the same synchronous run, so the promise has a handler before
    // it can be reported as unhandled.
    attempts[0].reject(new TypeError('offline'));
    await expect(preloaded).rejects.toBeInstanceOf(ScreenCodeLoadError);
    renderInStack(<Screen name="Ana" />);
    // One call from the preload and one from this render, which found neither a stored component
    // nor a pending promise.
    expect(load).toHaveBeenCalledTimes(2);
    // The first page of the stack has nowhere to go back to.
    expect(screen.queryByRole('button', { name: 'a11y back' })).toBeNull();
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('hola Ana')).toBeTruthy();
  });
});

describe('whenIdle', () => {
  it('runs the task after the delay and an idle period, and not at all once cancelled', () => {
    vi.useFakeTimers();
    // Stands for a browser that turns idle 50 ms after being asked. Its id is a timer id, which is
    // why the cancelling stub below can clear it as one.
    const idle = vi.fn((callback: () => void) => window.setTimeout(callback, 50));
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', (id: number) => window.clearTimeout(id));
    const task = vi.fn();
    whenIdle(task, 1000);
    // The edge of the delay: nothing is requested at 999 ms, the idle callback is requested at
    // 1000, and the task runs at 1050.
    vi.advanceTimersByTime(999);
    expect(idle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(idle).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(50);
    expect(task).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    const cancel = whenIdle(cancelled, 1000);
    // At 1020 ms the first timer has already fired and the idle callback is due at 1050, so the
    // cancel has to reach the idle request; clearing the first timer alone would let the task run.
    vi.advanceTimersByTime(1020);
    cancel();
    vi.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('falls back to a second delay where the WebView has no idle callbacks', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('cancelIdleCallback', undefined);
    const task = vi.fn();
    whenIdle(task, 300);
    // Without idle callbacks the delay is served twice, 300 + 300 = 600 ms, so the task is still
    // waiting at 599.
    vi.advanceTimersByTime(599);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
