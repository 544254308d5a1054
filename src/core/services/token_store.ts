import { PreferenceKeys, preferences } from '../../platform/preferences';

/**
 * The one road to the login token (`auth_token`). In a native shell this belongs in the platform's
 * secure storage; only this module would change.
 */
export const tokenStore = {
  read(): Promise<string | null> {
    return preferences().getString(PreferenceKeys.authToken);
  },
  write(token: string): Promise<void> {
    return preferences().setString(PreferenceKeys.authToken, token);
  },
  clear(): Promise<void> {
    return preferences().remove(PreferenceKeys.authToken);
  },
};
