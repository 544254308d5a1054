/*
 * Exercises VersionCheckService from the comparing of version numbers up to the opening of a store
 * link. `setup` replaces the overlay, the device info and the link opener with fakes that write to
 * one `events` list, so the tests can assert the order of effects as well as their presence.
 * Dialogs are drawn by a fake layer host, where a test can tap or go back. The underscore methods
 * are called directly to cover matching, comparing and launching apart from the whole check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createFakeLayers } from '../../test/fake_layers';
import { Version } from '../models/userinfo_model';
import { AppOverlay } from '../widgets/app_overlay';
import { VersionCheckService } from './version_check_service';
import { setDeviceInfo, webDeviceInfo } from '../../platform/device_info';
import { createWebLinkOpener, isExternalLink, setExternalLinks } from '../../platform/external_link';

function version(model: string | undefined, v: string | undefined, url?: string, url2?: string): Version {
  const entry = new Version();
  Object.assign(entry, { model, version: v, url, url2 });
  return entry;
}

/** Records the overlay and every link opened, in one timeline. */
function setup({ installed = '1.2.0', maker = 'web', blocked = [] as string[] } = {}) {
  // Overlay calls and opened links share this list; separate lists could not show that the loading
  // overlay goes before the store opens.
  const events: string[] = [];
  vi.spyOn(AppOverlay, 'showLoading').mockImplementation((text) => void events.push(`loading:${text}`));
  vi.spyOn(AppOverlay, 'dismiss').mockImplementation(() => void events.push('dismiss'));
  vi.spyOn(AppOverlay, 'showToast').mockImplementation((text) => void events.push(`toast:${text}`));
  setDeviceInfo({ appVersion: async () => installed, maker: async () => maker });
  const opened: string[] = [];
  // Replaces the app-wide opener. The service asks for it anew on each launch, so a test may also
  // swap it after `setup`.
  setExternalLinks({
    canOpen: isExternalLink,
    async open(url) {
      if (!isExternalLink(url)) return false;
      if (blocked.includes(url)) {
        // blocked once: a tap in the dialog counts as a fresh gesture
        blocked.splice(blocked.indexOf(url), 1);
        return false;
      }
      opened.push(url);
      events.push(`open:${url}`);
      return true;
    },
  });
  const layers = createFakeLayers();
  // The host must be mounted for the offered dialog to appear in the document, where `screen`
  // looks for it.
  render(<layers.LayerHost />);
  const service = new VersionCheckService({ layers: () => layers.api });
  return { events, opened, layers, service };
}

// Device info and link opener are module state, so a fake left in place would leak into the next
// test.
afterEach(() => {
  setDeviceInfo(webDeviceInfo);
  setExternalLinks(createWebLinkOpener());
});

describe('VersionCheckService._compareVersion', () => {
  // '1.2.3beta' shows the rule for odd parts: '3beta' is not a whole number and counts as 0, so
  // 1.2.0 is compared with 1.2.1 and the latter is newer. Likewise 'v2.0.0' reads as 0.0.0 and
  // does not beat 1.0.0. '1.9.9' against '1.10.0' shows that parts compare as numbers, since as
  // text '10' would sort before '9'.
  it.each([
    ['1.2', '1.2.0', false],
    ['1.9.9', '1.10.0', true],
    ['2.0.0', '1.9', false],
    ['1.2.3beta', '1.2.1', true],
    ['1.2.0', '1.2.0', false],
    ['1.2.0', '1.2.0.1', true],
    ['1.0.0', '', false],
    ['', '0.0.1', true],
    ['1.0.0', 'v2.0.0', false],
    ['1.0.9', '1.0.10', true],
  ])('installed %s, latest %s → newer: %s', (installed, latest, newer) => {
    expect(new VersionCheckService()._compareVersion(installed, latest)).toBe(newer);
  });
});

describe('VersionCheckService._matchVersionByPlatform', () => {
  const huawei = version('HUAWEI', '2.0.0', 'https://appgallery.example/app');
  const huaweiNoLinks = version('huawei', '2.0.0');
  const android = version('android', '1.9.0', undefined, 'https://store.example/app');
  const ios = version('IOS', '2.1.0', 'https://apps.example/id1');
  const noModel = version(undefined, '1.8.0', 'https://download.example/app');

  // The last two rows both end at the first entry of the list: a lone iOS entry is passed over by
  // the link search although it has a link, and the other list has no link at all.
  it.each<[string, Version[], string, Version]>([
    ['the maker’s own entry wins, in any case', [android, huawei], 'Huawei', huawei],
    ['a maker entry without links falls back to the first non-iOS entry with a link', [ios, huaweiNoLinks, android], 'huawei', android],
    ['an entry without a model counts as not iOS', [ios, noModel], 'web', noModel],
    ['only an iOS entry with links still yields it', [ios], 'web', ios],
    ['nothing with a link: the first entry', [huaweiNoLinks, version('IOS', '1.0.0')], 'web', huaweiNoLinks],
  ])('%s', (_name, list, maker, expected) => {
    // Compares by identity: the method hands back the very entry from the list.
    expect(new VersionCheckService()._matchVersionByPlatform(list, maker)).toBe(expected);
  });
});

