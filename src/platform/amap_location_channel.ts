import { errorText } from '../core/lib/error_text';
import { logger, redact } from '../core/lib/logger';
import { wgs84ToGcj02 } from './gcj02';

export const AMAP_LOCATION_CHANNEL = 'der.izaruzerezoz/amap_location';

/** A native method channel: one name, methods called with a codec-safe argument. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** A failure of a channel call, as the native side reports it. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

const FIX_TIMEOUT_MS = 10_000;
const FIX_MAX_AGE_MS = 30_000;

const GEOLOCATION_ERRORS: Record<number, [string, string]> = {
  1: ['PERMISSION_DENIED', '定位权限被拒绝'],
  2: ['POSITION_UNAVAILABLE', '无法获取当前位置'],
  3: ['TIMEOUT', '获取位置超时'],
};

/** What reverse geocoding tells about a point; any field may be missing. */
export interface GeocodedPlace {
  province?: string;
  city?: string;
  district?: string;
  address?: string;
}

export type ReverseGeocoder = (longitude: number, latitude: number) => Promise<GeocodedPlace | null>;

export interface WebChannelDeps {
  geolocation?: () => Geolocation | undefined;
  /** The place of a point: an HTTP lookup, handed in from the services floor. */
  reverseGeocode: ReverseGeocoder;
}

/**
 * The web side of the location channel: the browser's fix, moved into AMap's coordinate system, and
 * AMap's reverse geocoding for the place, answered in the native side's reply map.
 */
export class WebAMapLocationChannel implements MethodChannel {
  readonly name = AMAP_LOCATION_CHANNEL;
  private readonly geolocation: () => Geolocation | undefined;
  private readonly reverseGeocode: ReverseGeocoder;

  constructor(deps: WebChannelDeps) {
    this.geolocation = deps.geolocation ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.geolocation));
    this.reverseGeocode = deps.reverseGeocode;
  }

  async invokeMethod(method: string, _args?: unknown): Promise<unknown> {
    switch (method) {
      case 'setApiKey':
        // the SDK keys belong to the native shell; the web geocodes with the web-service key
        return null;
      case 'initialize':
        return this.geolocation() !== undefined;
      case 'getCurrentLocation':
        return this.getCurrentLocation();
      default:
        throw new ChannelError('NOT_IMPLEMENTED', `No implementation found for method ${method} on channel ${this.name}`);
    }
  }

  private fix(): Promise<GeolocationPosition> {
    const geolocation = this.geolocation();
    if (!geolocation) return Promise.reject(new ChannelError('UNAVAILABLE', '当前环境不支持定位'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        resolve,
        (error) => {
          const [code, text] = GEOLOCATION_ERRORS[error.code] ?? ['UNKNOWN', '定位失败'];
          reject(new ChannelError(code, text));
        },
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
      );
    });
  }

  private async getCurrentLocation(): Promise<Record<string, unknown>> {
    const position = await this.fix();
    const { latitude, longitude } = wgs84ToGcj02(position.coords.latitude, position.coords.longitude);
    const reply: Record<string, unknown> = { latitude, longitude };
    let place: GeocodedPlace | null = null;
    try {
      place = await this.reverseGeocode(longitude, latitude);
    } catch (error) {
      // a fix without a place is still a fix; the service fills in its own texts
      logger.log('⚠️ 逆地理编码失败: ', redact('text', errorText(error)));
    }
    for (const key of ['city', 'province', 'address', 'district'] as const) {
      const value = place?.[key];
      if (value !== undefined) reply[key] = value;
    }
    return reply;
  }
}
