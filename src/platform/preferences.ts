import { isNativeShell } from './native_shell';

/** The key-value preference store: texts and booleans, all asynchronous. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Flags are kept as the texts "true" and "false"; any other text reads as no flag. */
abstract class TextPreferenceStore implements PreferenceStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  async getBool(key: string): Promise<boolean | null> {
    const value = await this.getString(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }
}

/** The key prefix Capacitor's preference plugin uses on the web: values stored by either are shared. */
export const WEB_PREFERENCE_PREFIX = 'CapacitorStorage.';

/**
 * The browser's store: localStorage under the plugin's own prefix, read directly so the first screen
 * does not wait for the plugin's lazily loaded web code.
 */
export class WebPreferenceStore extends TextPreferenceStore {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }
  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(WEB_PREFERENCE_PREFIX + key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_PREFERENCE_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_PREFERENCE_PREFIX + key);
  }
}

/** Capacitor's plugin in a native shell: the platform's own preferences. Loaded on the first call. */
class NativePreferenceStore extends TextPreferenceStore {
  private readonly plugin = import('@capacitor/preferences').then((m) => m.Preferences);
  async getString(key: string): Promise<string | null> {
    return (await (await this.plugin).get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await (await this.plugin).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).remove({ key });
  }
}

/** For tests, and wherever no platform store exists. */
export class MemoryPreferenceStore extends TextPreferenceStore {
  readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let store: PreferenceStore | null = null;

export function preferences(): PreferenceStore {
  store ??= isNativeShell() ? new NativePreferenceStore() : typeof localStorage === 'undefined' ? new MemoryPreferenceStore() : new WebPreferenceStore();
  return store;
}

export function setPreferenceStore(next: PreferenceStore | null): void {
  store = next;
}

export const PreferenceKeys = {
  authToken: 'auth_token',
  userInfo: 'user_info',
  appRole: 'app_role',
  isFirst: 'isFirst',
} as const;
