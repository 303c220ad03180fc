/*
 * Checks ThemeBloc over an in-memory store: the starting mode, toggling, a failing read and the
 * reuse of the store handle. Loading and saving both run unawaited inside the holder, so a test
 * waits either for the first notification, which marks the end of loading, or for a short settle,
 * which lets saves finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesApi } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { ThemeBloc } from './theme_bloc';

/** A new holder over the store, once it has read the stored choice: what a restart gives. */
async function start(store: PreferencesApi): Promise<ThemeBloc> {
  const bloc = new ThemeBloc(async () => store);
  // The listener is in time because loading awaits the handle first and so cannot notify inside
  // the constructor. With a store that fails to read, this would wait forever, since no
  // notification follows.
  await new Promise<void>((resolve) => bloc.addListener(resolve));
  return bloc;
}

/** Lets the saves that the holder started without waiting reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('ThemeBloc', () => {
  it('starts light without a stored choice, and dark at the next start after one toggle', async () => {
    const store = memoryPreferences();
    const first = await start(store);
    expect(first.darkTheme).toBe(false);

    first.toggleTheme();
    expect(first.darkTheme).toBe(true);
    await settle();
    expect(store.entries.get('theme')).toBe('true');

    expect((await start(store)).darkTheme).toBe(true);
  });

  it('toggled twice quickly ends in the starting mode, and the store follows the last toggle', async () => {
    const store = memoryPreferences();
    await store.setBool('theme', true);
    const bloc = await start(store);
    const seen: boolean[] = [];
    bloc.addListener(() => seen.push(bloc.darkTheme));

    bloc.toggleTheme();
    bloc.toggleTheme();
    // Each toggle changes the mode and notifies synchronously, so both values are seen before any
    // save has finished.
    expect(seen).toEqual([false, true]);
    // Both saves read `darkTheme` after their wait, when it is true again, so both write true.
    await settle();
    expect((await start(store)).darkTheme).toBe(true);
  });

  it('stays light when the store cannot be read', async () => {
    const failing: PreferencesApi = { ...memoryPreferences(), getBool: () => Promise.reject(new Error('store unavailable')) };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bloc = new ThemeBloc(async () => failing);
    await settle();
    expect(bloc.darkTheme).toBe(false);
  });

  it('obtains the store handle once and reuses it', async () => {
    let handles = 0;
    const store = memoryPreferences();
    const bloc = new ThemeBloc(async () => {
      handles += 1;
      return store;
    });
    // Loading has finished by now and `prefs` is set, so the two toggles find the handle instead
    // of asking for another.
    await new Promise<void>((resolve) => bloc.addListener(resolve));
    bloc.toggleTheme();
    bloc.toggleTheme();
    await settle();
    expect(handles).toBe(1);
  });
});
