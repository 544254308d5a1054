import { settings } from '../config/settings';
import { withTimeout } from '../lib/time_limit';
import { errorText } from '../lib/error_text';
import { isJsonMap, readNum, readText, type JsonMap } from '../models/json_reader';
import { LocationResult } from '../models/location_result';
import { WebAMapLocationChannel, type MethodChannel } from '../../platform/amap_location_channel';
import { logger } from '../lib/logger';
import { amapReverseGeocoder } from './amap_regeo_service';

export { LocationResult } from '../models/location_result';

export enum LocationPermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
}

/** A native call that hangs must not keep every later locate waiting; the card has no limit. */
export const NATIVE_CALL_TIMEOUT_MS = 15_000;
export const LOCATE_TIMEOUT_TEXT = '定位超时';
export const IN_PROGRESS_ERROR = 'in_progress';
export const INIT_FAILED_ERROR = 'init_failed';
const UNKNOWN_CITY = '未知城市';
const UNKNOWN_ADDRESS = '地址获取失败';
const PARSE_FAILURE_PREFIX = '解析位置数据失败: ';

class NativeCallTimeout extends Error {
  constructor() {
    super(LOCATE_TIMEOUT_TEXT);
    this.name = 'NativeCallTimeout';
  }
}

class LocationParseError extends Error {}

/** The full name of a permission outcome, as the location error text carries it. */
export function permissionStatusText(status: LocationPermissionStatus): string {
  return `LocationPermissionStatus.${status}`;
}

interface ParsedFix {
  city: string;
  address: string;
  latitude?: number;
  longitude?: number;
}

function readCoordinate(reply: JsonMap, key: string): number | undefined {
  const value = readNum(reply, key);
  if (value !== undefined && !Number.isFinite(value)) throw new LocationParseError(`'${key}': not a finite number`);
  return value;
}

function parseFix(reply: JsonMap): ParsedFix {
  try {
    return {
      latitude: readCoordinate(reply, 'latitude'),
      longitude: readCoordinate(reply, 'longitude'),
      // a present empty text stays empty; only a missing one falls back
      city: readText(reply, 'city') ?? readText(reply, 'province') ?? UNKNOWN_CITY,
      address: readText(reply, 'address') ?? readText(reply, 'district') ?? UNKNOWN_ADDRESS,
    };
  } catch (error) {
    throw new LocationParseError(errorText(error));
  }
}

/** The page (or any host object) the permission cards are shown from; the asking flow reads it. */
export type PermissionHost = object;

/** The outcome of asking for the location permission. */
export interface LocationPermissionAnswer {
  readonly granted: boolean;
  readonly permanentlyDenied: boolean;
}

/**
 * Asks for the location permission while in use, with the app's cards. Handed in by the registry: the
 * asking flow opens dialogs, a floor above the services.
 */
export type LocationPermissionRequest = (context: PermissionHost | undefined) => Promise<LocationPermissionAnswer>;

export interface AMapLocationServiceDeps {
  channel?: MethodChannel;
  requestPermission?: LocationPermissionRequest;
  keys?: { androidKey: string; iosKey: string };
}

const noPermissionAsker: LocationPermissionRequest = async () => {
  logger.log('⚠️ 未配置定位权限申请');
  return { granted: false, permanentlyDenied: false };
};

/** The phone's position, city and address through the native AMap location SDK. */
export class AMapLocationService {
  private static shared: AMapLocationService | null = null;

  static get instance(): AMapLocationService {
    return AMapLocationService.provide({});
  }

  /** The shared service, made with `deps` on the first call (the registry's); later calls get it as made. */
  static provide(deps: AMapLocationServiceDeps): AMapLocationService {
    AMapLocationService.shared ??= new AMapLocationService(deps);
    return AMapLocationService.shared;
  }

  /** Tests only: the next `instance` is made anew (or is the one given). */
  static resetForTests(next: AMapLocationService | null = null): void {
    AMapLocationService.shared = next;
  }

  city?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  isLocating = false;
  isInitialized = false;

