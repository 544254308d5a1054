/*
 * Lets the user pick pictures from the camera or the library and hands them back as `PickedFile`s;
 * a cancelled, refused or failed pick comes back as null or an empty list. The sheet-driven entry
 * points open the bottom sheet, read only the type of its answer, and pass on to a source pick or
 * a multi pick. Both ask for permission before they touch the platform picker. Errors are caught
 * close to where they arise and shown without waiting, so an outer catch sees just what the inner
 * steps let through, such as a sheet that fails to open.
 */
import { appNavigator, type LayerApi } from '../router/navigator_context';
import { errorText } from '../lib/error_text';
import { logger } from '../lib/logger';
import { AppPermissionType, permissionRequestor, type PermissionPrePromptTexts } from './permission_requestor';
import { ImagePickerSheet, type ImagePickerSheetChoice } from '../widgets/image_picker_sheet';
import { showAlertDialog, showAppDialog } from '../widgets/app_dialog';
import { PickedFile } from '../../platform/picked_file';
import { imagePickerPlatform, type ImageSource } from '../../platform/image_picker';
import { anyMediaPermissionGranted, MEDIA_PERMISSION_GUIDANCE, type MediaPermission } from '../../platform/media_permissions';
import { permissionPlatform } from '../../platform/permissions';
import { appSettings } from '../../platform/app_settings';

export enum ImagePickerType {
  camera,
  gallery,
  multi,
}

/**
 * The private constructor leaves the three factories as the way in, which keeps the pairing true:
 * camera and gallery carry `file`, multi carries `files`, and no result has both.
 */
export class ImagePickerResult {
  private constructor(
    readonly type: ImagePickerType,
    /** Set for camera and gallery. */
    readonly file?: PickedFile,
    /** Set for multi. */
    readonly files?: readonly PickedFile[],
  ) {}

  static camera(file: PickedFile): ImagePickerResult {
    return new ImagePickerResult(ImagePickerType.camera, file);
  }

  static gallery(file: PickedFile): ImagePickerResult {
    return new ImagePickerResult(ImagePickerType.gallery, file);
  }

  static multi(files: readonly PickedFile[]): ImagePickerResult {
    return new ImagePickerResult(ImagePickerType.multi, undefined, files);
  }
}

/** The layers of the page a pick is made from; the app's top layers when none is given. */
export type ImagePickerContext = LayerApi | undefined;

