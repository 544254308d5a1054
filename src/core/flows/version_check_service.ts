/*
 * Picks the release entry that suits the device, compares it with the installed version, and then
 * either opens a store link or reports that the app is current. `checkVersion` runs the whole
 * sequence under a loading overlay, which is dismissed before any outcome is shown. A launch tries
 * `url` first and `url2` second, and each link the opener refuses is offered once more in a
 * dialog. Failures end in callbacks or toasts instead of a rejected promise, as long as the
 * callbacks themselves do not throw.
 */
import { errorText } from '../lib/error_text';
import type { Version } from '../models/userinfo_model';
import { appNavigator, type LayerApi } from '../router/navigator_context';
import { AppOverlay } from '../widgets/app_overlay';
import { showAppDialog } from '../widgets/app_dialog';
import { deviceInfo } from '../../platform/device_info';
import { externalLinks } from '../../platform/external_link';
import { logger } from '../lib/logger';

export const CHECKING_TEXT = '检查更新中...';
export const NO_VERSION_TEXT = '未获取到版本信息';
export const LATEST_TEXT = '当前已是最新版本';
export const CHECK_FAILED_PREFIX = '检查版本失败: ';
export const CANNOT_OPEN_STORE_TEXT = '无法打开应用市场';
export const NO_STORE_LINK_TEXT = '未配置应用市场链接';
export const STORE_FAILED_TEXT = '跳转应用市场失败';
export const STORE_DIALOG_TITLE = '发现新版本';
export const STORE_DIALOG_OPEN = '前往下载';
export const STORE_DIALOG_CANCEL = '取消';

/**
 * Upper case, because the model is upper-cased before it is compared with this.
 */
const IOS_MODEL = 'IOS';
/**
 * Must match the whole part: `parseInt` alone would read '3beta' as 3, while here it counts as 0.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

function hasLink(entry: Version): boolean {
  return Boolean(entry.url) || Boolean(entry.url2);
}

function partsOf(version: string): number[] {
  return version.split('.').map((part) => (WHOLE_NUMBER.test(part.trim()) ? Number.parseInt(part, 10) : 0));
}

export interface VersionCheckDeps {
  /** Where the pop-up-blocker dialog opens. */
  layers?: () => LayerApi;
}

/** Tells whether a newer release exists and, when one does, opens its store page. */
export class VersionCheckService {
  private static shared: VersionCheckService | null = null;

  static get instance(): VersionCheckService {
    VersionCheckService.shared ??= new VersionCheckService();
    return VersionCheckService.shared;
  }

  /**
   * A function, so the navigator's layers are looked up when a dialog opens and not when the
   * service is built.
   */
  private readonly layers: () => LayerApi;

  constructor(deps: VersionCheckDeps = {}) {
    this.layers = deps.layers ?? (() => appNavigator.layers);
  }

  async checkVersion(onError: (message: string) => void, onLatest: () => void, versions: readonly Version[]): Promise<void> {
    try {
      AppOverlay.showLoading(CHECKING_TEXT);
      const installed = await deviceInfo().appVersion();
      const maker = await deviceInfo().maker();
      logger.log('当前版本: ', installed);
      logger.log('服务器版本: ', versions.map((entry) => entry.version ?? null));
      if (versions.length === 0) {
        AppOverlay.dismiss();
        onError(NO_VERSION_TEXT);
        return;
      }
      const entry = this._matchVersionByPlatform(versions, maker);
      const newer = this._compareVersion(installed, entry.version ?? '');
      AppOverlay.dismiss();
      if (newer) {
        await this._launchAppStore(entry);
      } else {
        onLatest();
        AppOverlay.showToast(LATEST_TEXT);
      }
    } catch (error) {
      // Needed for failures that come before the dismissal above, such as a rejected device info
      // read; otherwise the loading overlay would stay.
      AppOverlay.dismiss();
      const message = `${CHECK_FAILED_PREFIX}${errorText(error)}`;
      onError(message);
      AppOverlay.showToast(message);
    }
  }

  /** A maker's own entry with a link, then any non-iOS entry with a link, then the first entry. */
  _matchVersionByPlatform(versions: readonly Version[], maker: string): Version {
    const makerName = maker.toLowerCase();
    // Only the first entry of this maker is considered; if it has no link, the search goes on to
    // other models.
    const own = versions.find((entry) => entry.model !== undefined && entry.model.toLowerCase() === makerName);
    if (own && hasLink(own)) return own;
    const platform = versions.find((entry) => (entry.model ?? '').toUpperCase() !== IOS_MODEL && hasLink(entry));
    if (platform) return platform;
    // `checkVersion` returns early on an empty list, so this is for direct callers.
    if (versions.length === 0) throw new Error('版本列表为空');
    return versions[0];
  }

  /** True when `latest` is newer; a part that is not a whole number counts as 0. */
  _compareVersion(installed: string, latest: string): boolean {
    try {
      const a = partsOf(installed);
      const b = partsOf(latest);
      const length = Math.max(a.length, b.length);
      for (let i = 0; i < length; i++) {
        const mine = a[i] ?? 0;
        const theirs = b[i] ?? 0;
        if (theirs > mine) return true;
        // The first differing part decides, so '2.0.0' against '1.9' stops at 2 and 1 and never
        // looks at the 9.
        if (theirs < mine) return false;
      }
      return false;
    } catch (error) {
      logger.log('版本比较失败: ', errorText(error));
      return false;
    }
  }

  async _launchAppStore(entry: Version): Promise<void> {
    try {
      const links = externalLinks();
      // Falls through to `url2` in three cases: no `url`, a link the opener does not accept, or
      // one refused and then not opened from the dialog.
      if (entry.url && links.canOpen(entry.url) && (await this.openOrOffer(entry.url))) return;
      if (entry.url2) {
        if (links.canOpen(entry.url2)) await this.openOrOffer(entry.url2);
        else AppOverlay.showToast(CANNOT_OPEN_STORE_TEXT);
        return;
      }
      AppOverlay.showToast(NO_STORE_LINK_TEXT);
    } catch (error) {
      // Caught here, so a failing launch shows the store's own message and does not reach the
      // catch of `checkVersion` as a failed check.
      logger.log('跳转应用市场失败: ', errorText(error));
      AppOverlay.showToast(STORE_FAILED_TEXT);
    }
  }

  /**
   * The check opens the store after a network round-trip, which a pop-up blocker may refuse: then the
   * link is offered in a dialog, and the tap on it (a fresh user gesture) opens it.
   */
  private async openOrOffer(url: string): Promise<boolean> {
    const links = externalLinks();
    if (await links.open(url)) return true;
    // Stays false unless the open button is pressed. `onPress` calls the opener directly within
    // the tap, because waiting for the dialog's answer first could lose the user gesture.
    let opened: Promise<boolean> = Promise.resolve(false);
    const answer = await showAppDialog(
      {
        title: STORE_DIALOG_TITLE,
        content: url,
        buttons: [
          { text: STORE_DIALOG_CANCEL, value: 'cancel' },
          { text: STORE_DIALOG_OPEN, value: 'open', bold: true, onPress: () => (opened = links.open(url)) },
        ],
        name: 'StoreLinkDialog',
      },
      this.layers(),
    );
    // Pressing the button is not enough: the second attempt must also have succeeded, or the
    // caller goes on to its next link.
    return answer === 'open' && (await opened);
  }
}
