/*
 * Checks the web location channel through invokeMethod alone, with a fake browser geolocation and
 * a fake geocoder passed in as its dependencies. The `channel` helper builds both fakes from plain
 * values and records the points the geocoder was asked about. The cases cover a full reply,
 * replies with missing place fields, failed fixes and the small set of supported methods.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError, WebAMapLocationChannel, type GeocodedPlace } from './amap_location_channel';
import { wgs84ToGcj02 } from './gcj02';

const GPS = { latitude: 30.2905, longitude: 120.2127 };

/**
 * Answers synchronously with one fixed outcome: an object with `coords` goes to the success
 * callback, one with `code` to the error callback.
 */
function geolocationWith(result: { coords: typeof GPS } | { code: number }): Geolocation {
  return {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      if ('coords' in result) ok(result as GeolocationPosition);
      else fail?.({ code: result.code, message: 'browser text' } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
}

/**
 * `place` decides how geocoding ends: a place or null is returned, an Error is thrown. The fix
 * succeeds at GPS unless a row passes an error code.
 */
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

describe('the web location channel', () => {
  it("answers getCurrentLocation with the AMap-system fix and the geocoded place, in the native reply's keys", async () => {
    const { web, asked } = channel({ province: '浙江省', city: '杭州市', district: '上城区', address: '浙江省杭州市上城区天城路1号' });
    const reply = await web.invokeMethod('getCurrentLocation');
    // The expected point comes from the same conversion function, so this test pins that the shift
    // is applied, not the formula behind it.
    const shifted = wgs84ToGcj02(GPS.latitude, GPS.longitude);
    expect(reply).toEqual({
      latitude: shifted.latitude,
      longitude: shifted.longitude,
      city: '杭州市',
      province: '浙江省',
      address: '浙江省杭州市上城区天城路1号',
      district: '上城区',
    });
    // Geocoding must receive the shifted point, longitude first, although the conversion takes
    // latitude first.
    expect(asked).toEqual([[shifted.longitude, shifted.latitude]]);
    // the shift into the AMap system is a few hundred metres, not nothing
    expect(Math.abs(shifted.longitude - GPS.longitude)).toBeGreaterThan(0.001);
  });

  it.each<[string, GeocodedPlace | null | Error, string[]]>([
    ['a municipality (no city, a province)', { province: '上海市', district: '黄浦区', address: '上海市黄浦区' }, ['latitude', 'longitude', 'province', 'address', 'district']],
    ['no place found', null, ['latitude', 'longitude']],
    ['a failed geocoding', new Error('offline'), ['latitude', 'longitude']],
  ])('leaves out what geocoding did not give: %s', async (_name, place, keys) => {
    // Only the keys are compared. A field geocoding left undefined must be absent from the reply,
    // and a thrown geocoding error must still leave the coordinates.
    const reply = (await channel(place).web.invokeMethod('getCurrentLocation')) as Record<string, unknown>;
    expect(Object.keys(reply).sort()).toEqual([...keys].sort());
  });

  it.each([
    [1, 'PERMISSION_DENIED', '定位权限被拒绝'],
    [2, 'POSITION_UNAVAILABLE', '无法获取当前位置'],
    [3, 'TIMEOUT', '获取位置超时'],
  ])('fails the call when the browser gives no fix (code %i)', async (code, name, text) => {
    // One call serves both assertions, since a rejected promise can be awaited again. The message
    // must be the channel's own text, not the fake's 'browser text'.
    const call = channel(null, { code }).web.invokeMethod('getCurrentLocation');
    await expect(call).rejects.toBeInstanceOf(ChannelError);
    await expect(call).rejects.toMatchObject({ code: name, message: text });
  });

  it('is ready where the browser has geolocation, ignores the SDK keys, and knows no other method', async () => {
    const { web } = channel(null);
    expect(await web.invokeMethod('setApiKey', { androidKey: 'a', iosKey: '' })).toBeNull();
    expect(await web.invokeMethod('initialize')).toBe(true);
    // A getter that returns undefined stands for a browser without geolocation, which makes
    // initialize answer false.
    expect(await new WebAMapLocationChannel({ geolocation: () => undefined, reverseGeocode: async () => null }).invokeMethod('initialize')).toBe(false);
    await expect(web.invokeMethod('stopLocation')).rejects.toThrow('No implementation found for method stopLocation');
  });
});
