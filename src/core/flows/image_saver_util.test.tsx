/*
 * Runs the QR picture save from the permission check through the download to the gallery write,
 * and then the bar that reports the result. The download client, gallery writer, media permissions
 * and app settings are module-level, so each test swaps in fakes and `afterEach` puts the web
 * versions back. The fakes record what reaches them, which lets a test check that nothing was
 * downloaded or saved as well as what was returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError } from 'axios';
import { render, screen } from '@testing-library/react';
import { createFakeLayers } from '../../test/fake_layers';
import { fakeAdapter, type FakeAnswer } from '../../test/fake_adapter';
import { settings } from '../config/settings';
import { session } from '../services/session';
import { SnackBar } from '../widgets/snack_bar';
import { ImageSaveResponse, ImageSaveResult, ImageSaverUtil, setImageDownloadClient } from './image_saver_util';
import { createWebGalleryWriter, GallerySaveCancelled, setGalleryWriter, type GalleryTarget, type GalleryWriter } from '../../platform/gallery_writer';
import { MEDIA_PERMISSION_GUIDANCE, setMediaPermissions, webMediaPermissions, type MediaPermission } from '../../platform/media_permissions';
import { setAppSettings, webAppSettings } from '../../platform/app_settings';

/**
 * The path is written out instead of taken from `QR_PICTURE_PATH`, so changing that constant makes
 * the success test fail.
 */
const QR_URL = `${settings.imageHost}/car-rental/wechat.png`;
/**
 * The saver judges a picture by its content type and size and does not look inside, so a few bytes
 * will do.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Access is granted by default, so tests about downloading go straight past the permission step.
 * The returned array is the live one and fills as saves happen.
 */
function fakeGallery(overrides: Partial<GalleryWriter> = {}) {
  const saved: { picture: Blob; target: GalleryTarget }[] = [];
  const writer: GalleryWriter = {
    hasAccess: async () => true,
    requestAccess: async () => true,
    // Only this default records; a test that overrides `save` gets an array that stays empty.
    async save(picture, target) {
      saved.push({ picture, target });
    },
    ...overrides,
  };
  setGalleryWriter(writer);
  return saved;
}

function serve(answer: FakeAnswer) {
  const fake = fakeAdapter(answer);
  setImageDownloadClient(axios.create({ adapter: fake.adapter, responseType: 'blob' }));
  return fake.requests;
}

const image = () => ({ status: 200, data: new Blob([PNG_BYTES]), headers: { 'content-type': 'image/png' } });

afterEach(() => {
  // Null drops the fake client, and the next use builds a fresh one.
  setImageDownloadClient(null);
  setGalleryWriter(createWebGalleryWriter());
  setMediaPermissions(webMediaPermissions);
  setAppSettings(webAppSettings);
  SnackBar.hide();
});

