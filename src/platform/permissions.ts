import { appSettings } from './app_settings';

/** The runtime permissions the app asks for. */
export type PlatformPermission = 'location' | 'camera' | 'photos';

/**
 * `denied`: not granted, and the app may still ask; `permanentlyDenied`: only the system (or the
 * browser's site settings) can turn it back on; `limited`: a partial grant (a selection of photos).
 */
export type PlatformPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface PermissionPlatform {
  status(permission: PlatformPermission): Promise<PlatformPermissionStatus>;
  /** Shows the system's own request and yields the new status. */
  request(permission: PlatformPermission): Promise<PlatformPermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

/** The request only has to learn the answer, not get a precise fix. */
const REQUEST_FIX_MAX_AGE_MS = 5 * 60_000;
const REQUEST_FIX_TIMEOUT_MS = 10_000;
const GEOLOCATION_PERMISSION_DENIED = 1;
/**
 * The browser's own timeout starts only once its prompt is answered; an unanswered prompt ends the
 * request here, as the locate's 15 s limit, so the locate fails instead of waiting for good.
 */
export const PROMPT_LIMIT_MS = 15_000;

export interface WebPermissionDeps {
  geolocation?: Geolocation;
  permissions?: Permissions;
}

function browserDeps(): WebPermissionDeps {
  if (typeof navigator === 'undefined') return {};
  return { geolocation: navigator.geolocation, permissions: navigator.permissions };
}

/**
 * The browser: location through the Permissions API and a real position request; a file input needs
 * no permission, so camera and photos are granted.
 */
export function createWebPermissions(deps: () => WebPermissionDeps = browserDeps): PermissionPlatform {
  async function locationStatus(): Promise<PlatformPermissionStatus> {
    const { geolocation, permissions } = deps();
    if (!geolocation) return 'permanentlyDenied';
    if (!permissions?.query) return 'denied';
    try {
      const state = (await permissions.query({ name: 'geolocation' })).state;
      // a page cannot ask again once the browser has blocked it
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  function requestLocation(): Promise<PlatformPermissionStatus> {
    const { geolocation } = deps();
    if (!geolocation) return Promise.resolve('permanentlyDenied');
    return new Promise((resolve) => {
      // the first answer counts: a late one after the limit goes nowhere
      const timer = setTimeout(() => resolve('denied'), PROMPT_LIMIT_MS);
      const answer = (status: PlatformPermissionStatus | Promise<PlatformPermissionStatus>) => {
        clearTimeout(timer);
        resolve(status);
      };
      geolocation.getCurrentPosition(
        () => answer('granted'),
        (error) => {
          // a refusal in the browser's prompt cannot be asked again from the page
          if (error.code === GEOLOCATION_PERMISSION_DENIED) answer('permanentlyDenied');
          else answer(locationStatus());
        },
        { maximumAge: REQUEST_FIX_MAX_AGE_MS, timeout: REQUEST_FIX_TIMEOUT_MS },
      );
    });
  }

  return {
    status(permission) {
      return permission === 'location' ? locationStatus() : Promise.resolve('granted');
    },
    request(permission) {
      return permission === 'location' ? requestLocation() : Promise.resolve('granted');
    },
    openAppSettings() {
      return appSettings().openAppSettings();
    },
  };
}

export const webPermissions: PermissionPlatform = createWebPermissions();

let current: PermissionPlatform = webPermissions;

export function permissionPlatform(): PermissionPlatform {
  return current;
}

/** A native shell (or a test) puts its own permissions in place. */
export function setPermissionPlatform(next: PermissionPlatform): void {
  current = next;
}
