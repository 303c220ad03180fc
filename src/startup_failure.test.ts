// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartupError } from './startup';
import { onUncaughtStartupError, resetStartupFailure, showStartupFailure, startupFinished, watchStartup } from './startup_failure';

const page = () => document.querySelector('.fl-startup-failure');

// The module keeps its state between tests: a home page left marked as shown would silence every
// later uncaught error. The saved locale has to go too, since it outranks the page's language.
afterEach(() => {
  resetStartupFailure();
  document.body.replaceChildren();
  document.documentElement.lang = 'es';
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * The returned array fills as the code under test logs, so call this before the failure. Each
 * entry holds one call's arguments as text, the message first.
 */
function consoleErrors(): string[][] {
  const lines: string[][] = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args.map(String)));
  return lines;
}

/**
 * Dispatching is synchronous, so the page can be checked on the next line. The exception must
 * travel in `error`, because the watcher ignores events without one.
 */
function uncaught(error: unknown): void {
  window.dispatchEvent(new ErrorEvent('error', { error, message: error instanceof Error ? error.message : String(error) }));
}

describe('the start-up failure page', () => {
  // The expected reason differs by kind: a StartupError puts its step before the cause's message,
  // another Error gives its message alone, and a thrown text is used as it is.
  it.each([
    ['a step that fails', new StartupError('box store', new Error('the box ./bookmarked_list.lock is in use')), 'box store: the box ./bookmarked_list.lock is in use'],
    ['a setting that slipped through', new TypeError("Failed to construct 'URL': Invalid URL"), "Failed to construct 'URL': Invalid URL"],
    ['a thrown text', 'no storage', 'no storage'],
  ])('shows %s in the reader\'s words over the splash, the reason on the console only', (_name, error, reason) => {
    const logged = consoleErrors();
    document.body.innerHTML = '<div id="root"><div class="fl-splash"></div></div>';
    showStartupFailure(error);
    expect(page()?.getAttribute('role')).toBe('alert');
    expect(page()?.querySelector('h1')?.textContent).toBe('Faroluz no pudo abrirse');
    expect(page()?.textContent).not.toContain(reason);
    expect(document.activeElement?.textContent).toBe('Reintentar');
    expect(logged[0][0]).toBe(`Faroluz could not start: ${reason}`);
  });

  // The second row leaves the page's language alone and sets only the saved choice, which is read
  // first.
  it.each([
    ['the page\'s language', () => (document.documentElement.lang = 'en'), 'Faroluz could not open', 'Retry'],
    ['the saved choice, before the localisation ran', () => localStorage.setItem('faroluz.locale', 'en'), 'Faroluz could not open', 'Retry'],
    ['Spanish otherwise', () => undefined, 'Faroluz no pudo abrirse', 'Reintentar'],
  ])('speaks the interface language: %s', (_name, arrange, heading, button) => {
    consoleErrors();
    arrange();
    // Without this option a click would reload the window.
    const retry = vi.fn();
    showStartupFailure(new Error('x'), document, { retry });
    expect(page()?.querySelector('h1')?.textContent).toBe(heading);
    const tap = page()?.querySelector('button');
    expect(tap?.textContent).toBe(button);
    tap?.click();
    expect(retry).toHaveBeenCalledOnce();
  });

  // The second error is still logged, because logging comes before the check for a page already on
  // screen.
  it('an uncaught error before the home page ends on the page, once; after it, nothing', () => {
    const logged = consoleErrors();
    const stop = watchStartup();
    try {
      uncaught(new Error('the first'));
      uncaught(new Error('the second'));
      expect(document.querySelectorAll('.fl-startup-failure')).toHaveLength(1);
      // Each goes to the console (this module watches the window from its import on, beside this test's watch).
      expect(new Set(logged.map((line) => line[0]))).toEqual(new Set(['Faroluz could not start: the first', 'Faroluz could not start: the second']));

      // The order matters: resetting also clears the home-page mark, so doing it after
      // `startupFinished` would bring the failure page back for the later error.
      resetStartupFailure();
      startupFinished();
      uncaught(new Error('a screen later on'));
      expect(page()).toBeNull();
    } finally {
      stop();
    }
  });

  it('a render that throws before the home page ends on the page; an error without its exception does not', () => {
    const logged = consoleErrors();
    const stop = watchStartup();
    try {
      window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
      expect(page()).toBeNull();
      // Called directly, as a root's error handler would, without a window event. Its message
      // being the first one logged also proves that the event above logged nothing.
      onUncaughtStartupError(new Error('WpConfig: Invalid URL'));
      expect(page()).not.toBeNull();
      expect(logged[0][0]).toBe('Faroluz could not start: WpConfig: Invalid URL');
    } finally {
      stop();
    }
  });
});