describe('VersionCheckService.checkVersion', () => {
  it('an empty list: the overlay goes, then "未获取到版本信息"', async () => {
    const { events, service } = setup();
    const onError = vi.fn((text: string) => void events.push(`error:${text}`));
    // The device info is still read before the empty list is noticed. This outcome goes to
    // `onError` alone, with no toast.
    await service.checkVersion(onError, () => {}, []);
    expect(events).toEqual(['loading:检查更新中...', 'dismiss', 'error:未获取到版本信息']);
  });

  it('current already: onLatest and "当前已是最新版本", no store', async () => {
    const { events, service } = setup({ installed: '1.2.0' });
    const onLatest = vi.fn(() => void events.push('latest'));
    // '1.2' is padded with a zero and equals the installed '1.2.0'. The entry is for 'android'
    // while the maker is 'web', so it is found by the non-iOS fallback.
    await service.checkVersion(() => {}, onLatest, [version('android', '1.2', 'https://store.example/app')]);
    expect(events).toEqual(['loading:检查更新中...', 'dismiss', 'latest', 'toast:当前已是最新版本']);
  });

  it('newer: the overlay goes before the store opens, with no dialog', async () => {
    const { events, layers, service } = setup({ installed: '1.2.0' });
    await service.checkVersion(() => {}, () => {}, [version('web', '1.3.0', 'https://store.example/app')]);
    expect(events).toEqual(['loading:检查更新中...', 'dismiss', 'open:https://store.example/app']);
    // The opener accepted the link at the first attempt, so no layer was needed to offer it.
    expect(layers.names).toEqual([]);
  });

  it('a failure: the overlay goes, onError and the toast carry "检查版本失败: "', async () => {
    const { events, service } = setup();
    // Set after `setup` to override its fake. The rejection ends the check before any entry is
    // compared, so the 9.0.0 entry opens no store.
    setDeviceInfo({ appVersion: async () => Promise.reject(new Error('no package info')), maker: async () => 'web' });
    const onError = vi.fn((text: string) => void events.push(`error:${text}`));
    await service.checkVersion(onError, () => {}, [version('web', '9.0.0', 'https://store.example/app')]);
    expect(events).toEqual(['loading:检查更新中...', 'dismiss', 'error:检查版本失败: no package info', 'toast:检查版本失败: no package info']);
  });
});

describe('VersionCheckService._launchAppStore', () => {
  // The two toasts differ by `url2`: when it is missing, no store link counts as configured, even
  // if `url` has a scheme that cannot be opened; when it is present but not openable, the store
  // cannot be opened.
  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['url opens', 'https://store.example/a', 'https://store.example/b', ['open:https://store.example/a']],
    ['url of another scheme is never opened; url2 is', 'market://details?id=x', 'https://store.example/b', ['open:https://store.example/b']],
    ['url of another scheme and no url2', 'market://details?id=x', undefined, ['toast:未配置应用市场链接']],
    ['no url and no url2', undefined, '', ['toast:未配置应用市场链接']],
    ['url2 of another scheme', undefined, 'javascript:alert(1)', ['toast:无法打开应用市场']],
  ])('%s', async (_name, url, url2, expected) => {
    const { events, service } = setup();
    await service._launchAppStore(version('web', '2.0.0', url, url2));
    expect(events).toEqual(expected);
  });

  it('a pop-up blocker’s refusal offers the link; the tap on it opens it', async () => {
    const { opened, layers, service } = setup({ blocked: ['https://store.example/a'] });
    // Not awaited yet: the launch stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const launch = service._launchAppStore(version('web', '2.0.0', 'https://store.example/a', 'https://store.example/b'));
    expect((await screen.findByRole('dialog')).textContent).toContain('https://store.example/a');
    fireEvent.click(screen.getByText('前往下载'));
    await launch;
    // The refused first attempt is not recorded, so the single entry comes from the tap; `url2` is
    // left alone because the first link did open.
    expect(opened).toEqual(['https://store.example/a']);
    expect(layers.names).toEqual([]);
  });

  it('the offered link dismissed counts as "cannot open": url2 comes next', async () => {
    const { opened, layers, service } = setup({ blocked: ['https://store.example/a'] });
    const launch = service._launchAppStore(version('web', '2.0.0', 'https://store.example/a', 'https://store.example/b'));
    await screen.findByRole('dialog');
    // Closing by back gives no 'open' answer, so the first link counts as not opened and the
    // launch moves on to `url2`, which is not blocked.
    layers.back();
    await launch;
    expect(opened).toEqual(['https://store.example/b']);
  });

  it('a throwing opener ends in "跳转应用市场失败"', async () => {
    const { events, service } = setup();
    // `canOpen` must say yes here, or the launch would skip the link and never reach the rejecting
    // `open`.
    setExternalLinks({ canOpen: () => true, open: async () => Promise.reject(new Error('no activity')) });
    await service._launchAppStore(version('web', '2.0.0', 'https://store.example/a'));
    expect(events).toEqual(['toast:跳转应用市场失败']);
  });
});