describe('ImageSaverUtil.saveNetworkImageToGallery', () => {
  it('writes the picture’s bytes unchanged into the album under "image"', async () => {
    const saved = fakeGallery();
    const requests = serve(image);
    const response = await ImageSaverUtil.saveNetworkImageToGallery(undefined);
    expect(response).toEqual(new ImageSaveResponse(ImageSaveResult.success, '图片已保存到相册', QR_URL));
    // The whole list is compared, so a second request would fail the test too.
    expect(requests.map((r) => [r.method, r.url])).toEqual([['get', QR_URL]]);
    expect(saved.map((s) => s.target)).toEqual([{ album: 'Lirra租车', name: 'image' }]);
    expect(new Uint8Array(await saved[0].picture.arrayBuffer())).toEqual(PNG_BYTES);
    // The served blob has no type of its own. This one comes from the response header, which the
    // saver puts on the blob it builds.
    expect(saved[0].picture.type).toBe('image/png');
  });

  // The first four are answers the saver turns down itself, which gives `saveFailed`. The last
  // four reach its catch as errors and give `unknownError`, with a text chosen by the kind of
  // failure. 'text/html; charset=utf-8', for instance, is cut to 'text/html', which does not start
  // with 'image/'.
  it.each<[string, FakeAnswer, ImageSaveResult, string]>([
    ['an HTML page answered with 200', () => ({ status: 200, data: new Blob(['<html>error</html>']), headers: { 'content-type': 'text/html; charset=utf-8' } }), ImageSaveResult.saveFailed, '网络图片下载失败'],
    ['a 200 without a type', () => ({ status: 200, data: new Blob([PNG_BYTES]) }), ImageSaveResult.saveFailed, '网络图片下载失败'],
    ['an empty picture', () => ({ status: 200, data: new Blob([]), headers: { 'content-type': 'image/png' } }), ImageSaveResult.saveFailed, '网络图片下载失败'],
    ['a 204', () => ({ status: 204, headers: { 'content-type': 'image/png' } }), ImageSaveResult.saveFailed, '网络图片下载失败'],
    ['a 404', () => ({ status: 404, data: new Blob(['not found']), headers: { 'content-type': 'text/plain' } }), ImageSaveResult.unknownError, '图片下载失败，请检查图片链接是否正确'],
    ['no connection', () => new AxiosError('Network Error', AxiosError.ERR_NETWORK), ImageSaveResult.unknownError, '网络连接失败，请检查网络后重试'],
    ['a time-out', () => new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED), ImageSaveResult.unknownError, '网络连接超时，请检查网络后重试'],
    ['a cancelled request', () => new AxiosError('canceled', AxiosError.ERR_CANCELED), ImageSaveResult.unknownError, '网络图片下载失败: canceled'],
  ])('%s is no saved picture', async (_name, answer, result, message) => {
    const saved = fakeGallery();
    serve(answer);
    // The expected response has no path, so a failure that carried the address would not match.
    expect(await ImageSaverUtil.saveNetworkImageToGallery(undefined)).toEqual(new ImageSaveResponse(result, message));
    expect(saved).toEqual([]);
  });

  it('never sends the app’s bearer token, even with a session stored', async () => {
    fakeGallery();
    // A stored token gives the app something to send; without one the test would pass whatever
    // client was used.
    await session.begin('session-token-1');
    const requests = serve(() => new AxiosError('Network Error', AxiosError.ERR_NETWORK));
    await ImageSaverUtil.saveNetworkImageToGallery(undefined);
    const headers = requests[0].headers.toJSON();
    // Header names are case-insensitive, so they are lowered before comparing. The next check
    // looks for the token itself, in case it travels under another name.
    expect(Object.keys(headers).map((k) => k.toLowerCase())).not.toContain('authorization');
    expect(JSON.stringify(headers)).not.toContain('session-token-1');
  });

  // Both fail after a good download, in the write itself. They are not axios errors, so the
  // message is the general prefix followed by the error's own text.
  it.each<[string, Partial<GalleryWriter>, string]>([
    ['a cancelled share sheet', { save: async () => Promise.reject(new GallerySaveCancelled()) }, '保存图片时发生错误: 用户取消了保存'],
    ['a failed write', { save: async () => Promise.reject(new Error('disk full')) }, '保存图片时发生错误: disk full'],
  ])('%s is the failure result, not a success', async (_name, writer, message) => {
    fakeGallery(writer);
    serve(image);
    expect(await ImageSaverUtil.saveNetworkImageToGallery(undefined)).toEqual(new ImageSaveResponse(ImageSaveResult.unknownError, message));
  });
});

