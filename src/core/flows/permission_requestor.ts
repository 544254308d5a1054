import {
  permissionPlatform,
  type PermissionPlatform,
  type PlatformPermission,
  type PlatformPermissionStatus,
} from '../../platform/permissions';
import type { LayerApi } from '../router/navigator_context';

export enum AppPermissionType {
  locationAlways = 'locationAlways',
  locationWhenInUse = 'locationWhenInUse',
  camera = 'camera',
  photos = 'photos',
}

interface PermissionTexts {
  readonly title: string;
  readonly description: string;
}

export const APP_PERMISSION_TEXTS: Readonly<Record<AppPermissionType, PermissionTexts>> = {
  [AppPermissionType.locationAlways]: {
    title: '需要获取您的位置信息（始终）',
    description:
      '为提供附近租车服务、车辆位置导航和取还车提醒，我们需要在前台和后台访问您的位置信息。您可在系统设置中随时关闭。',
  },
  [AppPermissionType.locationWhenInUse]: {
    title: '需要获取您的位置信息',
    description: '为提供附近租车服务、车辆位置导航和地图展示，我们需要在您使用应用时访问位置信息。您可在系统设置中随时关闭。',
  },
  [AppPermissionType.camera]: {
    title: '需要访问相机',
    description: '为完成租车身份验证与车辆信息录入，我们需要使用相机拍摄行驶证或车辆照片。我们不会用于其他用途。',
  },
  [AppPermissionType.photos]: {
    title: '需要访问相册',
    description: '为上传行驶证或车辆照片，我们需要读取您的相册以选择图片。我们不会访问与本次操作无关的照片。',
  },
};

const PLATFORM_PERMISSIONS: Readonly<Record<AppPermissionType, PlatformPermission>> = {
  [AppPermissionType.locationAlways]: 'location',
  [AppPermissionType.locationWhenInUse]: 'location',
  [AppPermissionType.camera]: 'camera',
  [AppPermissionType.photos]: 'photos',
};

export const PRE_PROMPT_CONFIRM_TEXT = '同意并继续';
export const PRE_PROMPT_CANCEL_TEXT = '暂不';
export const SETTINGS_TITLE_SUFFIX = '已被关闭';
export const SETTINGS_DESCRIPTION = '您已在系统中关闭该权限。如需继续使用相关功能，请前往“设置-隐私”中开启对应权限。';
export const SETTINGS_CONFIRM_TEXT = '去设置';
export const SETTINGS_CANCEL_TEXT = '取消';
/** Lets the tap that started the request finish before the card takes the screen. */
export const PRE_PROMPT_DELAY_MS = 50;

/** The texts of one card: the pre-prompt and the settings card share the form. */
export interface PermissionCard {
  readonly title: string;
  readonly description: string;
  readonly confirmText: string;
  readonly cancelText: string;
}

/**
 * The page (or any host object) a request comes from. The cards open on the navigator's dialog layers
 * above everything shown; a page's own layers (`useLayers()`) given here are used instead.
 */
export type PermissionContext = object;

/** Shows a card and yields true for the confirm button; anything else (cancel, back) is not true. */
export type PermissionCardPresenter = (card: PermissionCard, context?: PermissionContext) => Promise<boolean | undefined>;

export class PermissionRequestResult {
  private constructor(
    /** The permission may be used now. */
    readonly granted: boolean,
    /** It was switched off for good and the settings card was shown. */
    readonly permanentlyDenied: boolean,
  ) {}

  static readonly granted = new PermissionRequestResult(true, false);
  static readonly refused = new PermissionRequestResult(false, false);
  static readonly switchedOff = new PermissionRequestResult(false, true);
}

export interface PermissionPrePromptTexts {
  prePromptTitle?: string;
  prePromptDescription?: string;
}

export interface PermissionRequestorDeps {
  platform?: () => PermissionPlatform;
  showCard?: PermissionCardPresenter;
  delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isLayerApi(value: unknown): value is LayerApi {
  return typeof value === 'object' && value !== null && typeof (value as Partial<LayerApi>).open === 'function';
}

const showOnLayer: PermissionCardPresenter = async (card, context) => {
  // the card's view loads with the first request, not with the first screen
  const { showPermissionCard } = await import('./permission_pre_prompt_dialog');
  // a page that passes its own layers (`useLayers()`) gets a card that goes when the page goes
  return showPermissionCard(card, isLayerApi(context) ? context : undefined);
};

function isUsable(status: PlatformPermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** The one place that asks for a runtime permission, with the app's own cards around the system's. */
export class PermissionRequestor {
  private readonly platform: () => PermissionPlatform;
  private readonly showCard: PermissionCardPresenter;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(deps: PermissionRequestorDeps = {}) {
    this.platform = deps.platform ?? permissionPlatform;
    this.showCard = deps.showCard ?? showOnLayer;
    this.delay = deps.delay ?? wait;
  }

  /**
   * Reads the status, shows the pre-prompt when the app may still ask, asks the platform, and leads to
   * the settings when the permission is switched off for good. Failures of the platform reach the caller.
   */
  async requestPermission(
    context: PermissionContext | undefined,
    permission: AppPermissionType,
    texts: PermissionPrePromptTexts = {},
  ): Promise<PermissionRequestResult> {
    const platform = this.platform();
    const target = PLATFORM_PERMISSIONS[permission];
    const status = await platform.status(target);
    if (isUsable(status)) return PermissionRequestResult.granted;
    if (status === 'permanentlyDenied') return this.settingsPath(context, permission);

    await this.delay(PRE_PROMPT_DELAY_MS);
    const defaults = APP_PERMISSION_TEXTS[permission];
    const agreed = await this.showCard(
      {
        title: texts.prePromptTitle ?? defaults.title,
        description: texts.prePromptDescription ?? defaults.description,
        confirmText: PRE_PROMPT_CONFIRM_TEXT,
        cancelText: PRE_PROMPT_CANCEL_TEXT,
      },
      context,
    );
    if (agreed !== true) return PermissionRequestResult.refused;

    const next = await platform.request(target);
    if (isUsable(next)) return PermissionRequestResult.granted;
    if (next === 'permanentlyDenied') return this.settingsPath(context, permission);
    return PermissionRequestResult.refused;
  }

  /** Yields true only when the user pressed "去设置". */
  async _showGoToSettingsDialog(context: PermissionContext | undefined, permission: AppPermissionType): Promise<boolean> {
    const answer = await this.showCard(
      {
        // the caller's own title never applies here
        title: `${APP_PERMISSION_TEXTS[permission].title}${SETTINGS_TITLE_SUFFIX}`,
        description: SETTINGS_DESCRIPTION,
        confirmText: SETTINGS_CONFIRM_TEXT,
        cancelText: SETTINGS_CANCEL_TEXT,
      },
      context,
    );
    return answer === true;
  }

  private async settingsPath(context: PermissionContext | undefined, permission: AppPermissionType): Promise<PermissionRequestResult> {
    if (await this._showGoToSettingsDialog(context, permission)) {
      // a browser has no settings page to open: the card's guidance is what the user gets
      await this.platform().openAppSettings();
    }
    return PermissionRequestResult.switchedOff;
  }
}

/** Callers share one requestor. */
export const permissionRequestor = new PermissionRequestor();
