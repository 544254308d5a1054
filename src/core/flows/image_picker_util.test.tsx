/*
 * Runs the image picking flows against fake layers and scripted platforms. A test mounts the layer
 * host, installs the fakes it needs, starts a pick without awaiting it, answers the sheet or
 * dialog on screen, and then checks the result and the recorded calls. The picker, permission,
 * media permission and settings platforms are module-wide, so they are put back after each test.
 * The later groups call the underscore-prefixed helpers directly to reach permission and message
 * cases without going through the sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createFakeLayers } from '../../test/fake_layers';
import { ImagePickerResult, ImagePickerType, ImagePickerUtil } from './image_picker_util';
import { permissionRequestor, PermissionRequestResult } from './permission_requestor';
import { PickedFile } from '../../platform/picked_file';
import { createWebImagePicker, setImagePickerPlatform, type ImagePickerPlatform, type ImageSource, type PickImageOptions } from '../../platform/image_picker';
import { setPermissionPlatform, webPermissions, type PermissionPlatform, type PlatformPermissionStatus } from '../../platform/permissions';
import { setMediaPermissions, webMediaPermissions, MEDIA_PERMISSION_GUIDANCE, type MediaPermission } from '../../platform/media_permissions';
import { setAppSettings, webAppSettings } from '../../platform/app_settings';

function file(name: string): PickedFile {
  return new PickedFile(new Blob([name], { type: 'image/jpeg' }), name);
}

/**
 * One scripted reply of the single picker: a file is a pick, null a cancel, and an Error is
 * thrown.
 */
type Answer = PickedFile | null | Error;

