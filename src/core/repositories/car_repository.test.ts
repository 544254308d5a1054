/*
 * Checks what the renter, catalogue and banner calls put on the wire and how replies come back,
 * without a network. Each test builds real repositories over a real HttpService whose adapter is a
 * fake that records requests and gives a chosen answer. The table covers path, method and body;
 * the later tests cover parsing, failures and the log line of the detail call.
 */
import { describe, expect, it } from 'vitest';
import { CarListRequest } from '../models/car_list_request';
import { HttpClientConfig } from '../services/http_client_config';
import { HttpService } from '../services/http_service';
import { logger } from '../lib/logger';
import { envelope, fakeAdapter, type FakeAnswer } from '../../test/fake_adapter';
import { CarRepository } from './car_repository';
import { ShareRepository } from './share_repository';

const API = 'https://api.lirra.test';

/**
 * The default reply is a success with null data, enough for tests that look only at the request.
 * Every call makes its own recorder, so requests from one test do not reach another.
 */
function setup(answer: FakeAnswer = () => ({ status: 200, data: envelope(200, 'ok', null) })) {
  const fake = fakeAdapter(answer);
  const http = new HttpService(HttpClientConfig.create({ adapter: fake.adapter, baseURL: API }));
  return { cars: new CarRepository(http), share: new ShareRepository(http), requests: fake.requests };
}

/**
 * The adapter sees the body already serialised, so it is parsed back and key order does not
 * matter. A request without a body stays undefined, since parsing the text "undefined" would
 * throw.
 */
const sent = (requests: { url?: string; data?: unknown }[]) =>
  requests.map((r) => [r.url, r.data === undefined ? undefined : JSON.parse(String(r.data))]);

describe('CarRepository and ShareRepository requests', () => {
  // Each row holds the test name, the call, the expected path and the expected body. The nulls
  // matter: a key left out of the JSON would not equal one sent as null.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown>, string, unknown]>([
    ['newest cars', (s) => s.cars.getNewCarList(), '/car-rental/tenant/newestCar', { page: 0, pageSize: 5 }],
    [
      'search',
      (s) => s.cars.getCarList(CarListRequest.defaults({ city: '杭州', gradeId: -1, latitude: undefined, longitude: undefined })),
      '/car-rental/tenant/carList',
      { page: 1, pageSize: 20, grade_id: -1, new_energy: 1, longitude: null, latitude: null, sort: 0, city: '杭州' },
    ],
    ['detail', (s) => s.cars.getUserCarDetail(17), '/car-rental/tenant/carInfo', { id: 17 }],
    ['classes', (s) => s.cars.getCarGrade(), '/car-rental/comment/carGradeSelect', {}],
    ['filter options', (s) => s.cars.getCarFilter(), '/car-rental/comment/filterSelect', {}],
    ['brands', (s) => s.cars.getBranchInfos(), '/car-rental/comment/brandSelect', { branchId: null }],
    ['series without keyword', (s) => s.cars.getCarSeries(3), '/car-rental/comment/seriesSelect', { brand_id: 3, sub_brand_name: null, keyword: null }],
    ['series with keyword', (s) => s.cars.getCarSeries(3, '3系'), '/car-rental/comment/seriesSelect', { brand_id: 3, sub_brand_name: null, keyword: '3系' }],
    ['model years', (s) => s.cars.getCarYearModel(11), '/car-rental/comment/seriesYearsSelect', { series_id: 11 }],
    ['banners', (s) => s.share.getBannerList(1), '/car-rental/comment/banner', { type: 1 }],
  ])('%s', async (_name, call, path, body) => {
    const s = setup();
    await call(s);
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(sent(s.requests)).toEqual([[path, body]]);
    expect(s.requests[0].method).toBe('post');
  });

  it('reads the reply into its record and fails an unreadable one without throwing', async () => {
    const good = setup(() => ({ status: 200, data: envelope(200, 'ok', { list: [{ id: 1 }], total: 1 }) }));
    const page = await good.cars.getNewCarList();
    expect(page.isSuccess).toBe(true);
    expect(page.data?.data?.list?.[0].id).toBe(1);

    // The id is a string where the record wants a number. The reply itself is a 200 with code 200,
    // so the failure can only come from reading it; just the message's prefix is matched.
    const bad = setup(() => ({ status: 200, data: envelope(200, 'ok', { list: [{ id: '1' }] }) }));
    const failed = await bad.cars.getNewCarList();
    expect(failed.isSuccess).toBe(false);
    expect(failed.message).toMatch(/^数据解析失败: /);

    const down = setup(() => ({ status: 502 }));
    expect((await down.share.getBannerList(0)).isSuccess).toBe(false);
  });

  it('logs the received car of a detail call, or null', async () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    await setup(() => ({ status: 200, data: envelope(200, 'ok', { id: 9, daily_rent: 199 }) })).cars.getUserCarDetail(9);
    await setup(() => ({ status: 200, data: envelope(200, 'ok', null) })).cars.getUserCarDetail(9);
    // The logger is shared by the whole module graph, so other lines may arrive in the sink; only
    // those with the detail label are counted.
    const detailLines = lines.filter((line) => line.startsWith('获取车辆详情: '));
    expect(detailLines).toHaveLength(2);
    // What follows the label is the car as JSON. A partial match is used because the record may
    // write further fields.
    expect(JSON.parse(detailLines[0].slice('获取车辆详情: '.length))).toMatchObject({ id: 9, daily_rent: 199 });
    expect(detailLines[1]).toBe('获取车辆详情: null');
  });
});
