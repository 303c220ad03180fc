/*
 * Checks the two flags UserBloc reads at construction, including the false they fall back to when
 * nothing is stored.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences.memory';
import { UserBloc } from './user_bloc';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserBloc', () => {
  it.each([
    [{}, false, false],
    [{ signed_in: true, guest_user: true }, true, true],
    [{ signed_in: false, guest_user: true }, false, true],
  ])('with stored flags %j reads signedIn %s and guestUser %s', async (stored, signedIn, guestUser) => {
    const store = memoryPreferences();
    for (const [key, value] of Object.entries(stored)) await store.setBool(key, value);
    const bloc = new UserBloc(store);
    // The constructor starts both reads without handing out a promise, so the test waits a turn
    // before comparing.
    await settle();
    expect([bloc.signedIn, bloc.guestUser]).toEqual([signedIn, guestUser]);
  });
});
