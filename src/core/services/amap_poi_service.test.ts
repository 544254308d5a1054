/*
 * Checks the place search through the real HTTP service, with only the adapter below it scripted.
 * The first group looks at what is sent, what is logged and how replies or failures become a
 * result; the second feeds the place models directly with irregular values. `install` has to run
 * before a search, since the search takes the shared HTTP service at the moment it is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { POIResult, POISearchResponse } from '../models/poi_result';
import { fakeAdapter, type FakeAnswer } from '../../test/fake_adapter';
import { AMapPOIService, POI_SEARCH_PATH } from './amap_poi_service';
import { HttpClientConfig } from './http_client_config';
import { HttpService } from './http_service';
import { logger } from '../lib/logger';
import { session } from './session';

/**
 * The base URL is the app's own API, so a request to the AMap host crosses origins as it does in
 * the app. The returned array is the adapter's own record, to be read after the search.
 */
function install(answer: FakeAnswer) {
  const fake = fakeAdapter(answer);
  const config = HttpClientConfig.create({ adapter: fake.adapter, baseURL: settings.apiBaseUrl });
  HttpService.resetForTests(new HttpService(config));
  return fake.requests;
}

function capture(): string[] {
  const lines: string[] = [];
  logger.setSink((line) => lines.push(line));
  return lines;
}

/**
 * Holds exactly the five fields a place keeps, so it can also serve as the expected `toJson`
 * output below.
 */
const place = { name: '杭州东站', address: '天城路1号', location: '120.212684,30.290496', cityname: '杭州市', adname: '上城区' };

// Drops the shared client and its configuration, so a scripted answer does not reach the next
// test.
afterEach(() => {
  HttpClientConfig.resetForTests();
  HttpService.resetForTests();
});

describe('AMapPOIService.searchPOI', () => {
  it('asks the AMap host for one page of 20, with the query in order and no Authorization', async () => {
    // With a session begun there is a token that could be attached, which gives the missing header
    // at the end its meaning.
    await session.begin('session-token');
    const requests = install(() => ({ status: 200, data: { status: '1', info: 'OK', pois: [place] } }));

    const result = await AMapPOIService.searchPOI('杭州', '东站', 2);

    expect(result.isSuccess).toBe(true);
    const sent = requests[0];
    expect(sent.url).toBe(`${settings.amapHost}${POI_SEARCH_PATH}`);
    // Comparing entries as a list checks the order too, which comparing objects would ignore. Page
    // 2 arrives as the text '2'.
    expect(Object.entries(sent.params as Record<string, string>)).toEqual([
      ['key', settings.amapWebKey],
      ['keywords', '东站'],
      ['city', '杭州'],
      ['page', '2'],
      ['offset', '20'],
      ['extensions', 'all'],
      ['output', 'json'],
    ]);
    expect(sent.headers.get('Authorization')).toBeUndefined();
  });

  it('never writes the key into the log', async () => {
    const lines = capture();
    install(() => ({ status: 200, data: { status: '1', info: 'OK', pois: [] } }));
    await AMapPOIService.searchPOI('全国', '机场', 1);
    // Proves that the reply was logged, so the search for the key below does not run over an empty
    // log.
    expect(lines.some((line) => line.startsWith('POI搜索结果1: '))).toBe(true);
    expect(lines.some((line) => line.includes('key=***') || line.includes('"key":"***"'))).toBe(true);
    expect(lines.join('\n')).not.toContain(settings.amapWebKey);
  });

  // Success here means that the HTTP call worked and gave a readable body. A refusal by AMap
  // arrives with HTTP 200 and status '0', so callers must look at `status` or `isFound` as well.
  it('reads a successful reply into places, whatever the service status says', async () => {
    install(() => ({ status: 200, data: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } }));
    const result = await AMapPOIService.searchPOI('杭州', '东站', 1);
    expect(result.isSuccess).toBe(true);
    expect(result.data).toBeInstanceOf(POISearchResponse);
    expect(result.data).toMatchObject({ status: '0', info: 'INVALID_USER_KEY', pois: [] });
    expect(result.data?.isFound).toBe(false);
  });

  // Only containment is checked, because the search passes on the client's message when there is
  // one and uses its own text otherwise.
  it.each<[string, FakeAnswer, string]>([
    ['an HTTP failure', () => ({ status: 500, data: 'oops' }), '服务器内部错误'],
    ['an empty body', () => ({ status: 204 }), 'POI搜索失败'],
    ['a body that is not an object', () => ({ status: 200, data: '<html>' }), '数据解析失败'],
  ])('fails on %s with the client text or its own', async (_name, answer, text) => {
    install(answer);
    const result = await AMapPOIService.searchPOI('杭州', '东站', 1);
    expect(result.isSuccess).toBe(false);
    expect(result.message).toContain(text);
  });
});

describe('reading places', () => {
  // A list yields its first element and an empty list an empty text, so a field reads as text
  // whatever shape it arrives in.
  it.each<[string, unknown, string]>([
    ['a text', '天城路1号', '天城路1号'],
    ['a missing value', undefined, ''],
    ['null', null, ''],
    ['an empty list', [], ''],
    ['a list', ['第一', '第二'], '第一'],
    ['a number', 571, '571'],
  ])('reads %s as text', (_name, value, text) => {
    expect(POIResult.fromJson({ ...place, address: value }).address).toBe(text);
  });

  // The extra `tel` and `pname` are dropped. The broken element still gives a row, so two elements
  // in mean two places out.
  it('keeps only the five fields, and turns a non-object element into an empty row', () => {
    const response = POISearchResponse.fromJson({
      status: '1',
      info: 'OK',
      count: '2',
      pois: [{ ...place, tel: '0571-1', pname: '浙江省' }, 'broken'],
    });
    expect(response.pois.map((p) => p.toJson())).toEqual([place, { name: '', address: '', location: '', cityname: '', adname: '' }]);
  });

  it('reads a reply without places as an empty list with empty texts', () => {
    expect(POISearchResponse.fromJson({})).toEqual(new POISearchResponse('', '', []));
  });
});
