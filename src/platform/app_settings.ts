/**
 * The app's page in the system settings. A native shell opens it; a browser has no such page, so the
 * web answers false and the caller's own guidance is all the user gets.
 */
export interface AppSettingsOpener {
  openAppSettings(): Promise<boolean>;
}

export const webAppSettings: AppSettingsOpener = {
  async openAppSettings(): Promise<boolean> {
    return false;
  },
};

let current: AppSettingsOpener = webAppSettings;

export function appSettings(): AppSettingsOpener {
  return current;
}

/** A native shell (or a test) puts its own opener in place. */
export function setAppSettings(next: AppSettingsOpener): void {
  current = next;
}
