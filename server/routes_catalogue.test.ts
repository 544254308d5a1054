// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAR_NOT_FOUND_CODE, CataloguePaths, distanceMetres } from './routes_catalogue';
import { DEMO_ACCOUNTS } from './seed';
import { CATALOGUE_PICTURES, DISPLACEMENTS, ENERGY_TYPES, GASOLINE_TYPES, NEW_ENERGY_TYPE_IDS, SEATS, TRANSMISSIONS } from './seed_catalogue';
import { CarStatus, PhotoType, SEED_CAR_COUNT } from './seed_cars';
import type { RunningServer } from './server';
import { callApi, startTestServer } from './test_client';

/**
 * The named fields are the ones the tests calculate with. distance can be null because a search
 * sent without a position has nothing to measure from.
 */
type Car = Record<string, unknown> & { id: number; daily_rent: number; distance: number | null; city: string };
type Page = { list: Car[]; total: number };

/**
 * Assigned in beforeAll, so it can be read inside a test or a helper called by one, but not while
 * the describe blocks and the it.each tables are being built.
 */
let server: RunningServer;

// One server and one seed serve the whole run, so a test that changes a car must put it back
// before it ends.
beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/**
 * Checks the HTTP status and the code inside the envelope, then hands back only the data. A call
 * that is expected to be refused has to use callApi directly, since a code such as 400 would fail
 * here.
 */
async function post<T>(path: string, body: unknown): Promise<T> {
  const { status, envelope } = await callApi<T>(server.apiUrl, path, { body });
  expect(status).toBe(200);
  expect(envelope.code).toBe(200);
  return envelope.data;
}

/**
 * The test's own fields are spread last, so they win over the defaults: { pageSize: 100 } replaces
 * the 20. Tests that compare a whole city's rows ask for 100, because list holds one page while
 * total counts every match.
 */
const search = (body: Record<string, unknown>) => post<Page>(CataloguePaths.carList, { page: 1, pageSize: 20, sort: 0, longitude: null, latitude: null, ...body });
/**
 * A status is changed through this call, not by writing to the seed, because the server's
 * price-ordered city lists are rebuilt when ctx.carsVersion changes.
 */
const TEST_CAR_STATUS = '/__test/car-status';
/**
 * Compares the stored name exactly, without dropping 市 as the server does, so callers pass the
 * full form '杭州市'. The seed is read afresh on each call, so a status changed in the middle of a
 * test is already counted.
 */
const listedIn = (city: string) => server.ctx.seed.cars.filter((car) => car.status === CarStatus.listed && car.city === city);

