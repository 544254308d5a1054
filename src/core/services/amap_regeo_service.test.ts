/*
 * Checks reverse geocoding in two halves: first the reading of a reply body by itself, then a
 * whole request through the HTTP service with a scripted adapter. The shared client is replaced
 * before the call and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import type { GeocodedPlace } from '../../platform/amap_location_channel';
import { fakeAdapter } from '../../test/fake_adapter';
import { amapReverseGeocoder, readRegeoReply, REGEO_PATH } from './amap_regeo_service';
import { HttpClientConfig } from './http_client_config';
import { HttpService } from './http_service';
import { session } from './session';

afterEach(() => {
  HttpClientConfig.resetForTests();
  HttpService.resetForTests();
});

describe('reverse geocoding', () => {
  // A field sent as an empty list counts as absent, so the second row expects `undefined` for city
  // and address while keeping province and district. A status other than '1' or a body that is not
  // an object gives `null` for the whole place.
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
    // A running session makes the last check count: a token exists, yet none may go to the AMap
    // host.
    await session.begin('session-token');
    const fake = fakeAdapter(() => ({
      status: 200,
      data: { status: '1', info: 'OK', regeocode: { formatted_address: 'x', addressComponent: { city: '杭州市' } } },
    }));
    HttpService.resetForTests(new HttpService(HttpClientConfig.create({ adapter: fake.adapter, baseURL: settings.apiBaseUrl })));

    // Longitude comes first, in the arguments and in the query. Both are written with six
    // decimals, so 120.2176543 is sent as 120.217654 and 30.28812345 as 30.288123.
    expect(await amapReverseGeocoder(120.2176543, 30.28812345)).toMatchObject({ city: '杭州市', address: 'x' });
    const sent = fake.requests[0];
    expect(sent.url).toBe(`${settings.amapHost}${REGEO_PATH}`);
    expect(sent.params).toMatchObject({ key: settings.amapWebKey, location: '120.217654,30.288123', output: 'json' });
    expect(sent.headers.get('Authorization')).toBeUndefined();
  });
});