export interface PickImageOptions extends PermissionPrePromptTexts {
  title?: string;
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

/**
 * The title belongs to the sheet alone, so a pick that already knows its source does not accept
 * one.
 */
export type PickFromSourceOptions = Omit<PickImageOptions, 'title'>;

export const DEFAULT_TITLE = '选择图片';
export const NINE_GRID_TITLE = '选择车辆照片';
export const DEFAULT_IMAGE_QUALITY = 70;
/**
 * More than display text: `_showPermissionDialog` compares its label with this constant to choose
 * the verb, so pass it what `labelOf` returns.
 */
export const CAMERA_LABEL = '相机';
export const GALLERY_LABEL = '相册';
export const PICK_FAILED_PREFIX = '图片选择失败：';
export const USER_CANCELLED_TEXT = '用户取消了图片选择';

const GALLERY_PERMISSIONS: readonly MediaPermission[] = ['photos', 'storage', 'mediaLibrary'];

const SETTINGS_BUTTON = '去设置';
const CANCEL_BUTTON = '取消';

function labelOf(source: ImageSource): string {
  return source === 'camera' ? CAMERA_LABEL : GALLERY_LABEL;
}

/**
 * Looked up on every call, so a pick without a context opens each dialog on whatever the navigator
 * offers at that moment.
 */
function layersOf(context: ImagePickerContext): LayerApi {
  return context ?? appNavigator.layers;
}

// The sheet's results carry a file nobody reads.
function placeholderFile(): PickedFile {
  return new PickedFile(new Blob([]), '');
}

function describeFile(file: PickedFile | null): string {
  // A blob's type is an empty string when the browser cannot tell it, which is why `||` is used
  // here and not `??`.
  return file ? `${file.name} (${file.type || '未知类型'}, ${file.size} bytes)` : 'null';
}

/** Camera and photo-library picks, each behind its permission; failures end in a dialog, never a throw. */
export const ImagePickerUtil = {
  /** One picture from the camera or the library, as the user chooses in the sheet. */
  async pickImage(context: ImagePickerContext, options: PickImageOptions = {}): Promise<PickedFile | null> {
    // The title is split off because `rest` goes on to `_pickImageFromSource`, which also fills in
    // the default quality when the caller gave none.
    const { title = DEFAULT_TITLE, ...rest } = options;
    try {
      const choice = await ImagePickerUtil._showImagePickerBottomSheet(context, title);
      // The sheet was closed without a choice: a quiet null, with no dialog.
      if (!choice) return null;
      switch (choice.type) {
        case ImagePickerType.gallery:
          // The `await` matters: a bare returned promise would reject outside this try and skip
          // the catch below.
          return await ImagePickerUtil._pickImageFromSource(context, 'gallery', rest);
        case ImagePickerType.camera:
          return await ImagePickerUtil._pickImageFromSource(context, 'camera', rest);
        default:
          return null;
      }
    } catch (error) {
      logger.log('图片选择失败: ', errorText(error));
      // `_pickImageFromSource` shows its own errors and returns null, so a failed pick does not
      // bring up this second dialog as well.
      ImagePickerUtil._showErrorDialog(context, `${PICK_FAILED_PREFIX}${errorText(error)}`);
      return null;
    }
  },

  /** For the detail-photo grid: at most `maxCount` pictures (the grid's free places). */
  async pickImageForNineGrid(context: ImagePickerContext, maxCount: number): Promise<ImagePickerResult | null> {
    try {
      const choice = await ImagePickerUtil._showImagePickerBottomSheet(context, NINE_GRID_TITLE);
      if (!choice) return null;
      if (choice.type === ImagePickerType.gallery) {
        const files = await ImagePickerUtil.pickMultiImage(context, maxCount);
        // The result's type follows the number of pictures, not the picker used. With `maxCount`
        // 4, three pictures give multi, one gives gallery with `file` set, and none gives null,
        // the same as a cancel.
        if (files.length === 1) return ImagePickerResult.gallery(files[0]);
        return files.length === 0 ? null : ImagePickerResult.multi(files);
      }
      if (choice.type === ImagePickerType.camera) {
        const file = await ImagePickerUtil._pickImageFromSource(context, 'camera');
        return file ? ImagePickerResult.camera(file) : null;
      }
      return null;
    } catch (error) {
      logger.log('九宫格图片选择失败: ', errorText(error));
      ImagePickerUtil._showErrorDialog(context, `${PICK_FAILED_PREFIX}${errorText(error)}`);
      return null;
    }
  },

  /** Pictures from the library in the picker's order, never more than `maxCount`. */
  async pickMultiImage(context: ImagePickerContext, maxCount: number): Promise<PickedFile[]> {
    logger.log('📷 多图选择, 最多 ', maxCount, ' 张');
    try {
      // The multi picker is called straight from here, so this branch must ask for permission
      // itself. A limit of one goes through `_pickImageFromSource` instead, which does its own
      // asking, and its file is wrapped in a list.
      if (maxCount > 1) {
        if (!(await ImagePickerUtil._requestPermission(context, 'gallery'))) return [];
        const files = await imagePickerPlatform().pickMultiImage({ imageQuality: DEFAULT_IMAGE_QUALITY, limit: maxCount });
        logger.log('📷 多图选择返回 ', files.length, ' 张');
        if (files.length <= maxCount) return files;
        // not every picker can hold to a limit
        for (const extra of files.slice(maxCount)) extra.release();
        logger.log('📷 超出上限, 只保留前 ', maxCount, ' 张');
        return files.slice(0, maxCount);
      }
      logger.log('📷 最多一张, 改用单图选择');
      const file = await ImagePickerUtil._pickImageFromSource(context, 'gallery', { imageQuality: DEFAULT_IMAGE_QUALITY });
      return file ? [file] : [];
    } catch (error) {
      logger.log('📷 多图选择失败: ', errorText(error));
      ImagePickerUtil._showErrorDialog(context, ImagePickerUtil._getErrorMessage(error, 'gallery'));
      return [];
    }
  },

  async _showImagePickerBottomSheet(context: ImagePickerContext, title: string): Promise<ImagePickerResult | null> {
    // `close` settles `result`, so this waits until the sheet is gone. Any value other than the
    // two known choices, including undefined from a dismissal, becomes null.
    const choice = await layersOf(context).open<ImagePickerSheetChoice>(
      (close) => <ImagePickerSheet title={title} onClose={close} />,
      { name: 'ImagePickerSheet' },
    ).result;
    if (choice === 'camera') return ImagePickerResult.camera(placeholderFile());
    if (choice === 'gallery') return ImagePickerResult.gallery(placeholderFile());
    return null;
  },

  async _pickImageFromSource(context: ImagePickerContext, source: ImageSource, options: PickFromSourceOptions = {}): Promise<PickedFile | null> {
    const { imageQuality = DEFAULT_IMAGE_QUALITY, maxWidth, maxHeight, prePromptTitle, prePromptDescription } = options;
    logger.log('📷 图片来源: ', source);
    try {
      // Permission comes first, so a refusal ends the pick before the platform picker opens. The
      // two pre-prompt texts may be undefined.
      if (!(await ImagePickerUtil._requestPermission(context, source, { prePromptTitle, prePromptDescription }))) return null;
      const file = await imagePickerPlatform().pickImage(source, { imageQuality, maxWidth, maxHeight });
      logger.log('📷 选择结果: ', describeFile(file));
      if (!file) {
        logger.log(USER_CANCELLED_TEXT);
        return null;
      }
      return file;
    } catch (error) {
      logger.log('📷 图片选择异常: ', errorText(error));
      // The source is passed along because the message names the matching permission. The caller
      // gets null here too and cannot tell a failure from a cancel.
      ImagePickerUtil._showErrorDialog(context, ImagePickerUtil._getErrorMessage(error, source));
      return null;
    }
  },

  async _requestPermission(context: ImagePickerContext, source: ImageSource, texts: PermissionPrePromptTexts = {}): Promise<boolean> {
    try {
      const type = source === 'camera' ? AppPermissionType.camera : AppPermissionType.photos;
      const result = await permissionRequestor.requestPermission(context, type, texts);
      logger.log('📷 权限结果: ', source, ' granted=', result.granted);
      if (!result.granted) return false;
      if (source === 'camera') return true;
      // For the library, the requestor's grant is not enough: one of `GALLERY_PERMISSIONS` must be
      // granted as well. The camera skips this second check.
      return await ImagePickerUtil._checkAndroidGalleryPermissionOnce(context);
    } catch (error) {
      logger.log('📷 权限请求异常, 改用基本流程: ', errorText(error));
      // Reached when asking throws, not when the user refuses. It runs outside the try, so an
      // error from the basic request travels on to the catch of the pick that asked.
      return ImagePickerUtil._requestPermissionLegacy(context, source);
    }
  },

  /** The system's own request without the app's cards. */
  async _requestPermissionLegacy(context: ImagePickerContext, source: ImageSource): Promise<boolean> {
    const permission = source === 'camera' ? 'camera' : 'photos';
    const platform = permissionPlatform();
    let status = await platform.status(permission);
    // The system is asked only from 'denied'. 'permanentlyDenied' goes unasked to the settings
    // dialog further down.
    if (status === 'denied') status = await platform.request(permission);
    logger.log('📷 基本权限状态: ', permission, ' ', status);
    // Checked ahead of the status, so a library pick can go on when 'photos' is permanently denied
    // but, say, 'storage' is granted.
    if (source === 'gallery' && (await ImagePickerUtil._checkAndroidGalleryPermissionOnce(context))) return true;
    if (status === 'permanentlyDenied') {
      await ImagePickerUtil._showPermissionDialog(context, labelOf(source));
      return false;
    }
    if (status !== 'denied') return true;
    ImagePickerUtil._showErrorDialog(context, `需要${labelOf(source)}权限才能继续操作`);
    return false;
  },

  /** Phones grant picture access under several names: any one exactly granted will do. */
  async _checkAndroidGalleryPermissionOnce(context: ImagePickerContext): Promise<boolean> {
    try {
      const granted = await anyMediaPermissionGranted(GALLERY_PERMISSIONS, (permission, status) =>
        logger.log('📷 ', permission, ' 权限状态: ', status),
      );
      if (granted) return true;
      ImagePickerUtil._showErrorDialog(context, MEDIA_PERMISSION_GUIDANCE);
      return false;
    } catch (error) {
      // A check that throws counts as not granted and is only logged; the guidance dialog is kept
      // for a check that ran and found no grant.
      logger.log('📷 相册权限检查异常: ', errorText(error));
      return false;
    }
  },

  async _showPermissionDialog(context: ImagePickerContext, label: string): Promise<void> {
    const verb = label === CAMERA_LABEL ? '拍摄' : '选择';
    // Unlike the error dialog this one is awaited, so the pick does not end until the user
    // answers. Opening the settings does not resume it: the caller still returns false and the
    // user has to pick again.
    const answer = await showAppDialog(
      {
        title: `需要${label}权限`,
        content: `应用需要访问您的${label}来${verb}图片。请在设置中开启${label}权限。`,
        buttons: [
          { text: CANCEL_BUTTON, value: 'cancel' },
          { text: SETTINGS_BUTTON, value: 'settings', bold: true },
        ],
        name: 'ImagePermissionDialog',
      },
      layersOf(context),
    );
    if (answer === 'settings') await appSettings().openAppSettings();
  },

  /** Not awaited: the pick ends while the dialog shows. */
  _showErrorDialog(context: ImagePickerContext, message: string): void {
    void showAlertDialog(message, layersOf(context));
  },

  // Turns an error into user text by case-sensitive substring, first match wins. 'Permission
  // denied: x' for the gallery names the 相册 permission and the 媒体和文件 entry, while a text that
  // matches nothing is shown whole behind a prefix.
  _getErrorMessage(error: unknown, source: ImageSource): string {
    const text = errorText(error);
    const camera = source === 'camera';
    if (text.includes('channel-error')) return '图片选择功能暂时不可用，请重启应用后重试';
    if (text.includes('Permission denied')) {
      return `权限被拒绝，请在设置中开启${camera ? CAMERA_LABEL : GALLERY_LABEL}权限\n\n鸿蒙系统用户：\n设置 > 应用管理 > Lirra租车 > 权限 > ${camera ? '相机' : '媒体和文件'}`;
    }
    if (text.includes('No available image')) return '没有找到可用的图片，请检查相册中是否有图片';
    if (text.includes('User cancelled')) return USER_CANCELLED_TEXT;
    return `选择图片失败：${text}`;
  },
};
