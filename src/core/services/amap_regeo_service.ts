import { settings } from '../config/settings';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { logger, redact } from '../lib/logger';
import type { GeocodedPlace, ReverseGeocoder } from '../../platform/amap_location_channel';
import { HttpService } from './http_service';

export const REGEO_PATH = '/v3/geocode/regeo';
const COORDINATE_DIGITS = 6;

/** AMap sends an empty list for an empty field; only a non-empty text counts. */
function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Reads AMap's own regeo reply; null when it found nothing. */
export function readRegeoReply(body: unknown): GeocodedPlace | null {
  if (!isJsonMap(body) || body.status !== '1' || !isJsonMap(body.regeocode)) return null;
  const regeocode: JsonMap = body.regeocode;
  const component = isJsonMap(regeocode.addressComponent) ? regeocode.addressComponent : {};
  return {
    province: presentText(component.province),
    city: presentText(component.city),
    district: presentText(component.district),
    address: presentText(regeocode.formatted_address),
  };
}

/** AMap's reverse geocoding on the web service, with the web-service key. */
export const amapReverseGeocoder: ReverseGeocoder = async (longitude, latitude) => {
  const result = await HttpService.instance.get(`${settings.amapHost}${REGEO_PATH}`, {
    key: settings.amapWebKey,
    location: `${longitude.toFixed(COORDINATE_DIGITS)},${latitude.toFixed(COORDINATE_DIGITS)}`,
    extensions: 'base',
    output: 'json',
  });
  if (!result.isSuccess) {
    logger.log('⚠️ 逆地理编码失败: ', redact('text', result.message ?? ''));
    return null;
  }
  const place = readRegeoReply(result.data);
  if (!place) logger.log('⚠️ 逆地理编码无结果: ', isJsonMap(result.data) ? (result.data.info ?? '') : '');
  return place;
};

