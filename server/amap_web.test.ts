// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { amapWebKeys, DEFAULT_AMAP_WEB_KEYS, PLACE_SEARCH_PATH, REGEO_PATH } from './amap_web';
import { SEED_CITIES, SEED_PLACES } from './seed_places';
import type { RunningServer } from './server';
import { startTestServer } from './test_client';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

// replies are read loosely: each test checks the fields it cares about
type Body = Record<string, any>;

/**
 * Expects HTTP 200 even for refused requests, because a refusal is told by status '0' inside the
 * body. URLSearchParams encodes the Chinese text for the address.
 */
async function ask(path: string, params: Record<string, string>): Promise<Body> {
  const res = await fetch(`${server.hostsUrl}${path}?${new URLSearchParams(params)}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Body;
}

const KEY = DEFAULT_AMAP_WEB_KEYS[0];
/**
 * The caller's params are spread last, so a test can replace the valid key with a wrong or empty
 * one.
 */
const search = (params: Record<string, string>) => ask(PLACE_SEARCH_PATH, { key: KEY, output: 'json', ...params });
const regeo = (params: Record<string, string>) => ask(REGEO_PATH, { key: KEY, output: 'json', ...params });

describe('place search', () => {
  it('finds a seeded place in its city, in the service shape', async () => {
    const body = await search({ keywords: '东站', city: '杭州', page: '1', offset: '20', extensions: 'all' });
    expect(body).toMatchObject({ status: '1', info: 'OK', infocode: '10000', count: '1' });
    // The outer array is compared exactly, so there must be one result and no more, while
    // objectContaining lets that place carry further fields. The location is longitude first, then
    // latitude.
    expect(body.pois).toEqual([
      expect.objectContaining({
        name: '杭州东站',
        address: '天城路1号',
        location: '120.212684,30.290496',
        pname: '浙江省',
        cityname: '杭州市',
        adname: '上城区',
        biz_ext: { rating: [], cost: [] },
      }),
    ]);
  });

  // The same city given as short name, full name, telephone area code and administrative code.
  it.each([['杭州'], ['杭州市'], ['0571'], ['330100']])('takes the city as %s', async (city) => {
    const body = await search({ keywords: '西湖', city });
    // Needs at least one Hangzhou result, since the every check on the next line would also pass
    // on an empty list.
    expect(body.pois.map((poi: Body) => poi.cityname)).toEqual(expect.arrayContaining(['杭州市']));
    expect(body.pois.every((poi: Body) => poi.cityname === '杭州市')).toBe(true);
  });

  it('pages through the whole country and sends empty fields as empty lists', async () => {
    // The expected names come from the seed itself, in seed order. Two pages of 10 must hold them
    // all, so the test works with 10 to 20 stations; with more, it needs a third page.
    const stations = SEED_PLACES.filter((place) => place.type.includes('火车站'));
    const first = await search({ keywords: '火车站', city: '全国', page: '1', offset: '10' });
    const second = await search({ keywords: '火车站', city: '全国', page: '2', offset: '10' });
    expect(first.count).toBe(String(stations.length));
    expect([...first.pois, ...second.pois].map((poi: Body) => poi.name)).toEqual(stations.map((place) => place.name));
    expect(first.pois).toHaveLength(10);
    // Page 9 of 10 would begin at the 81st match, past the end, and gives an empty list instead of
    // an error.
    const beyond = await search({ keywords: '火车站', city: '全国', page: '9', offset: '10' });
    expect(beyond.pois).toEqual([]);
    // A place without a telephone number carries an empty list in tel, not an empty string or a
    // missing field.
    expect(first.pois.find((poi: Body) => poi.name === '杭州站').tel).toEqual([]);
  });

  it('names the cities that have a match when the asked city has none', async () => {
    // No match in the asked city is still a success with count '0'; the suggestion names where the
    // keyword does match, and how often.
    const body = await search({ keywords: '广州塔', city: '杭州' });
    expect(body).toMatchObject({ status: '1', count: '0', pois: [] });
    expect(body.suggestion.cities).toEqual([{ name: '广州市', num: '1', citycode: '020', adcode: '440100' }]);
  });

  // Rows that set no key use the valid default, so they get past the key check and reach the one
  // they are about. Keywords made of a single space count as missing.
  it.each<[string, Record<string, string>, string]>([
    ['a wrong key', { key: 'someone-elses-key', keywords: '西湖' }, 'INVALID_USER_KEY'],
    ['no key', { key: '', keywords: '西湖' }, 'INVALID_USER_KEY'],
    ['no keywords', { keywords: ' ' }, 'MISSING_REQUIRED_PARAMS'],
    ['a page that is not a number', { keywords: '西湖', page: 'two' }, 'INVALID_PARAMS'],
    ['too many a page', { keywords: '西湖', offset: '50' }, 'INVALID_PARAMS'],
  ])('refuses %s in the service shape', async (_name, params, info) => {
    const body = await search(params);
    expect(body.status).toBe('0');
    expect(body.info).toBe(info);
    expect(body.pois).toBeUndefined();
  });
});

describe('reverse geocoding', () => {
  it('answers with the nearest seeded place, a few hundred metres off included', async () => {
    // This point lies about 500 metres from the station at 120.212684,30.290496: roughly 415
    // metres east and 280 south.
    const body = await regeo({ location: '120.2170,30.2880' });
    expect(body.status).toBe('1');
    expect(body.regeocode.formatted_address).toBe('浙江省杭州市上城区天城路1号杭州东站');
    expect(body.regeocode.addressComponent).toMatchObject({ country: '中国', province: '浙江省', city: '杭州市', district: '上城区', citycode: '0571' });
  });

  it('leaves the city of a municipality empty, as the service does', async () => {
    const body = await regeo({ location: '116.3975,39.9034' });
    // Beijing is named as the province and city is an empty list, so the formatted address below
    // has the name just once.
    expect(body.regeocode.addressComponent).toMatchObject({ province: '北京市', city: [], district: '东城区' });
    expect(body.regeocode.formatted_address).toBe('北京市东城区东长安街天安门广场');
  });

  it('lists the places around the point with extensions=all', async () => {
    const body = await regeo({ location: '120.1655,30.2585', extensions: 'all', radius: '1000' });
    const names = body.regeocode.pois.map((poi: Body) => poi.name);
    // The first entry is the station by the point. The east railway station lies several
    // kilometres away, far outside the 1000 metre radius, so it must be missing.
    expect(names[0]).toBe('龙翔桥(地铁站)');
    expect(names).toContain('湖滨银泰in77');
    expect(names).not.toContain('杭州东站');
  });

  // A point in the open ocean is a valid question: status stays '1' and the address fields are
  // empty lists, unlike the refusals below.
  it('answers "nowhere" far from every city', async () => {
    const body = await regeo({ location: '160.0,10.0' });
    expect(body.status).toBe('1');
    expect(body.regeocode).toMatchObject({ formatted_address: [], addressComponent: { province: [], city: [] } });
  });

  it.each<[string, Record<string, string>, string]>([
    ['a wrong key', { key: 'x', location: '120.2,30.2' }, 'INVALID_USER_KEY'],
    ['no location', { location: '' }, 'MISSING_REQUIRED_PARAMS'],
    ['an unreadable location', { location: 'east,north' }, 'INVALID_PARAMS'],
  ])('refuses %s', async (_name, params, info) => {
    expect(await regeo(params)).toMatchObject({ status: '0', info });
  });
});

describe('seeded places and keys', () => {
  it('covers every seeded city with unique ids', () => {
    // Places are matched to cities with strict equality, so a place must hold the very value found
    // in SEED_CITIES to be counted.
    for (const city of Object.values(SEED_CITIES)) {
      expect(SEED_PLACES.filter((place) => place.city === city).length).toBeGreaterThanOrEqual(10);
    }
    // A Set drops repeats, so its size equals the list's length only when no id occurs twice.
    expect(new Set(SEED_PLACES.map((place) => place.id)).size).toBe(SEED_PLACES.length);
  });

  it('accepts the configured keys, or both default keys', () => {
    expect([...amapWebKeys({})]).toEqual(['local-amap-web-key', 'e2e-amap-web-key']);
    // Configured keys replace the defaults instead of joining them. Spaces around a key are cut,
    // and the empty piece after the last comma is dropped, so ' a1, b2 ,' gives two keys.
    expect([...amapWebKeys({ AMAP_WEB_KEYS: ' a1, b2 ,' })]).toEqual(['a1', 'b2']);
  });
});
