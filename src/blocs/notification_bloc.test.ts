import { describe, expect, it } from 'vitest';
import type { PreferencesApi } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { NotificationBloc } from './notification_bloc';

describe('NotificationBloc.configureFcmSubscription', () => {
  it('stores the choice, then shows it and notifies', async () => {
    const prefs = memoryPreferences();
    const bloc = new NotificationBloc(prefs);
    expect(bloc.subscribed).toBeUndefined();
    const seen: Array<[boolean | undefined, string | undefined]> = [];
    bloc.addListener(() => seen.push([bloc.subscribed, prefs.entries.get('subscribed')]));
    await bloc.configureFcmSubscription(false);
    await bloc.configureFcmSubscription(true);
    expect(seen).toEqual([
      [false, 'false'],
      [true, 'true'],
    ]);
  });

  it('a choice that cannot be stored is not shown', async () => {
    const prefs: PreferencesApi = { ...memoryPreferences(), setBool: () => Promise.reject(new Error('no store')) };
    const bloc = new NotificationBloc(prefs);
    await expect(bloc.configureFcmSubscription(false)).rejects.toThrow('no store');
    expect(bloc.subscribed).toBeUndefined();
  });
});
