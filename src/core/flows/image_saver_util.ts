import axios, { type AxiosInstance } from 'axios';
import { settings } from '../config/settings';
import { errorText } from '../lib/error_text';
import { failureKindOf } from '../services/http_client_config';
import { logger, redact } from '../lib/logger';
import type { LayerApi } from '../router/navigator_context';
import { showAlertDialog } from '../widgets/app_dialog';
import { LONG_SNACK_DURATION_MS, SnackBar, type SnackKind } from '../widgets/snack_bar';
import { galleryWriter } from '../../platform/gallery_writer';
import { anyMediaPermissionGranted, MEDIA_PERMISSION_GUIDANCE, type MediaPermission } from '../../platform/media_permissions';
import { appSettings } from '../../platform/app_settings';

export enum ImageSaveResult {
  success,
  permissionDenied,
  permissionPermanentlyDenied,
  saveFailed,
  unknownError,
}

export class ImageSaveResponse {
  constructor(
    readonly result: ImageSaveResult,
    /** Shown to the user. */
    readonly message: string,
    /** The saved picture's address; set on success only. */
    readonly path?: string,
  ) {}
}

/** The layers of the page a save is made from; the app's top layers when none is given. */
export type ImageSaverContext = LayerApi | undefined;

export const QR_PICTURE_PATH = '/car-rental/wechat.png';
export const GALLERY_ALBUM = 'Lirra租车';
export const GALLERY_FILE_NAME = 'image';
/** The browser has one time-out for sending and receiving. */
export const DOWNLOAD_TIMEOUT_MS = 30_000;
export const SAVE_RESULT_DURATION_MS = LONG_SNACK_DURATION_MS;

const STATUS_OK = 200;
const STORAGE_PERMISSIONS: readonly MediaPermission[] = ['photos', 'storage', 'mediaLibrary', 'manageExternalStorage'];
const SETTINGS_ACTION = '去设置';

const SNACK_KINDS: Readonly<Record<ImageSaveResult, SnackKind>> = {
  [ImageSaveResult.success]: 'success',
  [ImageSaveResult.permissionDenied]: 'inputProblem',
  [ImageSaveResult.permissionPermanentlyDenied]: 'failure',
  [ImageSaveResult.saveFailed]: 'failure',
  [ImageSaveResult.unknownError]: 'failure',
};

/** A client of its own: no base address and no interceptors, so no bearer token and no request log. */
export function createImageDownloadClient(): AxiosInstance {
  return axios.create({ timeout: DOWNLOAD_TIMEOUT_MS, responseType: 'blob' });
}

let downloadClient: AxiosInstance | null = null;

/** Tests put a client with a fake adapter in place; null makes a fresh one on next use. */
export function setImageDownloadClient(client: AxiosInstance | null): void {
  downloadClient = client;
}

function client(): AxiosInstance {
  downloadClient ??= createImageDownloadClient();
  return downloadClient;
}

export function qrPictureUrl(): string {
  return `${settings.imageHost}${QR_PICTURE_PATH}`;
}

function mimeTypeOf(contentType: unknown): string {
  return typeof contentType === 'string' ? contentType.split(';')[0].trim().toLowerCase() : '';
}

function failureMessage(error: unknown): string {
  if (!axios.isAxiosError(error)) return `保存图片时发生错误: ${errorText(error)}`;
  switch (failureKindOf(error)) {
    case 'connectionTimeout':
      return '网络连接超时，请检查网络后重试';
    case 'badResponse':
      return '图片下载失败，请检查图片链接是否正确';
    case 'connectionError':
      return '网络连接失败，请检查网络后重试';
    default:
      return `网络图片下载失败: ${error.message}`;
  }
}

/** Saves the customer-service QR picture into the gallery; every outcome is a response, never a throw. */
export const ImageSaverUtil = {
  async saveNetworkImageToGallery(context: ImageSaverContext): Promise<ImageSaveResponse> {
    const url = qrPictureUrl();
    logger.log('🖼️ 开始保存网络图片到相册: ', redact('url', url));
    try {
      if (!(await ImageSaverUtil._requestStoragePermission(context))) {
        logger.log('权限检查失败，无法保存图片');
        return new ImageSaveResponse(ImageSaveResult.permissionDenied, '没有相册访问权限');
      }
      logger.log('开始下载网络图片');
      const response = await client().get<unknown>(url);
      const body = response.data;
      const type = mimeTypeOf(response.headers['content-type']);
      const picture = body instanceof Blob || body instanceof ArrayBuffer ? new Blob([body], { type }) : null;
      // an error page answered with 200 must not land in the gallery as the picture
      if (response.status !== STATUS_OK || !type.startsWith('image/') || !picture || picture.size === 0) {
        logger.log('网络图片下载失败: ', response.status, ' ', type || '无类型');
        return new ImageSaveResponse(ImageSaveResult.saveFailed, '网络图片下载失败');
      }
      logger.log('网络图片下载成功，大小: ', picture.size, ' bytes');
      await galleryWriter().save(picture, { album: GALLERY_ALBUM, name: GALLERY_FILE_NAME });
      logger.log('网络图片保存成功');
      return new ImageSaveResponse(ImageSaveResult.success, '图片已保存到相册', url);
    } catch (error) {
      logger.log('保存网络图片到相册时发生错误: ', redact('text', errorText(error)));
      return new ImageSaveResponse(ImageSaveResult.unknownError, failureMessage(error));
    }
  },

  showSaveResult(_context: ImageSaverContext, response: ImageSaveResponse): void {
    SnackBar.show({
      kind: SNACK_KINDS[response.result],
      text: response.message,
      durationMs: SAVE_RESULT_DURATION_MS,
      action:
        response.result === ImageSaveResult.permissionPermanentlyDenied
          ? { label: SETTINGS_ACTION, onPress: () => void appSettings().openAppSettings() }
          : undefined,
    });
  },

  /** Not the permission cards: the gallery writer first, then every storage permission a phone may use. */
  async _requestStoragePermission(context: ImageSaverContext): Promise<boolean> {
    logger.log('🖼️ 检查相册权限');
    try {
      const writer = galleryWriter();
      if (await writer.hasAccess()) return true;
      if (await writer.requestAccess()) return true;
      const granted = await anyMediaPermissionGranted(STORAGE_PERMISSIONS, (permission, status) =>
        logger.log('🖼️ ', permission, ' 权限状态: ', status),
      );
      if (granted) return true;
      ImageSaverUtil._showErrorDialog(context, MEDIA_PERMISSION_GUIDANCE);
      return false;
    } catch (error) {
      logger.log('🖼️ 请求存储权限时发生错误: ', errorText(error));
      ImageSaverUtil._showErrorDialog(context, '请求存储权限时发生错误');
      return false;
    }
  },

  /** Not awaited. */
  _showErrorDialog(context: ImageSaverContext, message: string): void {
    void showAlertDialog(message, context);
  },
};
