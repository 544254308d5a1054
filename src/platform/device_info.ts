import { settings } from '../core/config/settings';

/** What the update check needs to know about the installed app and the device. */
export interface DeviceInfo {
  /** The version name of the installed app, such as 1.2.0. */
  appVersion(): Promise<string>;
  /** The phone's maker, matched against the releases' `model`. */
  maker(): Promise<string>;
}

export const WEB_MAKER = 'web';

/** The web build carries its version from package.json; its "maker" is the web itself. */
export const webDeviceInfo: DeviceInfo = {
  async appVersion() {
    return settings.appVersion;
  },
  async maker() {
    return WEB_MAKER;
  },
};

let current: DeviceInfo = webDeviceInfo;

export function deviceInfo(): DeviceInfo {
  return current;
}

/** A native shell (or a test) puts its own in place. */
export function setDeviceInfo(next: DeviceInfo): void {
  current = next;
}
