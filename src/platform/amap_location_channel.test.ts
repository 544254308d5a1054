import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../core/config/settings';
import { HttpClientConfig } from '../core/services/http_client_config';
import { HttpService } from '../core/services/http_service';
import { session } from '../core/services/session';
import { fakeAdapter } from '../test/fake_adapter';
import {
  amapReverseGeocoder,
  ChannelError,
  readRegeoReply,
  REGEO_PATH,
  WebAMapLocationChannel,
  type GeocodedPlace,
} from './amap_location_channel';
import { wgs84ToGcj02 } from './gcj02';

const GPS = { latitude: 30.2905, longitude: 120.2127 };

function geolocationWith(result: { coords: typeof GPS } | { code: number }): Geolocation {
  return {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      if ('coords' in result) ok(result as GeolocationPosition);
      else fail?.({ code: result.code, message: 'browser text' } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
}

function channel(place: GeocodedPlace | null | Error, fix: { coords: typeof GPS } | { code: number } = { coords: GPS }) {
  const asked: [number, number][] = [];
  const web = new WebAMapLocationChannel({
    geolocation: () => geolocationWith(fix),
    reverseGeocode: async (longitude, latitude) => {
      asked.push([longitude, latitude]);
      if (place instanceof Error) throw place;
      return place;
    },
  });
  return { web, asked };
}

afterEach(() => {
  HttpClientConfig.resetForTests();
  HttpService.resetForTests();
});

describe('the web location channel', () => {
  it("answers getCurrentLocation with the AMap-system fix and the geocoded place, in the native reply's keys", async () => {
    const { web, asked } = channel({ province: '浙江省', city: '杭州市', district: '上城区', address: '浙江省杭州市上城区天城路1号' });
    const reply = await web.invokeMethod('getCurrentLocation');
    const shifted = wgs84ToGcj02(GPS.latitude, GPS.longitude);
    expect(reply).toEqual({
      latitude: shifted.latitude,
      longitude: shifted.longitude,
      city: '杭州市',
      province: '浙江省',
      address: '浙江省杭州市上城区天城路1号',
      district: '上城区',
    });
    expect(asked).toEqual([[shifted.longitude, shifted.latitude]]);
    // the shift into the AMap system is a few hundred metres, not nothing
    expect(Math.abs(shifted.longitude - GPS.longitude)).toBeGreaterThan(0.001);
  });

  it.each<[string, GeocodedPlace | null | Error, string[]]>([
    ['a municipality (no city, a province)', { province: '上海市', district: '黄浦区', address: '上海市黄浦区' }, ['latitude', 'longitude', 'province', 'address', 'district']],
    ['no place found', null, ['latitude', 'longitude']],
    ['a failed geocoding', new Error('offline'), ['latitude', 'longitude']],
  ])('leaves out what geocoding did not give: %s', async (_name, place, keys) => {
    const reply = (await channel(place).web.invokeMethod('getCurrentLocation')) as Record<string, unknown>;
    expect(Object.keys(reply).sort()).toEqual([...keys].sort());
  });

  it.each([
    [1, 'PERMISSION_DENIED', '定位权限被拒绝'],
    [2, 'POSITION_UNAVAILABLE', '无法获取当前位置'],
    [3, 'TIMEOUT', '获取位置超时'],
  ])('fails the call when the browser gives no fix (code %i)', async (code, name, text) => {
    const call = channel(null, { code }).web.invokeMethod('getCurrentLocation');
    await expect(call).rejects.toBeInstanceOf(ChannelError);
    await expect(call).rejects.toMatchObject({ code: name, message: text });
  });

  it('is ready where the browser has geolocation, ignores the SDK keys, and knows no other method', async () => {
    const { web } = channel(null);
    expect(await web.invokeMethod('setApiKey', { androidKey: 'a', iosKey: '' })).toBeNull();
    expect(await web.invokeMethod('initialize')).toBe(true);
    expect(await new WebAMapLocationChannel({ geolocation: () => undefined }).invokeMethod('initialize')).toBe(false);
    await expect(web.invokeMethod('stopLocation')).rejects.toThrow('No implementation found for method stopLocation');
  });
});

describe('reverse geocoding', () => {
  it.each<[string, unknown, GeocodedPlace | null]>([
    [
      'a place',
      { status: '1', info: 'OK', regeocode: { formatted_address: '浙江省杭州市上城区', addressComponent: { province: '浙江省', city: '杭州市', district: '上城区' } } },
      { province: '浙江省', city: '杭州市', district: '上城区', address: '浙江省杭州市上城区' },
    ],
    [
      'empty lists for empty fields',
      { status: '1', info: 'OK', regeocode: { formatted_address: [], addressComponent: { province: '北京市', city: [], district: '东城区' } } },
      { province: '北京市', city: undefined, district: '东城区', address: undefined },
    ],
    ['a refused key', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, null],
    ['not an object', 'busy', null],
  ])('reads %s', (_name, body, place) => {
    expect(readRegeoReply(body)).toEqual(place);
  });

  it('asks the AMap host with the web key and the point, without Authorization', async () => {
    await session.begin('session-token');
    const fake = fakeAdapter(() => ({
      status: 200,
      data: { status: '1', info: 'OK', regeocode: { formatted_address: 'x', addressComponent: { city: '杭州市' } } },
    }));
    HttpService.resetForTests(new HttpService(HttpClientConfig.create({ adapter: fake.adapter, baseURL: settings.apiBaseUrl })));

    expect(await amapReverseGeocoder(120.2176543, 30.28812345)).toMatchObject({ city: '杭州市', address: 'x' });
    const sent = fake.requests[0];
    expect(sent.url).toBe(`${settings.amapHost}${REGEO_PATH}`);
    expect(sent.params).toMatchObject({ key: settings.amapWebKey, location: '120.217654,30.288123', output: 'json' });
    expect(sent.headers.get('Authorization')).toBeUndefined();
  });
});
