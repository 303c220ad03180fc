/*
 * Checks how TextSizeBloc combines a stored size, a choice made by the reader and a failing store.
 * The constructor starts reading the store without exposing a promise, so the tests let pending
 * work finish before they look at the result. A restart is played by building a second holder over
 * the same store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreferencesApi } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { TextSizeBloc, textScales } from './text_size_bloc';

/**
 * Records the applied factors in a list instead of touching the document, so these tests need no
 * DOM and can tell one application from two.
 */
function startBloc(prefs: PreferencesApi) {
  const applied: number[] = [];
  const follow = vi.fn();
  const bloc = new TextSizeBloc({ prefs, apply: (scale) => applied.push(scale), systemTextSize: { follow } });
  return { bloc, applied, follow };
}

/**
 * A zero timeout runs after the queued promise callbacks, which gives the in-memory store's reads
 * and writes time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TextSizeBloc', () => {
  it('offers five steps from 85 % to 160 % with 100 % as the default', () => {
    expect(textScales).toHaveLength(5);
    expect(Math.min(...textScales)).toBe(0.85);
    expect(Math.max(...textScales)).toBe(1.6);
    expect(startBloc(memoryPreferences()).bloc.textScale).toBe(1);
  });

  it('applies a choice at once, stores it, and the next start comes back to it', async () => {
    const prefs = memoryPreferences();
    const first = startBloc(prefs);
    expect(first.follow).toHaveBeenCalledTimes(1);
    const notified = vi.fn();
    first.bloc.addListener(notified);
    first.bloc.setTextScale(1.6);
    expect(first.applied).toEqual([1.6]);
    expect(notified).toHaveBeenCalledTimes(1);
    await settle();
    expect(prefs.entries.get('text_scale')).toBe('1.6');

    const next = startBloc(prefs);
    await settle();
    expect(next.bloc.textScale).toBe(1.6);
    // The stored 1.6 differs from the starting 1, so loading applies it, and does so exactly once.
    expect(next.applied).toEqual([1.6]);
  });

  // "2" and "1.3" parse to numbers that match no step; "abc" parses to NaN, which fails the
  // comparison with every step.
  it.each([['2'], ['abc'], [''], ['1.3']])('keeps the normal size when the stored text is %j', async (stored) => {
    const prefs = memoryPreferences();
    await prefs.setString('text_scale', stored);
    const { bloc, applied } = startBloc(prefs);
    await settle();
    expect(bloc.textScale).toBe(1);
    expect(applied).toEqual([]);
  });

  it('refuses a factor that is not a step, and changes nothing', () => {
    const { bloc, applied } = startBloc(memoryPreferences());
    expect(() => bloc.setTextScale(1.3)).toThrow(RangeError);
    expect(bloc.textScale).toBe(1);
    expect(applied).toEqual([]);
  });

  it('a choice made before the stored size is read is not undone by it', async () => {
    const prefs = memoryPreferences();
    await prefs.setString('text_scale', '0.85');
    const { bloc, applied } = startBloc(prefs);
    // Runs while the constructor's read is still waiting. It sets `_chosen`, so the 0.85 that
    // arrives afterwards is ignored and only 1.4 is ever applied.
    bloc.setTextScale(1.4);
    await settle();
    expect(bloc.textScale).toBe(1.4);
    expect(applied).toEqual([1.4]);
    expect(prefs.entries.get('text_scale')).toBe('1.4');
  });

  it('a store that cannot be read or written leaves the size working for this run', async () => {
    const broken: PreferencesApi = {
      ...memoryPreferences(),
      getString: () => Promise.reject(new Error('no store')),
      setString: () => Promise.reject(new Error('no store')),
    };
    // Both the failed read and the failed save are logged by the holder; the stub keeps that out
    // of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { bloc, applied } = startBloc(broken);
    await settle();
    bloc.setTextScale(1.2);
    await settle();
    expect(bloc.textScale).toBe(1.2);
    expect(applied).toEqual([1.2]);
  });
});