  private readonly channel: MethodChannel;
  private readonly requestPermission: LocationPermissionRequest;
  private readonly keys: { androidKey: string; iosKey: string };

  constructor(deps: AMapLocationServiceDeps = {}) {
    this.channel = deps.channel ?? new WebAMapLocationChannel({ reverseGeocode: amapReverseGeocoder });
    this.requestPermission = deps.requestPermission ?? noPermissionAsker;
    this.keys = deps.keys ?? { androidKey: settings.amapAndroidKey, iosKey: settings.amapIosKey };
  }

  async initialize(): Promise<boolean> {
    if (this.isInitialized) {
      logger.log('✅ 原生定位服务已初始化');
      return true;
    }
    try {
      logger.log('🔧 初始化原生高德定位服务...');
      await withTimeout(this.channel.invokeMethod('setApiKey', { ...this.keys }), NATIVE_CALL_TIMEOUT_MS, () => new NativeCallTimeout());
      const reply = await withTimeout(this.channel.invokeMethod('initialize'), NATIVE_CALL_TIMEOUT_MS, () => new NativeCallTimeout());
      logger.log('✅ 原生定位服务初始化: ', String(reply));
      // once ready it stays ready: a later failure never takes it back
      if (reply === true) this.isInitialized = true;
      return reply === true;
    } catch (error) {
      logger.log('❌ 原生定位服务初始化失败: ', errorText(error));
      return false;
    }
  }

  async requestLocationPermission(context?: PermissionHost): Promise<LocationPermissionStatus> {
    logger.log('🔐 检查定位权限...');
    try {
      const result = await this.requestPermission(context);
      if (result.granted) return LocationPermissionStatus.granted;
      return result.permanentlyDenied ? LocationPermissionStatus.permanentlyDenied : LocationPermissionStatus.denied;
    } catch (error) {
      logger.log('❌ 权限申请失败: ', errorText(error));
      return LocationPermissionStatus.denied;
    }
  }

  /** One locate at a time: a second call while one runs yields "in_progress" at once. */
  async getCurrentLocation(context?: PermissionHost): Promise<LocationResult> {
    if (this.isLocating) {
      logger.log('⚠️ 正在定位中，请勿重复请求');
      return LocationResult.failure(IN_PROGRESS_ERROR);
    }
    logger.log('📍 开始获取当前位置...');
    this.isLocating = true;
    try {
      const status = await this.requestLocationPermission(context);
      if (status !== LocationPermissionStatus.granted) {
        logger.log('❌ 定位权限未授予: ', permissionStatusText(status));
        return LocationResult.failure(permissionStatusText(status));
      }
      if (!this.isInitialized && !(await this.initialize())) {
        logger.log('❌ 定位服务初始化失败');
        return LocationResult.failure(INIT_FAILED_ERROR);
      }
      const reply = await withTimeout(this.channel.invokeMethod('getCurrentLocation'), NATIVE_CALL_TIMEOUT_MS, () => new NativeCallTimeout());
      logger.log('✅ 原生定位成功: ', reply);
      const copy: Record<string, unknown> | null = isJsonMap(reply) ? { ...reply } : null;
      if (copy) {
        try {
          this._parseLocationData(copy);
        } catch (error) {
          logger.log('❌ 解析位置数据失败: ', errorText(error));
          return LocationResult.failure(`${PARSE_FAILURE_PREFIX}${errorText(error)}`);
        }
      }
      return new LocationResult(copy !== null, this.city, this.address, this.latitude, this.longitude, copy ?? undefined);
    } catch (error) {
      logger.log('❌ 原生定位失败: ', errorText(error));
      return LocationResult.failure(errorText(error));
    } finally {
      this.isLocating = false;
    }
  }

  /** Copies one native reply into the fields; a malformed reply throws and changes nothing. */
  _parseLocationData(reply: JsonMap): void {
    const fix = parseFix(reply);
    this.latitude = fix.latitude;
    this.longitude = fix.longitude;
    this.city = fix.city;
    this.address = fix.address;
    logger.log('🏙️ 城市: ', fix.city);
    logger.log('📍 地址: ', fix.address);
  }
}
