/*
 * Checks getPackageInfo with a stubbed platform, once answering and once rejecting.
 */
import { describe, expect, it } from 'vitest';
import { SettingsBloc } from './settings_bloc';

describe('SettingsBloc', () => {
  it('takes the installed version and package name, and tells its listeners', async () => {
    const bloc = new SettingsBloc({ getInfo: async () => ({ version: '2.3.1', packageName: 'com.faroluz.reader' }) });
    let notified = 0;
    bloc.addListener(() => (notified += 1));
    await bloc.getPackageInfo();
    expect([bloc.appVersion, bloc.packageName, notified]).toEqual(['2.3.1', 'com.faroluz.reader', 1]);
  });

  it('keeps "0.0" and the empty name when the platform cannot say', async () => {
    const failure = new Error('no package info');
    // The rejection leaves getPackageInfo at its await, before either field is assigned, and the
    // same error object reaches the caller.
    const bloc = new SettingsBloc({ getInfo: () => Promise.reject(failure) });
    await expect(bloc.getPackageInfo()).rejects.toBe(failure);
    expect([bloc.appVersion, bloc.packageName]).toEqual(['0.0', '']);
  });
});
