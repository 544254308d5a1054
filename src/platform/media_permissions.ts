import { permissionPlatform, type PlatformPermissionStatus } from './permissions';

/**
 * The permissions behind the photo library and the gallery: phones grant picture access under
 * several names (photos, storage, the media library, all-files access), so callers read them all.
 */
export type MediaPermission = 'photos' | 'storage' | 'mediaLibrary' | 'manageExternalStorage';

export interface MediaPermissionPlatform {
  status(permission: MediaPermission): Promise<PlatformPermissionStatus>;
  /** Asks for all of them in one go; yields each one's new status. */
  request(permissions: readonly MediaPermission[]): Promise<Partial<Record<MediaPermission, PlatformPermissionStatus>>>;
}

/** Where a phone keeps the switch for picture access, for the dialog shown when every name is refused. */
export const MEDIA_PERMISSION_GUIDANCE =
  '需要相册访问权限，请在设置中手动开启：\n\n设置 > 应用管理 > Lirra租车 > 权限 > 媒体和文件\n\n请确保"媒体和文件"权限已开启';

/** The browser needs none of the storage ones; photos answer as the permission platform says. */
export const webMediaPermissions: MediaPermissionPlatform = {
  status(permission) {
    return permission === 'photos' ? permissionPlatform().status('photos') : Promise.resolve('granted');
  },
  async request(permissions) {
    const out: Partial<Record<MediaPermission, PlatformPermissionStatus>> = {};
    for (const permission of permissions) {
      out[permission] = permission === 'photos' ? await permissionPlatform().request('photos') : 'granted';
    }
    return out;
  },
};

/**
 * Reads each status one after the other (telling `onStatus`), then asks for all of them together;
 * true as soon as any one is exactly granted (a limited grant does not count).
 */
export async function anyMediaPermissionGranted(
  permissions: readonly MediaPermission[],
  onStatus: (permission: MediaPermission | 'requested', status: unknown) => void = () => {},
): Promise<boolean> {
  const platform = current;
  const statuses: PlatformPermissionStatus[] = [];
  for (const permission of permissions) {
    const status = await platform.status(permission);
    onStatus(permission, status);
    statuses.push(status);
  }
  if (statuses.includes('granted')) return true;
  const requested = await platform.request(permissions);
  onStatus('requested', requested);
  return Object.values(requested).includes('granted');
}

let current: MediaPermissionPlatform = webMediaPermissions;

export function mediaPermissions(): MediaPermissionPlatform {
  return current;
}

/** A native shell (or a test) puts its own in place. */
export function setMediaPermissions(next: MediaPermissionPlatform): void {
  current = next;
}
