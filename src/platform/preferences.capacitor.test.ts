/*
 * Checks that reading other SDKs' values switches the plugin's group only for that read. A fake
 * plugin, shared with the mocks, keeps one current group and logs the group each read ran under.
 * Both tests go through the real queue, so a read that slipped in between would show in the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as the native side keeps it: one group at a time, set by `configure`; every call
// answers on a later turn, as a bridge call does.
const native = vi.hoisted(() => {
  // The same key differs between stores, so the value read tells which group was set.
  const stores: Record<string, Record<string, string>> = {
    CapacitorStorage: { theme: 'true' },
    NativeStorage: { IABTCF_PurposeConsents: '1111', theme: 'from another SDK' },
    'com.faroluz.reader_preferences': { IABTCF_PurposeConsents: '1010' },
  };
  const state = { group: 'CapacitorStorage', platform: 'ios', calls: [] as string[] };
  // The answer is computed when the timer fires, so a call sees the group set by then, not the one
  // at call time.
  const later = <T>(answer: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(answer()), 0));
  const Preferences = {
    configure: ({ group }: { group: string }) => later(() => void (state.group = group)),
    get: ({ key }: { key: string }) => later(() => (state.calls.push(`${state.group}:${key}`), { value: stores[state.group]?.[key] ?? null })),
    set: ({ key, value }: { key: string; value: string }) => later(() => void (stores[state.group][key] = value)),
    remove: ({ key }: { key: string }) => later(() => void delete stores[state.group][key]),
  };
  return { stores, state, Preferences };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: native.Preferences }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ id: 'com.faroluz.reader' }) } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.state.platform, isNativePlatform: () => true } }));

const { preferencesCapacitor, readSharedDefaults } = await import('./preferences.capacitor');

beforeEach(() => {
  native.state.calls = [];
  native.state.group = 'CapacitorStorage';
});

describe('the device-wide values other SDKs keep', () => {
  it.each([
    ['ios', { IABTCF_PurposeConsents: '1111' }],
    ['android', { IABTCF_PurposeConsents: '1010' }],
  ])('are read from their store on %s, and the app keeps its own group', async (platform, expected) => {
    native.state.platform = platform;
    // Neither store has the second key: its null must not appear in the result.
    expect(await readSharedDefaults(['IABTCF_PurposeConsents', 'IABTCF_VendorConsents'])).toEqual(expected);
    expect(native.state.group).toBe('CapacitorStorage');
  });

  it("never let one of the app's own reads through while they are read", async () => {
    native.state.platform = 'ios';
    // Not awaited, so the app's read is requested while this one is still pending.
    const shared = readSharedDefaults(['IABTCF_PurposeConsents']);
    const own = preferencesCapacitor.getBool('theme');
    // Under NativeStorage the text "from another SDK" would read back as undefined.
    expect(await own).toBe(true);
    await shared;
    expect(native.state.calls).toEqual(['NativeStorage:IABTCF_PurposeConsents', 'CapacitorStorage:theme']);
  });
});
