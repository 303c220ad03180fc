// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartupError } from './startup';
import { onUncaughtStartupError, resetStartupFailure, showStartupFailure, startupFinished, watchStartup } from './startup_failure';

const page = () => document.querySelector('.fl-startup-failure');

// Every failure goes to the console with its stack; here they are the expected ones.
let logged: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
beforeEach(() => {
  logged = vi.fn<(...args: unknown[]) => void>();
  vi.spyOn(console, 'log').mockImplementation(logged);
  vi.spyOn(console, 'error').mockImplementation(logged);
});
afterEach(() => {
  resetStartupFailure();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function uncaught(error: unknown): void {
  window.dispatchEvent(new ErrorEvent('error', { error, message: error instanceof Error ? error.message : String(error) }));
}

describe('the start-up failure page', () => {
  it.each([
    ['a step that fails', new StartupError('box store', new Error('the file is locked by another program')), 'box store: the file is locked by another program'],
    ['a setting that slipped through', new TypeError("Failed to construct 'URL': Invalid URL"), "Failed to construct 'URL': Invalid URL"],
    ['a thrown text', 'no storage', 'no storage'],
  ])('shows %s with its reason over the splash', (_name, error, reason) => {
    document.body.innerHTML = '<div id="root"><div class="fl-splash"></div></div>';
    showStartupFailure(error);
    expect(page()?.getAttribute('role')).toBe('alert');
    expect(page()?.querySelector('h1')?.textContent).toBe('Faroluz could not start');
    expect(page()?.querySelector('p')?.textContent).toBe(reason);
    expect(logged).toHaveBeenCalledWith(error);
  });

  it('an uncaught error before the home page ends on the page, once; after it, nothing', () => {
    const stop = watchStartup();
    try {
      uncaught(new Error('the first'));
      uncaught(new Error('the second'));
      expect(document.querySelectorAll('.fl-startup-failure')).toHaveLength(1);
      expect(page()?.querySelector('p')?.textContent).toBe('the first');

      resetStartupFailure();
      startupFinished();
      uncaught(new Error('a screen later on'));
      expect(page()).toBeNull();
    } finally {
      stop();
    }
  });

  it('a render that throws before the home page ends on the page; an error without its exception does not', () => {
    const stop = watchStartup();
    try {
      window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
      expect(page()).toBeNull();
      onUncaughtStartupError(new Error('WpConfig: Invalid URL'));
      expect(page()?.querySelector('p')?.textContent).toBe('WpConfig: Invalid URL');
    } finally {
      stop();
    }
  });
});
