// @vitest-environment node
// The renter's search road over real sockets: holders → repositories → HttpService → the local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/server';
import { CarDetailBloc } from '../bloc/car/car_detail_bloc';
import { LoadCarDetailEvent } from '../bloc/car/car_detail_event';
import { CarDetailError, CarDetailLoaded } from '../bloc/car/car_detail_state';
import { CarListBloc } from '../bloc/car/car_list_bloc';
import { LoadCarListEvent, LoadMoreCarListEvent } from '../bloc/car/car_list_event';
import { CarListLoaded, type CarListState } from '../bloc/car/car_list_state';
import { CarListRequest } from '../models/car_list_request';
import { HttpClientConfig } from '../services/http_client_config';
import { HttpService } from '../services/http_service';
import { CarRepository } from './car_repository';
import { ShareRepository } from './share_repository';

/**
 * Class and status numbers as they stand in the seed rows (`car_grade_id`, `status`); the tests
 * use them both to pick expected rows and to check the replies.
 */
const SUV_GRADE = 3;
const LISTED = 4;
const DELISTED = 5;

/**
 * Filled once in `beforeAll` and shared by the tests below, which only read from the server and
 * its seed.
 */
let server: RunningServer;
let cars: CarRepository;
let share: ShareRepository;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so runs side by side do not collide. The
  // real address is known only after the start, which is why the HTTP client is built from
  // `server.apiUrl` afterwards.
  server = await startServer({ port: 0, hostsPort: 0, testRoutes: true });
  const http = new HttpService(HttpClientConfig.create({ baseURL: server.apiUrl }));
  cars = new CarRepository(http);
  share = new ShareRepository(http);
});

// The result of `close()` is returned, so Vitest waits for it if it is a promise.
afterAll(() => server.close());

/**
 * Searches by the short city name, while the seed rows carry the longer form ending in 市; the
 * first test relies on the server matching the two. Without a position both coordinates are
 * undefined.
 */
const hangzhou = (gradeId?: number, position?: { latitude: string; longitude: string }) =>
  CarListRequest.defaults({ city: '杭州', gradeId, latitude: position?.latitude, longitude: position?.longitude });

/** Resolves with the first delivered state that passes `done`. */
function until<S>(bloc: { subscribe(fn: (s: S) => void): () => void }, done: (s: S) => boolean): Promise<S> {
  // Never rejects: if no state passes `done`, the test ends by its timeout. `stop` is assigned
  // only when `subscribe` returns, so this relies on `subscribe` not calling back with a matching
  // state during the call itself.
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (done(state)) {
        stop();
        resolve(state);
      }
    });
  });
}

