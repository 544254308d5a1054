/*
 * Checks the browser preference store against localStorage and the native shell check against a
 * global bridge object. Both work on global state, so each group cleans up after every test. Keys
 * are partly spelled out in full, which pins the stored format rather than just the constant.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WEB_PREFERENCE_PREFIX, WebPreferenceStore } from './preferences';
import { isNativeShell } from './native_shell';

describe('the browser preference store', () => {
  afterEach(() => localStorage.clear());

  it('reads and writes under the preference plugin’s own keys, so values either stored are shared', async () => {
    // a value the plugin's web code stored before
    localStorage.setItem('CapacitorStorage.auth_token', 'abc');
    const store = new WebPreferenceStore();
    expect(await store.getString('auth_token')).toBe('abc');
    await store.setBool('isFirst', false);
    // The flag is stored as text, so the raw entry is the string `false`.
    expect(localStorage.getItem(`${WEB_PREFERENCE_PREFIX}isFirst`)).toBe('false');
    await store.remove('auth_token');
    expect(localStorage.getItem('CapacitorStorage.auth_token')).toBeNull();
  });

  // Unknown text and a missing entry both read as null, so a caller cannot tell them apart.
  it.each([
    ['true', true],
    ['false', false],
    ['yes', null],
    [null, null],
  ])('reads the stored text %s as the flag %s', async (stored, flag) => {
    if (stored !== null) localStorage.setItem('CapacitorStorage.isFirst', stored);
    expect(await new WebPreferenceStore().getBool('isFirst')).toBe(flag);
  });

  it('fails the call, not the caller, when the browser refuses its storage', async () => {
    // `getString` is async, so this synchronous throw reaches the caller as a rejected promise.
    const refusing = { getItem: () => { throw new Error('denied'); } } as unknown as Storage;
    await expect(new WebPreferenceStore(refusing).getString('app_role')).rejects.toThrow('denied');
  });
});

describe('the native shell check', () => {
  // The later checks assume no bridge is left on the global object.
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  it('is true only when the shell’s bridge says so', () => {
    expect(isNativeShell()).toBe(false);
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => false };
    expect(isNativeShell()).toBe(false);
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(isNativeShell()).toBe(true);
  });
});