/** A picker that answers from a script and records each call. */
function fakePicker(single: Answer[] = [], multi: (PickedFile[] | Error)[] = []) {
  const calls: string[] = [];
  const options: PickImageOptions[] = [];
  const platform: ImagePickerPlatform = {
    async pickImage(source: ImageSource, opts) {
      calls.push(`single:${source}`);
      options.push(opts);
      // Replies are used up in order. Once the script is empty the picker acts as if the user
      // cancelled, so an unexpected extra call shows up in `calls` rather than as a crash.
      const answer = single.shift() ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async pickMultiImage(opts) {
      calls.push(`multi:${opts.limit}`);
      options.push(opts);
      // An exhausted script gives an empty list here, the multi picker's form of choosing nothing.
      const answer = multi.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  setImagePickerPlatform(platform);
  // Both arrays are live: they keep filling after this returns, so a test can read them once the
  // pick has settled.
  return { calls, options };
}

function setup() {
  const layers = createFakeLayers();
  // Sheets and dialogs opened through `layers.api` need this host in the document, otherwise the
  // text queries below would find nothing.
  render(<layers.LayerHost />);
  return layers;
}

async function tapSheet(text: '拍照' | '从相册选择' | '取消') {
  // `findByText` waits for the row, because the sheet appears some time after the pick has
  // started.
  fireEvent.click(await screen.findByText(text));
}

async function alertText(): Promise<string> {
  const dialog = await screen.findByRole('dialog');
  // `textContent` joins title, body and button labels with no separator, which is why most checks
  // use `toContain`.
  return dialog.textContent ?? '';
}

// Reinstalls the web implementations, so a scripted picker or a refused permission does not leak
// into the next test.
afterEach(() => {
  setImagePickerPlatform(createWebImagePicker());
  setPermissionPlatform(webPermissions);
  setMediaPermissions(webMediaPermissions);
  setAppSettings(webAppSettings);
});

describe('ImagePickerUtil.pickImage', () => {
  it.each([
    ['拍照', 'single:camera'],
    ['从相册选择', 'single:gallery'],
  ] as const)('"%s" picks from that source with the caller’s quality and size', async (row, call) => {
    const layers = setup();
    const picker = fakePicker([file('avatar.jpg')]);
    // Not awaited here: the promise stays pending until a sheet row is tapped, so awaiting it at
    // once would hang the test.
    const pick = ImagePickerUtil.pickImage(layers.api, { title: '选择头像', imageQuality: 80, maxWidth: 512, maxHeight: 512 });
    await screen.findByText('选择头像');
    await tapSheet(row);
    expect((await pick)?.name).toBe('avatar.jpg');
    expect(picker.calls).toEqual([call]);
    expect(picker.options).toEqual([{ imageQuality: 80, maxWidth: 512, maxHeight: 512 }]);
    // An empty list of names shows that the sheet was closed and no other layer was left open.
    expect(layers.names).toEqual([]);
  });

  it.each([
    ['"取消"', () => tapSheet('取消')],
    ['back', async (layers: ReturnType<typeof createFakeLayers>) => {
      // This title is the default, as the pick below passes no options. Waiting for it makes sure
      // there is a sheet for `back()` to close.
      await screen.findByText('选择图片');
      layers.back();
    }],
  ])('%s on the sheet yields nothing and opens no picker', async (_name, dismiss) => {
    const layers = setup();
    // A picture is queued on purpose: if the picker were opened after a dismissal, the pick would
    // yield that file instead of null.
    const picker = fakePicker([file('x.jpg')]);
    const pick = ImagePickerUtil.pickImage(layers.api);
    await dismiss(layers);
    await expect(pick).resolves.toBeNull();
    expect(picker.calls).toEqual([]);
  });

  it('a cancelled camera yields nothing and shows no dialog', async () => {
    const layers = setup();
    fakePicker([null]);
    const pick = ImagePickerUtil.pickImage(layers.api);
    await tapSheet('拍照');
    await expect(pick).resolves.toBeNull();
    expect(layers.names).toEqual([]);
  });

  it('a refused permission yields nothing without asking the picker', async () => {
    const layers = setup();
    const picker = fakePicker([file('x.jpg')]);
    // Stubs the permission step with a refusal, so the outcome does not depend on what the test
    // environment grants.
    vi.spyOn(permissionRequestor, 'requestPermission').mockResolvedValue(PermissionRequestResult.refused);
    const pick = ImagePickerUtil.pickImage(layers.api);
    await tapSheet('从相册选择');
    await expect(pick).resolves.toBeNull();
    expect(picker.calls).toEqual([]);
  });

  it('a picker failure shows the mapped message and yields nothing', async () => {
    const layers = setup();
    fakePicker([new Error('PlatformException(channel-error, Unable to establish connection)')]);
    const pick = ImagePickerUtil.pickImage(layers.api);
    await tapSheet('拍照');
    // The pick settles while the failure dialog is still open; callers get null without waiting
    // for the user to confirm it.
    await expect(pick).resolves.toBeNull();
    expect(await alertText()).toContain('图片选择功能暂时不可用，请重启应用后重试');
    fireEvent.click(screen.getByText('确定'));
    // Closing is not immediate after the click, so the check is repeated until the layer list is
    // empty.
    await waitFor(() => expect(layers.names).toEqual([]));
  });
});

describe('ImagePickerUtil.pickImageForNineGrid', () => {
  // Columns: case name, pictures the picker returns, free places, expected type, expected names.
  // In the third row four pictures meet a limit of 3, so `4.jpg` is dropped and must be released
  // once, as 4 - 3 = 1; the other rows expect no release.
  it.each<[string, PickedFile[], number, ImagePickerType | null, string[]]>([
    ['one picture is a gallery result, not multi', [file('1.jpg')], 5, ImagePickerType.gallery, ['1.jpg']],
    ['several pictures are a multi result', [file('1.jpg'), file('2.jpg')], 5, ImagePickerType.multi, ['1.jpg', '2.jpg']],
    ['more than the free places are cut to the limit', ['1', '2', '3', '4'].map((n) => file(`${n}.jpg`)), 3, ImagePickerType.multi, ['1.jpg', '2.jpg', '3.jpg']],
    ['none chosen is nothing', [], 5, null, []],
  ])('album: %s', async (_name, chosen, limit, type, names) => {
    const layers = setup();
    const picker = fakePicker([], [chosen]);
    // Spying on the prototype covers every `PickedFile`, including those created in the table
    // before this test ran.
    const release = vi.spyOn(PickedFile.prototype, 'release');
    const pick = ImagePickerUtil.pickImageForNineGrid(layers.api, limit);
    await screen.findByText('选择车辆照片');
    await tapSheet('从相册选择');
    const result = await pick;
    expect(picker.calls).toEqual([`multi:${limit}`]);
    expect(picker.options[0].imageQuality).toBe(70);
    expect(result?.type ?? null).toBe(type);
    // A gallery result carries `file` and a multi result `files`; both are turned into one list of
    // names, and a null result into an empty one.
    expect((result?.files ?? (result?.file ? [result.file] : [])).map((f) => f.name)).toEqual(names);
    // the pictures cut off are let go of
    expect(release).toHaveBeenCalledTimes(Math.max(0, chosen.length - limit));
  });

  it('camera: one picture at the default quality', async () => {
    const layers = setup();
    const picker = fakePicker([file('shot.jpg')]);
    const pick = ImagePickerUtil.pickImageForNineGrid(layers.api, 9);
    await tapSheet('拍照');
    const result = await pick;
    expect([result?.type, result?.file?.name]).toEqual([ImagePickerType.camera, 'shot.jpg']);
    // `toEqual` treats undefined properties as missing, so this pins the quality of 70 and the
    // absence of any size limit.
    expect(picker.options).toEqual([{ imageQuality: 70, maxWidth: undefined, maxHeight: undefined }]);
  });
});

describe('ImagePickerUtil.pickMultiImage', () => {
  // No sheet row is tapped in this test: the call goes straight to the gallery. A limit of 0 does
  // not mean "none", it still allows one picture.
  it.each([1, 0])('a limit of %i goes through the single path and yields at most one', async (limit) => {
    const layers = setup();
    const picker = fakePicker([file('only.jpg')]);
    const files = await ImagePickerUtil.pickMultiImage(layers.api, limit);
    expect(files.map((f) => f.name)).toEqual(['only.jpg']);
    expect(picker.calls).toEqual(['single:gallery']);
  });

  it('a picker failure shows the library’s message and yields an empty list', async () => {
    const layers = setup();
    fakePicker([], [new Error('Permission denied by the system')]);
    // Failure gives an empty list rather than null, so callers can loop over the result without a
    // check.
    await expect(ImagePickerUtil.pickMultiImage(layers.api, 4)).resolves.toEqual([]);
    expect(await alertText()).toContain('权限被拒绝，请在设置中开启相册权限');
  });
});

describe('ImagePickerUtil permissions', () => {
  // `statuses` answers the check before asking, with "denied" for names left out; `afterRequest`
  // is the single answer given to every permission requested. The returned array gets one entry
  // per request, holding the names asked for together.
  function fakeMedia(statuses: Partial<Record<MediaPermission, PlatformPermissionStatus>>, afterRequest: PlatformPermissionStatus) {
    const requested: MediaPermission[][] = [];
    setMediaPermissions({
      async status(permission) {
        return statuses[permission] ?? 'denied';
      },
      async request(permissions) {
        requested.push([...permissions]);
        return Object.fromEntries(permissions.map((p) => [p, afterRequest]));
      },
    });
    return requested;
  }

  it('photos granted only as limited pass the card but make the library check ask for all three', async () => {
    const layers = setup();
    vi.spyOn(permissionRequestor, 'requestPermission').mockResolvedValue(PermissionRequestResult.granted);
    // Only `photos` has a status, and "limited" does not count as full access, so the check goes
    // on to a request. The single inner array below shows that the three names are asked for in
    // one go.
    const requested = fakeMedia({ photos: 'limited' }, 'granted');
    await expect(ImagePickerUtil._requestPermission(layers.api, 'gallery')).resolves.toBe(true);
    expect(requested).toEqual([['photos', 'storage', 'mediaLibrary']]);
  });

  it('a library refused under every name shows the guidance', async () => {
    const layers = setup();
    fakeMedia({}, 'denied');
    await expect(ImagePickerUtil._checkAndroidGalleryPermissionOnce(layers.api)).resolves.toBe(false);
    expect(await alertText()).toContain(MEDIA_PERMISSION_GUIDANCE);
  });

  // Sets up the fallback path: the status is the same before and after a request, so asking never
  // changes the outcome.
  function legacyPlatform(status: PlatformPermissionStatus) {
    const platform: PermissionPlatform = {
      status: async () => status,
      request: async () => status,
      openAppSettings: async () => false,
    };
    setPermissionPlatform(platform);
    // the card flow breaks: the plain path takes over
    vi.spyOn(permissionRequestor, 'requestPermission').mockRejectedValue(new Error('no activity'));
  }

  it('a camera switched off for good leads to the settings dialog; "去设置" opens the settings', async () => {
    const layers = setup();
    legacyPlatform('permanentlyDenied');
    const opened = vi.fn(async () => true);
    setAppSettings({ openAppSettings: opened });
    const asked = ImagePickerUtil._requestPermission(layers.api, 'camera');
    // The exact text is title, explanation and the two button labels run together, so this also
    // pins the button order.
    expect(await alertText()).toBe('需要相机权限应用需要访问您的相机来拍摄图片。请在设置中开启相机权限。取消去设置');
    fireEvent.click(screen.getByText('去设置'));
    // Still false although the settings page opened: the user has to start the pick again after
    // granting access there.
    await expect(asked).resolves.toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a camera still refused after the plain request says what is needed', async () => {
    const layers = setup();
    // Plain "denied" can still be asked for, unlike "permanentlyDenied" above, so the end is a
    // simple message without the settings button.
    legacyPlatform('denied');
    await expect(ImagePickerUtil._requestPermission(layers.api, 'camera')).resolves.toBe(false);
    expect(await alertText()).toContain('需要相机权限才能继续操作');
  });
});

describe('ImagePickerUtil._getErrorMessage', () => {
  // Columns: error text, source, expected message. The source matters only for a denied
  // permission, where it selects the camera or album wording. Text that matches nothing is
  // appended to a general prefix, without the leading "Error: ", as the "disk full" row shows.
  it.each<[string, ImageSource, string]>([
    ['PlatformException(channel-error, …)', 'gallery', '图片选择功能暂时不可用，请重启应用后重试'],
    ['Permission denied', 'camera', '权限被拒绝，请在设置中开启相机权限\n\n鸿蒙系统用户：\n设置 > 应用管理 > Lirra租车 > 权限 > 相机'],
    ['Permission denied', 'gallery', '权限被拒绝，请在设置中开启相册权限\n\n鸿蒙系统用户：\n设置 > 应用管理 > Lirra租车 > 权限 > 媒体和文件'],
    ['No available image', 'gallery', '没有找到可用的图片，请检查相册中是否有图片'],
    ['User cancelled the pick', 'camera', '用户取消了图片选择'],
    // the first match wins
    ['channel-error after Permission denied', 'camera', '图片选择功能暂时不可用，请重启应用后重试'],
    ['disk full', 'gallery', '选择图片失败：disk full'],
  ])('%s (%s)', (text, source, expected) => {
    expect(ImagePickerUtil._getErrorMessage(new Error(text), source)).toBe(expected);
  });
});

describe('ImagePickerResult', () => {
  it('the named constructors set the type and the matching field', () => {
    const one = file('a.jpg');
    expect([ImagePickerResult.camera(one).type, ImagePickerResult.camera(one).file]).toEqual([ImagePickerType.camera, one]);
    expect(ImagePickerResult.multi([one]).files).toEqual([one]);
    // Even with a single picture, `multi` leaves `file` unset, so readers must go by `type` to
    // know which field to use.
    expect(ImagePickerResult.multi([one]).file).toBeUndefined();
  });
});