describe('renter search against the local server', () => {
  it('a city and class search shows 20 cars and the total; the next page continues without duplicates', async () => {
    const bloc = new CarListBloc(cars);
    // The expected rows come straight from the seed, so the test follows changes in it. There must
    // be more than 20, or the first page would not be full and no second page would exist.
    const expected = server.ctx.seed.cars.filter((c) => c.status === LISTED && c.city === '杭州市' && c.car_grade_id === SUV_GRADE);
    expect(expected.length).toBeGreaterThan(20);
    const first = hangzhou(SUV_GRADE);
    // Subscribes before the event is added; the other way round, the state could be delivered
    // before anyone listens.
    const loaded = until<CarListState>(bloc, (s) => s instanceof CarListLoaded);
    bloc.add(new LoadCarListEvent(first));
    const page1 = (await loaded) as CarListLoaded;
    expect(page1.cars).toHaveLength(20);
    expect(page1.total).toBe(expected.length);
    expect(page1.hasMore).toBe(true);
    // Besides the filter, this checks that search rows come without the phone field.
    expect(page1.cars.every((car) => car.carGradeId === SUV_GRADE && car.status === LISTED && car.phone === undefined)).toBe(true);

    const next = first.copyWith({ city: first.city, gradeId: first.gradeId, latitude: undefined, longitude: undefined, nearby: undefined, sort: 0, page: 2 });
    // The page is part of the condition because a first-page state is a CarListLoaded too, and the
    // type alone could not tell them apart.
    const more = until<CarListState>(bloc, (s) => s instanceof CarListLoaded && s.page === 2);
    bloc.add(new LoadMoreCarListEvent(next));
    const page2 = (await more) as CarListLoaded;
    const ids = page2.cars.map((car) => car.id);
    // The second state holds both pages together. With 27 matching rows, for example, the first
    // state has 20 cars and this one 27. As `hasMore` must then be false, the seed has to offer
    // between 21 and 40 matches.
    expect(ids).toHaveLength(expected.length);
    // Equal sizes prove that no id came twice; the next check compares the ids with the seed
    // regardless of order.
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(ids)).toEqual(new Set(expected.map((car) => car.id)));
    expect(page2.hasMore).toBe(false);
  });

  it('the nearby class orders by distance from the sent position', async () => {
    const westLake = { latitude: '30.242577', longitude: '120.148573' };
    const stationEast = { latitude: '30.290496', longitude: '120.212684' };
    // Class -2 is the nearby search, the case in which the sent position decides the order.
    const fromLake = (await cars.getCarList(hangzhou(-2, westLake))).data!.data!;
    const fromStation = (await cars.getCarList(hangzhou(-2, stationEast))).data!.data!;
    for (const page of [fromLake, fromStation]) {
      const distances = page.list!.map((car) => car.distance!);
      // Sorts a copy, since `sort` works in place; sorting `distances` itself would compare the
      // array with itself and pass whatever the order was.
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
      expect(page.list![0].getDistance).not.toBe('');
    }
    // The same city gives the same total from either position, but the ids must come in another
    // order, which shows that the position was really used.
    expect(fromLake.list!.map((car) => car.id)).not.toEqual(fromStation.list!.map((car) => car.id));
    expect(fromLake.total).toBe(fromStation.total);
  });

  it('a brand, then a series, narrows the list', async () => {
    // The unfiltered total is the baseline. The checks need all > brand > series > 0, so the seed
    // must hold cars of other brands, and other series within brand 12.
    const all = (await cars.getCarList(hangzhou())).data!.data!.total!;
    const brand = hangzhou();
    brand.brandId = 12;
    const byBrand = (await cars.getCarList(brand)).data!.data!;
    const series = hangzhou();
    series.brandId = 12;
    series.seriesId = 122;
    const bySeries = (await cars.getCarList(series)).data!.data!;
    expect(byBrand.total).toBeLessThan(all);
    expect(bySeries.total).toBeLessThan(byBrand.total!);
    expect(bySeries.total).toBeGreaterThan(0);
    expect(byBrand.list!.every((car) => car.brandName === '特斯拉')).toBe(true);
    expect(bySeries.list!.every((car) => car.seriesName === 'Model Y')).toBe(true);
  });

  it('the newest cars are five listed cars', async () => {
    const result = await cars.getNewCarList();
    expect(result.isSuccess).toBe(true);
    const list = result.data!.data!.list!;
    expect(list).toHaveLength(5);
    // Pictures must come from the second address the server opens (`hostsUrl`), not from the API
    // address.
    expect(list.every((car) => car.status === LISTED && car.getImageUrl.startsWith(server.hostsUrl))).toBe(true);
  });

  it('a listed car opens with every photo type; a delisted one is not found', async () => {
    const bloc = new CarDetailBloc(cars);
    const listed = server.ctx.seed.cars.find((car) => car.status === LISTED)!;
    // The same bloc serves both halves of the test. Each wait names its own state class, so the
    // car still shown from the first half cannot satisfy the wait for the error.
    const shown = until(bloc, (s) => s instanceof CarDetailLoaded);
    bloc.add(new LoadCarDetailEvent(listed.id));
    const car = ((await shown) as CarDetailLoaded).car;
    // A set ignores repeats: a type may have several photos, but each of 1 to 5 must occur and no
    // other.
    expect(new Set(car.carMediaModel!.map((media) => media.type))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(car.carModelModel?.seriesName).toBeTruthy();

    const delisted = server.ctx.seed.cars.find((row) => row.status === DELISTED)!;
    const failed = until(bloc, (s) => s instanceof CarDetailError);
    bloc.add(new LoadCarDetailEvent(delisted.id));
    expect(await failed).toEqual(new CarDetailError('车辆不存在或已下架'));
  });

  it('the catalogue lookups read into their records', async () => {
    // The six lookups do not depend on each other and run together. A call that reports failure
    // through its result does not reject here; it shows up in the checks below.
    const [grades, filter, brands, series, years, banners] = await Promise.all([
      cars.getCarGrade(),
      cars.getCarFilter(),
      cars.getBranchInfos(),
      cars.getCarSeries(2, '3系'),
      cars.getCarYearModel(21),
      share.getBannerList(0),
    ]);
    expect(grades.data!.data!.length).toBeGreaterThanOrEqual(4);
    expect(grades.data!.data!.every((grade) => grade.minRent !== undefined)).toBe(true);
    expect(filter.data!.data!.transmissioneType).toHaveLength(2);
    expect(brands.data!.data!.map((group) => group.pinyin)).toContain('B');
    expect(series.data!.data!.map((s) => s.seriesName)).toEqual(['3系']);
    expect(years.data!.data![0].modelInfo!.length).toBeGreaterThan(0);
    // An absent link becomes an empty string, which fails the pattern instead of throwing.
    expect(banners.data!.data!.every((banner) => /^https?:\/\/.+\/pages\//.test(banner.dumpUrl ?? ''))).toBe(true);
  });
});