describe('ImageSaverUtil._requestStoragePermission', () => {
  // `status` answers for each permission by itself, while `afterRequest` is the one answer given
  // to all that are requested. The returned list keeps the order of the calls.
  function fakeMedia(status: (p: MediaPermission) => 'granted' | 'denied', afterRequest: 'granted' | 'denied') {
    const calls: string[] = [];
    setMediaPermissions({
      async status(permission) {
        calls.push(`status:${permission}`);
        return status(permission);
      },
      async request(permissions) {
        calls.push(`request:${permissions.join(',')}`);
        return Object.fromEntries(permissions.map((p) => [p, afterRequest]));
      },
    });
    return calls;
  }

  it('gallery access already allowed asks nothing more', async () => {
    const requestAccess = vi.fn(async () => true);
    fakeGallery({ requestAccess });
    // Every media permission is denied here, so a true result can only come from the gallery
    // writer.
    const calls = fakeMedia(() => 'denied', 'denied');
    await expect(ImageSaverUtil._requestStoragePermission(undefined)).resolves.toBe(true);
    expect([requestAccess.mock.calls.length, calls]).toEqual([0, []]);
  });

  it('any one storage permission granted will do', async () => {
    fakeGallery({ hasAccess: async () => false, requestAccess: async () => false });
    const calls = fakeMedia((p) => (p === 'mediaLibrary' ? 'granted' : 'denied'), 'denied');
    await expect(ImageSaverUtil._requestStoragePermission(undefined)).resolves.toBe(true);
    // All four are read although the third is already granted, and no request entry follows, so
    // the user is not asked.
    expect(calls).toEqual(['status:photos', 'status:storage', 'status:mediaLibrary', 'status:manageExternalStorage']);
  });

  it('refused everywhere: the guidance dialog, then "没有相册访问权限" without a download', async () => {
    const layers = createFakeLayers();
    render(<layers.LayerHost />);
    fakeGallery({ hasAccess: async () => false, requestAccess: async () => false });
    const calls = fakeMedia(() => 'denied', 'denied');
    const requests = serve(image);
    const response = await ImageSaverUtil.saveNetworkImageToGallery(layers.api);
    expect(response).toEqual(new ImageSaveResponse(ImageSaveResult.permissionDenied, '没有相册访问权限'));
    // The status checks come first in the list; the last entry shows one request naming all four
    // permissions together.
    expect(calls.at(-1)).toBe('request:photos,storage,mediaLibrary,manageExternalStorage');
    expect(requests).toEqual([]);
    // The saver does not wait for its dialog, so the test has to wait for it to appear.
    expect((await screen.findByRole('dialog')).textContent).toContain(MEDIA_PERMISSION_GUIDANCE);
  });

  it('a failing gallery writer is "请求存储权限时发生错误"', async () => {
    const layers = createFakeLayers();
    render(<layers.LayerHost />);
    fakeGallery({ hasAccess: async () => Promise.reject(new Error('plugin missing')) });
    // The rejection is turned into false plus a dialog, so callers need no catch of their own.
    await expect(ImageSaverUtil._requestStoragePermission(layers.api)).resolves.toBe(false);
    expect((await screen.findByRole('dialog')).textContent).toContain('请求存储权限时发生错误');
  });
});

describe('ImageSaverUtil.showSaveResult', () => {
  it.each<[ImageSaveResult, string]>([
    [ImageSaveResult.success, 'success'],
    [ImageSaveResult.permissionDenied, 'inputProblem'],
    [ImageSaveResult.permissionPermanentlyDenied, 'failure'],
    [ImageSaveResult.saveFailed, 'failure'],
    [ImageSaveResult.unknownError, 'failure'],
  ])('result %i shows a %s bar for 3 s', (result, kind) => {
    // The mock draws nothing and keeps the argument, which is all these checks read.
    const show = vi.spyOn(SnackBar, 'show').mockImplementation(() => {});
    ImageSaverUtil.showSaveResult(undefined, new ImageSaveResponse(result, '文字'));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ kind, text: '文字', durationMs: 3000 }));
    // Holds in both directions: the permanently denied result must have an action and the other
    // four must not.
    expect(show.mock.calls[0][0].action !== undefined).toBe(result === ImageSaveResult.permissionPermanentlyDenied);
  });

  it('the "去设置" action opens the app’s settings', () => {
    const show = vi.spyOn(SnackBar, 'show').mockImplementation(() => {});
    const opened = vi.fn(async () => true);
    setAppSettings({ openAppSettings: opened });
    ImageSaverUtil.showSaveResult(undefined, new ImageSaveResponse(ImageSaveResult.permissionPermanentlyDenied, '没有权限'));
    const action = show.mock.calls[0][0].action!;
    expect(action.label).toBe('去设置');
    // `onPress` returns nothing to await, but it calls the settings opener synchronously, so the
    // count is already 1 on the next line.
    action.onPress();
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
