/*
 * Calls the image picker, image saver and version check from one page and shows their outcomes as
 * text. Picks come back as files: an avatar is decoded and described as JSON, a grid pick is
 * listed by type and file names. The save result goes to the saver's own display, and the version
 * check reports through callbacks. The layers from the page's navigator are passed to each service
 * for whatever it has to show.
 */
import { useState } from 'react';
import { useLayers } from '../../src/core/router/navigator_context';
import { settings } from '../../src/core/config/settings';
import { Version } from '../../src/core/models/userinfo_model';
import { VersionCheckService } from '../../src/core/flows/version_check_service';
import { ImagePickerType, ImagePickerUtil } from '../../src/core/flows/image_picker_util';
import { ImageSaverUtil } from '../../src/core/flows/image_saver_util';
import type { PickedFile } from '../../src/platform/picked_file';
import { inNavigator } from './navigator_host';

const AVATAR_SIDE = 512;
const AVATAR_QUALITY = 80;
/**
 * Passed to the grid pick as the number of photos that still fit.
 */
const GRID_FREE_PLACES = 2;

/** What the test reads of a picked picture: its file facts, its decoded size and two pixels. */
async function describePicture(file: PickedFile): Promise<string> {
  // Decoding gives the picture's real pixel size, so the result shows what the picker produced and
  // not what was asked for.
  const bitmap = await createImageBitmap(file.blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Reads one pixel and drops the alpha, leaving [red, green, blue].
  const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
  // Both samples lie two pixels in from their side: in a picture 512 wide, x is 2 and 509.
  // Differently coloured halves thus show whether the picture was mirrored or turned.
  return JSON.stringify({
    name: file.name,
    type: file.type,
    width: bitmap.width,
    height: bitmap.height,
    left: pixel(2, 2),
    right: pixel(bitmap.width - 3, 2),
  });
}

/** The avatar pick, the photo grid's pick, the QR save and the update check, without their pages. */
function PlatformServicesPage() {
  const layers = useLayers();
  const [picked, setPicked] = useState('');
  const [grid, setGrid] = useState('');
  const [check, setCheck] = useState('');
  const storeUrl = `${settings.imageHost}/car-rental/PrivacyPolicy.html`;
  const button = { display: 'block', margin: 8, padding: 8, fontSize: 16 } as const;

  const pickAvatar = async () => {
    const file = await ImagePickerUtil.pickImage(layers, {
      title: '选择头像',
      imageQuality: AVATAR_QUALITY,
      maxWidth: AVATAR_SIDE,
      maxHeight: AVATAR_SIDE,
    });
    setPicked(file ? await describePicture(file) : 'none');
  };

  const pickGrid = async () => {
    const result = await ImagePickerUtil.pickImageForNineGrid(layers, GRID_FREE_PLACES);
    // No result means nothing was picked; returning here also lets the lines below read the result
    // freely.
    if (!result) return setGrid('none');
    // The result carries either a list or a single file; both become a list, and neither gives an
    // empty one.
    const files = result.files ?? (result.file ? [result.file] : []);
    setGrid(`${ImagePickerType[result.type]}:${files.map((f) => f.name).join(',')}`);
  };

  const save = async () => {
    // The save is awaited before showSaveResult is called, since arguments are evaluated first.
    ImageSaverUtil.showSaveResult(layers, await ImageSaverUtil.saveNetworkImageToGallery(layers));
  };

  const checkVersion = () => {
    const release = new Version();
    // The release is built in place with a very high version, so the check has a newer one to find
    // without asking a server.
    Object.assign(release, { model: 'web', version: '99.0.0', url: storeUrl });
    void new VersionCheckService({ layers: () => layers }).checkVersion(
      (text) => setCheck(`error:${text}`),
      () => setCheck('latest'),
      [release],
    );
  };

  return (
    <div style={{ padding: 8 }}>
      <button type="button" style={button} onClick={pickAvatar}>
        选择头像
      </button>
      <output data-testid="picked">{picked}</output>
      <button type="button" style={button} onClick={pickGrid}>
        选择车辆照片
      </button>
      <output data-testid="grid">{grid}</output>
      <button type="button" style={button} onClick={save}>
        保存二维码
      </button>
      <button type="button" style={button} onClick={checkVersion}>
        检查更新
      </button>
      <output data-testid="check">{check}</output>
    </div>
  );
}

export default inNavigator('PlatformServicesPage', PlatformServicesPage);
