// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkLauncherWeb } from './link_launcher.web';
import { fetchNetworkProbe, LookupNetworkError } from './network_probe';
import { memoryPreferences } from './preferences.memory';
import { LONG_TOAST_MS, toastWeb } from './toast.web';

// Fake timers and spies are global, so they are handed back after each test, passed or failed;
// otherwise a later test could wait on a clock that no longer moves by itself.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('web toast', () => {
  it('shows the text as text, replaces the toast on screen and goes after the long duration', async () => {
    // The fake clock must be in place before `show` schedules the removal, or advancing it would
    // not fire that timer.
    vi.useFakeTimers();
    await toastWeb.show('<b>first</b>');
    // No time passes between the two calls, so the first toast is still up: `show` clears its
    // timer and removes its element before adding the new one.
    await toastWeb.show('Can\'t launch the url');
    const toasts = document.querySelectorAll('.fl-toast');
    expect(toasts).toHaveLength(1);
    expect(toasts[0].textContent).toBe("Can't launch the url");
    expect(toasts[0].querySelector('b')).toBeNull();

    // With 3500 ms the clock stops at 3499, toast still there, and the next millisecond reaches
    // the timer's due time.
    vi.advanceTimersByTime(LONG_TOAST_MS - 1);
    expect(document.querySelector('.fl-toast')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.fl-toast')).toBeNull();
  });
});

describe('web link launcher', () => {
  // An app's own scheme and text that is no URL must both resolve to false; a rejection would fail
  // the row.
  it.each([
    ['https://www.facebook.com/faroluz', true],
    ['mailto:a@b.example?subject=x', true],
    ['tel:+5491100000000', true],
    ['fb://page/123', false],
    ['not an address', false],
  ])('%s can be opened: %s', async (url, expected) => {
    expect(await linkLauncherWeb.canOpenUrl(url)).toBe(expected);
  });

  it('opens web pages in a new tab cut off from the app', async () => {
    // Null is what browsers return from `window.open` under `noopener`, so the launcher must not
    // reject on it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await linkLauncherWeb.openUrl('https://www.youtube.com/@faroluz');
    expect(open).toHaveBeenCalledWith('https://www.youtube.com/@faroluz', '_blank', 'noopener,noreferrer');
  });
});

describe('network probe', () => {
  it('asks the probe address with a plain HEAD: no credentials, no cache-defeating mode or header', async () => {
    const asked: [string, RequestInit][] = [];
    const probe = fetchNetworkProbe((url, init) => {
      asked.push([url, init]);
      return Promise.resolve({ status: 0 });
    });
    await probe.lookup('https://news.example/wp-includes/images/blank.gif');
    expect(asked).toHaveLength(1);
    const [url, init] = asked[0];
    expect(url).toBe('https://news.example/wp-includes/images/blank.gif');
    // `toMatchObject` looks only at the fields named here, so the absence of `cache` and `headers`
    // needs its own checks.
    expect(init).toMatchObject({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' });
    expect(init.cache).toBeUndefined();
    expect(init.headers).toBeUndefined();
  });

  // Each row's last value is either the text the lookup resolves to or the class it rejects with;
  // its type picks the assertion.
  it.each([
    ['any answer', () => Promise.resolve({ status: 0 }), 'address'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), LookupNetworkError],
    ['a time-out', () => Promise.reject(new DOMException('timed out', 'TimeoutError')), LookupNetworkError],
  ] as const)('maps %s', async (_name, request, expected) => {
    const lookup = fetchNetworkProbe(request).lookup('http://probe.example/blank.gif');
    if (typeof expected === 'string') await expect(lookup).resolves.toBe(expected);
    else await expect(lookup).rejects.toBeInstanceOf(expected);
  });

  // `toBe` asks for the very same error object, not a wrapped copy.
  it('passes other errors on as they are', async () => {
    const failure = new RangeError('bad');
    await expect(fetchNetworkProbe(() => Promise.reject(failure)).lookup('http://probe.example/blank.gif')).rejects.toBe(failure);
  });
});

describe('preferences as text', () => {
  // False stays distinct from absent, while text that is no yes/no value reads the same as a key
  // never set.
  it('reads back yes/no values, and anything else as absent', async () => {
    const store = memoryPreferences();
    await store.setBool('theme', true);
    await store.setBool('subscribed', false);
    await store.setString('guest_user', 'maybe');
    expect([await store.getBool('theme'), await store.getBool('subscribed'), await store.getBool('guest_user'), await store.getBool('signed_in')]).toEqual([
      true,
      false,
      undefined,
      undefined,
    ]);
  });
});
