/*
 * Keeps the chosen role in the device preferences as "owner" or "user". Saving reports a storage
 * error to the caller, while reading falls back to the renter.
 */
import { errorText } from '../lib/error_text';
import { AppRole } from '../models/app_role';
import { PreferenceKeys, preferences } from '../../platform/preferences';

export class RoleRepository {
  async saveRole(role: AppRole): Promise<void> {
    try {
      await preferences().setString(PreferenceKeys.appRole, role === AppRole.owner ? 'owner' : 'user');
    } catch (error) {
      throw new Error(`保存角色失败: ${errorText(error)}`);
    }
  }

  /** Never fails: anything but exactly "owner" is the renter. */
  async getCurrentRole(): Promise<AppRole> {
    try {
      // A missing value also fails this comparison and gives the renter.
      return (await preferences().getString(PreferenceKeys.appRole)) === 'owner' ? AppRole.owner : AppRole.user;
    } catch {
      return AppRole.user;
    }
  }
}
