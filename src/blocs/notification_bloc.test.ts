/*
 * Checks the order inside configureFcmSubscription: the choice is stored before it is shown.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesApi } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { NotificationBloc } from './notification_bloc';

describe('NotificationBloc.configureFcmSubscription', () => {
  it('a choice that cannot be stored is not shown', async () => {
    const prefs: PreferencesApi = { ...memoryPreferences(), setBool: () => Promise.reject(new Error('no store')) };
    // `available` has to be true here, otherwise the method returns before setBool and nothing
    // rejects.
    const bloc = new NotificationBloc(undefined, prefs);
    await expect(bloc.configureFcmSubscription(false)).rejects.toThrow('no store');
    expect(bloc.subscribed).toBeUndefined();
  });
});
