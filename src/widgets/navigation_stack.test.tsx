// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButton } from '../platform/back_button';
import { NavigationStack, useBackHandler, useNavigator, usePreparedPageBuilt, useStartWhenShown, type Navigator } from './navigation_stack';

/**
 * Reassigned whenever Page, Splash or Article renders, so it holds the navigator of whichever
 * rendered last. The tests drive the stack through it from outside React.
 */
let nav: Navigator;

/**
 * The click count is there to prove that state survives: a page that was unmounted and built again
 * would read "home:0" instead of "home:1".
 */
function Page({ name, onBack }: { name: string; onBack?: () => boolean }) {
  nav = useNavigator();
  const [count, setCount] = useState(0);
  useBackHandler(onBack ?? null);
  return (
    <button type="button" data-testid={name} onClick={() => setCount((c) => c + 1)}>
      {name}:{count}
    </button>
  );
}

/**
 * Reads the routes in document order, lowest page first, and includes covered ones, so an
 * assertion on it checks both which pages are mounted and how they are stacked.
 */
function texts(container: HTMLElement): string[] {
  return [...container.querySelectorAll('.fl-route')].map((route) => route.textContent ?? '');
}

describe('NavigationStack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before the real clock returns, so timers set under the fake clock are also
    // cleared under it.
    cleanup();
    vi.useRealTimers();
  });

  it('keeps covered pages mounted with their state, and pops back to them', () => {
    const view = render(<NavigationStack root={<Page name="home" />} />);
    act(() => view.getByTestId('home').click());
    act(() => nav.push(<Page name="article" />));
    act(() => vi.advanceTimersByTime(300));
    expect(texts(view.container)).toEqual(['home:1', 'article:0']);
    // Staying mounted is not enough: the covered route must also be hidden from assistive
    // technology.
    expect(view.container.querySelector('[data-route-id="0"]')?.getAttribute('aria-hidden')).toBe('true');
    act(() => nav.pop());
    act(() => vi.advanceTimersByTime(300));
    expect(texts(view.container)).toEqual(['home:1']);
    expect(nav.depth).toBe(1);
  });

  it('popToRoot removes every page above the first, which shows again with its state', () => {
    const view = render(<NavigationStack root={<Page name="home" />} />);
    act(() => view.getByTestId('home').click());
    act(() => nav.push(<Page name="list" />));
    act(() => nav.push(<Page name="article" />));
    act(() => vi.advanceTimersByTime(300));
    // Two pages lie above the first, so a single pop would leave "list" showing; both must go.
    act(() => nav.popToRoot());
    act(() => vi.advanceTimersByTime(300));
    expect(texts(view.container)).toEqual(['home:1']);
    expect(view.container.querySelector('[data-route-id="0"]')?.getAttribute('aria-hidden')).toBeNull();
    expect(nav.depth).toBe(1);
  });

  it('replace removes the page it replaces, so back returns to the one below it', () => {
    const view = render(<NavigationStack root={<Page name="list" />} />);
    act(() => nav.push(<Page name="first" />));
    act(() => nav.replace(<Page name="related" />));
    act(() => vi.advanceTimersByTime(300));
    expect(texts(view.container)).toEqual(['list:0', 'related:0']);
    // The stack is list, related by now. Had replace kept the replaced page, this would land on
    // "first".
    act(() => nav.handleBack());
    act(() => vi.advanceTimersByTime(300));
    expect(texts(view.container)).toEqual(['list:0']);
  });

  it('asks the top page first, then pops, and leaves the app only from the root', () => {
    const leave = vi.spyOn(backButton, 'leaveApp').mockImplementation(() => {});
    // The handler reads this variable when it is called, so the test can change the page's answer
    // without rendering it again.
    let pageHandled = true;
    const view = render(<NavigationStack root={<Page name="home" />} />);
    act(() => nav.push(<Page name="player" onBack={() => pageHandled} />));
    act(() => nav.handleBack());
    // The handler returned true, which ends the back action there: the page stays on the stack.
    expect(nav.depth).toBe(2);
    pageHandled = false;
    act(() => nav.handleBack());
    act(() => vi.advanceTimersByTime(300));
    expect(texts(view.container)).toEqual(['home:0']);
    expect(leave).not.toHaveBeenCalled();
    // Only the root is left and it has no handler, so this third back action is the one that
    // leaves the app.
    act(() => nav.handleBack());
    expect(leave).toHaveBeenCalledTimes(1);
    leave.mockRestore();
  });

  it('builds the prepared page beneath the first one and starts it only when a replace reveals it', () => {
    const started: string[] = [];
    function Home() {
      useStartWhenShown(() => void started.push('home'));
      return <span data-testid="prepared-home">home</span>;
    }
    const leave = vi.spyOn(backButton, 'leaveApp').mockImplementation(() => {});
    const view = render(<NavigationStack root={<Page name="splash" />} prepared={<Home />} />);
    // Mounted already, yet its start callback has not run: building and starting are separate
    // steps.
    expect(view.getByTestId('prepared-home')).toBeTruthy();
    expect(started).toEqual([]);
    // Back on the splash leaves the app; it does not uncover the page prepared beneath it.
    act(() => nav.handleBack());
    expect(leave).toHaveBeenCalledTimes(1);
    // The prepared page does not count towards the depth, which is why back treats the splash as
    // the root.
    expect(nav.depth).toBe(1);
    expect(started).toEqual([]);
    leave.mockRestore();
    // This passes a new Home element, but the one already built is revealed: the count of 1 below
    // rules out a second copy.
    act(() => nav.replace(<Home />));
    expect(started).toEqual(['home']);
    act(() => vi.advanceTimersByTime(300));
    expect(texts(view.container)).toEqual(['home']);
    expect(view.getAllByTestId('prepared-home')).toHaveLength(1);
  });

  // As in the app: React's own scheduling, not the test helper's, which runs every update at once.
  describe('the prepared page is built after the first page is drawn', () => {
    let root: Root;
    let container: HTMLElement;
    let built: Promise<void>;
    // React reads this global flag to know whether updates are expected inside act(). While it is
    // false, they go through its normal scheduler without warnings.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    function Splash() {
      nav = useNavigator();
      built = usePreparedPageBuilt();
      return <span>splash</span>;
    }
    function Home() {
      return <span data-testid="prepared-home">home</span>;
    }
    const home = () => container.querySelectorAll('[data-testid="prepared-home"]').length;
    // Whether the promise has resolved by now: its reaction and every microtask it queued have run.
    // React builds a transition in a task of its scheduler, never in a microtask.
    async function settledNow(promise: Promise<void>) {
      let settled = false;
      void promise.then(() => (settled = true));
      // Each await gives one microtask turn, so ten cover a chain of reactions while no scheduler
      // task gets to run in between.
      for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
      return settled;
    }

    beforeEach(() => {
      // The outer beforeEach installed fake timers, under which React's scheduled work and the 50
      // ms wait below would not proceed by themselves.
      vi.useRealTimers();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
      container = document.createElement('div');
      document.body.append(container);
      root = createRoot(container);
      // Draws the splash synchronously, so each test starts right after the first page appears.
      flushSync(() => root.render(<NavigationStack root={<Splash />} prepared={<Home />} />));
    });
    afterEach(() => {
      // This root was made by hand, so the library's cleanup() does not know about it.
      root.unmount();
      container.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    });

    it('draws the first page alone, then builds the prepared one and says so', async () => {
      expect(await settledNow(built)).toBe(false);
      expect(container.textContent).toBe('splash');
      await built;
      expect(home()).toBe(1);
      // "home" comes first in the text because the prepared page sits beneath the splash in
      // document order.
      expect(container.textContent).toBe('homesplash');
    });

    it('uncovered before its build is done, it is built there and then, once', async () => {
      // Flushed synchronously, before the scheduler has had a turn to build the prepared page.
      flushSync(() => nav.replace(<Home />));
      expect(home()).toBe(1);
      // The promise must resolve on this path as well, or whoever waits for the build would hang.
      expect(await settledNow(built)).toBe(true);
      // Real time for any build still scheduled to run; a late one would show up as a second copy.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(home()).toBe(1);
    });
  });

  describe('focus', () => {
    // happy-dom lays nothing out: every element counts as drawn.
    beforeEach(() => {
      // A list with one entry stands for an element that takes up space on screen.
      vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    });
    afterEach(() => vi.restoreAllMocks());

    // With late set, the heading is missing until the button is clicked, like a page whose content
    // is still loading.
    function Article({ title = 'Artículo', late = false }: { title?: string; late?: boolean }) {
      nav = useNavigator();
      const [shown, setShown] = useState(!late);
      return (
        <div>
          <button type="button" onClick={() => setShown(true)}>
            {late ? 'cargar' : 'volver'}
          </button>
          {shown && <h1>{title}</h1>}
        </div>
      );
    }

    const focused = () => document.activeElement?.textContent;

    it('goes to an opened page\'s heading and back to its opener when it closes, also after a replace', () => {
      render(<NavigationStack root={<Page name="home" />} />);
      // Focused before the push, so that the stack has an opener to return to.
      (document.querySelector('[data-testid="home"]') as HTMLElement).focus();
      act(() => nav.push(<Article />));
      expect(focused()).toBe('Artículo');
      act(() => nav.replace(<Article title="Relacionado" />));
      expect(focused()).toBe('Relacionado');
      // The opener outlives the replace: focus returns to the home button, although the page
      // opened from it is gone.
      act(() => nav.pop());
      expect(focused()).toBe('home:0');
    });

    it('waits on the first control of a page that is still loading until its heading appears', async () => {
      const view = render(<NavigationStack root={<Page name="home" />} />);
      (view.getByTestId('home') as HTMLElement).focus();
      act(() => nav.push(<Article late />));
      expect(focused()).toBe('cargar');
      await act(async () => {
        view.getByText('cargar').click();
        // One more turn inside act() lets work queued by the heading's appearance run before the
        // focus is checked.
        await Promise.resolve();
      });
      expect(focused()).toBe('Artículo');
    });

    it('Escape closes a pushed page, never the first one', () => {
      render(<NavigationStack root={<Page name="home" />} />);
      act(() => nav.push(<Article />));
      act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
      act(() => vi.advanceTimersByTime(300));
      expect(nav.depth).toBe(1);
      const leave = vi.spyOn(backButton, 'leaveApp').mockImplementation(() => {});
      // Unlike handleBack at the root, Escape there does nothing, so leaveApp must stay uncalled.
      act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
      expect(leave).not.toHaveBeenCalled();
      leave.mockRestore();
    });
  });
});