describe('the car seed', () => {
  it('holds 200 cars in five cities, of seed owners, in every status, each with every photo type', () => {
    const { cars } = server.ctx.seed;
    expect(cars).toHaveLength(SEED_CAR_COUNT);
    expect(new Set(cars.map((car) => car.city)).size).toBeGreaterThanOrEqual(5);
    // Equality of sets works both ways: each of the five statuses must occur and no other number
    // may.
    expect(new Set(cars.map((car) => car.status))).toEqual(new Set([1, 2, 3, 4, 5]));
    const owners = new Set(DEMO_ACCOUNTS.filter((account) => account.role === 'owner').map((account) => account.id));
    for (const car of cars) {
      expect(owners.has(car.owner_id)).toBe(true);
      expect(new Set(car.media.map((media) => media.type))).toEqual(new Set(Object.values(PhotoType)));
      // The search runs both values through Number() to measure distances. A NaN there would leave
      // the distance order undefined.
      expect(Number.isFinite(Number(car.latitude)) && Number.isFinite(Number(car.longitude))).toBe(true);
    }
    // A set drops duplicates, so its size reaches the car count only if no two cars share a plate.
    expect(new Set(cars.map((car) => car.license_plate)).size).toBe(SEED_CAR_COUNT);
  });

  it('names only pictures the image host serves', async () => {
    // The last segment of each media_url is the file name. Collecting names in a set means a
    // picture shared by many cars is fetched once.
    const files = new Set([...Object.values(CATALOGUE_PICTURES).flat(), ...server.ctx.seed.cars.flatMap((car) => car.media.map((m) => m.media_url.split('/').pop()!))]);
    for (const file of files) {
      const res = await fetch(`${server.hostsUrl}/pictures/${file}`);
      // The file name is passed as the message so that a failure tells which picture is missing.
      expect(res.status, file).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  it('every car code is an id of the filter options', async () => {
    const options = await post<Record<string, { id: number }[]>>(CataloguePaths.filterSelect, {});
    const ids = (key: string) => new Set(options[key].map((option) => option.id));
    // The options must equal the seed lists exactly. The loop below then shows that no car carries
    // a code a renter could not pick in the filter.
    expect(ids('transmissione_type')).toEqual(new Set(TRANSMISSIONS.map((o) => o.id)));
    expect(ids('displacement_info')).toEqual(new Set(DISPLACEMENTS.map((o) => o.id)));
    expect(ids('car_seats_info')).toEqual(new Set(SEATS.map((o) => o.id)));
    expect(ids('energy_type_info')).toEqual(new Set(ENERGY_TYPES.map((o) => o.id)));
    expect(ids('gasoline_type_info')).toEqual(new Set(GASOLINE_TYPES.map((o) => o.id)));
    for (const car of server.ctx.seed.cars) {
      expect(ids('transmissione_type').has(car.transmissione_type)).toBe(true);
      expect(ids('displacement_info').has(car.displacement_id)).toBe(true);
      expect(ids('car_seats_info').has(car.car_seats_id)).toBe(true);
      expect(ids('energy_type_info').has(car.energy_type_id)).toBe(true);
      // A car may have no gasoline type. Null is not an option id, so such cars are skipped.
      if (car.gasoline_type_id !== null) expect(ids('gasoline_type_info').has(car.gasoline_type_id)).toBe(true);
    }
  });
});

describe('catalogue lookups', () => {
  it('classes carry their minimum rent of the listed cars', async () => {
    const grades = await post<{ id: number; name: string; min_rent: number }[]>(CataloguePaths.carGradeSelect, {});
    expect(grades.length).toBeGreaterThanOrEqual(4);
    for (const grade of grades) {
      const rents = server.ctx.seed.cars.filter((car) => car.status === CarStatus.listed && car.car_grade_id === grade.id).map((car) => car.daily_rent);
      // Math.min of an empty list is Infinity, while the server falls back to the class's base
      // rent. The check therefore also demands at least one listed car in every class.
      expect(grade.min_rent).toBe(Math.min(...rents));
    }
  });

  it('brands come grouped by pinyin letter, in letter order, each with its logo', async () => {
    const groups = await post<{ pinyin: string; brand_info: { brand_name: string; image_url: string }[] }[]>(CataloguePaths.brandSelect, { branchId: null });
    const letters = groups.map((group) => group.pinyin);
    // sort works in place, so the letters are copied first. Without the copy the array would be
    // compared with itself and the check would pass in any order.
    expect(letters).toEqual([...letters].sort());
    // Pins the order inside one letter too, which follows the brands' pinyin: bao, ben(chi),
    // ben(tian), bie, bi(ya).
    expect(groups.find((group) => group.pinyin === 'B')?.brand_info.map((b) => b.brand_name)).toEqual(['宝马', '奔驰', '本田', '别克', '比亚迪']);
    for (const brand of groups.flatMap((group) => group.brand_info)) {
      expect((await fetch(brand.image_url)).status).toBe(200);
    }
  });

  // Each row gives a title, the request body and the expected names in the order of the seed list,
  // as the server filters without sorting. The lower-case 'x' finds 'X5' because both sides are
  // lower-cased before they are compared.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['all series of a brand', { brand_id: 2, sub_brand_name: null, keyword: null }, ['3系', 'X5', 'i3']],
    ['a keyword narrows them', { brand_id: 2, sub_brand_name: null, keyword: 'x' }, ['X5']],
    ['a keyword matching nothing', { brand_id: 2, sub_brand_name: null, keyword: '不存在' }, []],
  ])('series: %s', async (_name, body, names) => {
    const series = await post<{ series_name: string; brand_id: number }[]>(CataloguePaths.seriesSelect, body);
    expect(series.map((s) => s.series_name)).toEqual(names);
  });

  it('model years come newest first, each with its models', async () => {
    const years = await post<{ year: number; model_info: { id: number; series_name: string; brand_name: string }[] }[]>(CataloguePaths.seriesYearsSelect, { series_id: 21 });
    // Several models can share a year, so this also checks that a year is listed once.
    expect(years.map((y) => y.year)).toEqual([2024, 2023]);
    expect(years[0].model_info.length).toBeGreaterThan(0);
    expect(years[0].model_info[0]).toMatchObject({ series_name: '3系', brand_name: '宝马' });
  });

  it.each([0, 1])('banners of position %i have pictures and links to pages of the image host', async (type) => {
    const banners = await post<{ banner: string; dump_url: string; position: number }[]>(CataloguePaths.banner, { type });
    expect(banners.length).toBeGreaterThan(0);
    for (const banner of banners) {
      expect(banner.position).toBe(type);
      // Both addresses are built by the same ctx.imageUrl, so picture and target page must share
      // an origin.
      expect(new URL(banner.dump_url).origin).toBe(new URL(banner.banner).origin);
      expect((await fetch(banner.banner)).status).toBe(200);
      const page = await fetch(banner.dump_url);
      expect(page.status).toBe(200);
      // Anchored only at the start, so a charset after the type is accepted.
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    }
  });
});

describe('renter search', () => {
  it('returns listed cars only, without the owner name and number', async () => {
    const page = await search({ city: '杭州市', pageSize: 100 });
    expect(page.total).toBe(listedIn('杭州市').length);
    for (const car of page.list) {
      expect(car.status).toBe(CarStatus.listed);
      // toBeNull fails on undefined, so the reply must carry these keys with null and not leave
      // them out.
      expect(car.phone).toBeNull();
      expect(car.car_owner).toBeNull();
    }
  });

  it('a car the review lists or takes off shows in the plain city search at once, in price order', async () => {
    const car = server.ctx.seed.cars.find((c) => c.status !== CarStatus.listed && c.city === '杭州市')!;
    // Kept before the change, because the seed record itself may be altered by the status call.
    const was = car.status;
    const ids = async () => (await search({ city: '杭州市', pageSize: 100 })).list.map((c) => c.id);
    expect(await ids()).not.toContain(car.id);
    await post(TEST_CAR_STATUS, { id: car.id, status: CarStatus.listed });
    const listed = await search({ city: '杭州市', pageSize: 100 });
    expect(listed.list.map((c) => c.id)).toContain(car.id);
    // listedIn runs again after the change, so the expected total already includes the newly
    // listed car.
    expect(listed.total).toBe(listedIn('杭州市').length);
    const rents = listed.list.map((c) => c.daily_rent);
    expect(rents).toEqual([...rents].sort((a, b) => a - b));
    // Restores the shared seed and at the same time covers the other direction: a car taken off
    // must leave the list at once.
    await post(TEST_CAR_STATUS, { id: car.id, status: was });
    expect(await ids()).not.toContain(car.id);
  });

  it('"杭州" and "杭州市" are the same city; no city searches every city', async () => {
    const short = await search({ city: '杭州' });
    const full = await search({ city: '杭州市' });
    expect(short).toEqual(full);
    // A null city sets no condition, so the total spans the listed cars of the whole seed.
    expect((await search({ city: null })).total).toBe(server.ctx.seed.cars.filter((car) => car.status === CarStatus.listed).length);
  });

  it('class -1 is new energy, -2 every car of the city', async () => {
    const newEnergy = await search({ city: '杭州', grade_id: -1, new_energy: 1, pageSize: 100 });
    const ids = new Set(listedIn('杭州市').filter((car) => NEW_ENERGY_TYPE_IDS.has(car.energy_type_id)).map((car) => car.id));
    // Compared as sets, because only membership matters here and not the price order.
    expect(new Set(newEnergy.list.map((car) => car.id))).toEqual(ids);
    const nearby = await search({ city: '杭州', grade_id: -2, nearby: 1 });
    // A grade_id of -2 adds no condition, so the total equals that of the plain city search.
    expect(nearby.total).toBe(listedIn('杭州市').length);
  });

  it('sorts by price, or by distance from the sent position, and by price without one', async () => {
    const byPrice = await search({ city: '上海', pageSize: 100 });
    const rents = byPrice.list.map((car) => car.daily_rent);
    expect(rents).toEqual([...rents].sort((a, b) => a - b));
    expect(byPrice.list.every((car) => car.distance === null)).toBe(true);

    // Sent as text, the form the client uses; the server turns it into numbers.
    const here = { latitude: '31.2317', longitude: '121.4752' };
    const byDistance = await search({ city: '上海', sort: 1, pageSize: 100, ...here });
    const distances = byDistance.list.map((car) => car.distance!);
    // The server sorts on unrounded distances and rounds afterwards. Rounding cannot reverse an
    // order, so the rounded values must still ascend.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const first = byDistance.list[0];
    expect(first.distance).toBe(Math.round(distanceMetres(31.2317, 121.4752, Number(first.latitude), Number(first.longitude))));

    const noPosition = await search({ city: '上海', sort: 1, pageSize: 100 });
    // Comparing ids, not rents, also checks that cars of equal rent keep the same order in both
    // replies.
    expect(noPosition.list.map((car) => car.id)).toEqual(byPrice.list.map((car) => car.id));
  });

  // The last item of each row is the condition that every returned car must meet. The rent bounds
  // are inclusive: a car at exactly 150 or 250 belongs in the result.
  it.each<[string, Record<string, unknown>, (car: Car) => boolean]>([
    ['rent bounds', { min_money: 150, max_money: 250 }, (car) => car.daily_rent >= 150 && car.daily_rent <= 250],
    ['seats', { seats_id: [4] }, (car) => car.car_seats_id === 4],
    ['gearbox', { transmissione_type_id: [1] }, (car) => car.transmissione_type === 1],
    ['displacement', { displacement_id: [6] }, (car) => car.displacement_id === 6],
    ['brand', { brand_id: 12 }, (car) => car.brand_name === '特斯拉'],
  ])('filters by %s', async (_name, filter, holds) => {
    const page = await search({ city: '杭州', pageSize: 100, ...filter });
    // every() is true for an empty list, so the result must first be shown to hold something. The
    // upper limit below proves that the filter really dropped cars.
    expect(page.total).toBeGreaterThan(0);
    expect(page.list.every(holds)).toBe(true);
    expect(page.total).toBeLessThan(listedIn('杭州市').length);
  });

  it('pages by the sent size', async () => {
    // Pages of this endpoint count from 1, so page 2 of size 7 holds matches 8 to 14. A full page
    // needs at least 14 listed cars in the city.
    const page = await search({ city: '杭州', pageSize: 7, page: 2 });
    expect(page.list).toHaveLength(7);
  });

  it('refuses a body of the wrong types', async () => {
    // The page is text where a number is expected. The body goes through callApi because post
    // would fail on any code but 200.
    const { envelope } = await callApi(server.apiUrl, CataloguePaths.carList, { body: { page: '1', city: '杭州' } });
    expect(envelope.code).toBe(400);
  });

  it('newest cars: the five latest listed cars of page 0', async () => {
    // Unlike the search, this endpoint counts its pages from 0.
    const page = await post<Page>(CataloguePaths.newestCar, { page: 0, pageSize: 5 });
    expect(page.list).toHaveLength(5);
    // Orders by id alone, while the server puts created_at first, so the two agree only as long as
    // a higher id never has an earlier creation time. filter returns a new array, so sorting it
    // leaves the seed untouched.
    const latest = server.ctx.seed.cars.filter((car) => car.status === CarStatus.listed).sort((a, b) => b.id - a.id).slice(0, 5);
    expect(page.list.map((car) => car.id)).toEqual(latest.map((car) => car.id));
    expect(page.list.every((car) => car.phone === null && car.car_owner === null)).toBe(true);
  });

  it('detail of a listed car is complete; any other status is not found', async () => {
    const listed = server.ctx.seed.cars.find((car) => car.status === CarStatus.listed)!;
    const car = await post<Car>(CataloguePaths.carInfo, { id: listed.id });
    expect(car).toMatchObject({ id: listed.id, phone: null, car_owner: null, car_model_model: expect.any(Object), car_grade_model: expect.any(Object) });
    for (const status of [CarStatus.underReview, CarStatus.approved, CarStatus.rejected, CarStatus.delisted]) {
      // Needs a seed car in each of these statuses, which the first seed test checks.
      const hidden = server.ctx.seed.cars.find((row) => row.status === status)!;
      const { envelope } = await callApi(server.apiUrl, CataloguePaths.carInfo, { body: { id: hidden.id } });
      expect(envelope).toMatchObject({ code: CAR_NOT_FOUND_CODE, data: null });
    }
  });
});
