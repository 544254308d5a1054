// @vitest-environment node
import { CataloguePaths } from './routes_catalogue';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountPaths } from './routes_accounts';
import { FORBIDDEN_CODE, NOT_FOUND_CODE, OwnerPaths, STATUS_CHANGE_REFUSED_MSG } from './routes_owner';
import { CarStatus, PhotoType, type CarRecord } from './seed_cars';
import type { RunningServer } from './server';
import { callApi, startTestServer } from './test_client';

/**
 * A car as the endpoints return it. The owner's id is `user_id` here but `owner_id` in the stored
 * `CarRecord`, so pick the name by where the object came from.
 */
type Car = Record<string, unknown> & { id: number; status: number; daily_rent: number; user_id: number };
/**
 * `total` covers cars in every status, so approved, rejected and listed cars raise it without
 * appearing in the other two numbers.
 */
type Counts = { total: number; apply: number; take_down: number };

/**
 * These must match the seeded demo accounts: phone and password log in, and `id` picks the owner's
 * rows straight out of the seed.
 */
const OWNER = { id: 2, phone: '13800000002', password: 'Owner@123' };
const OTHER_OWNER = { id: 3, phone: '13800000003', password: 'Owner@123' };

/**
 * One server serves all the tests here, while `token` is replaced before each of them. Both are
 * filled in by hooks, so read them inside tests, not while the `describe` body is being built.
 */
let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/**
 * Checks the code before handing over the token, so a failed login shows up here and not as a
 * confusing refusal in a later call.
 */
async function login(account: { phone: string; password: string }): Promise<string> {
  const { envelope } = await callApi<{ token: string }>(server.apiUrl, AccountPaths.passLogin, { body: account });
  expect(envelope.code).toBe(200);
  return envelope.data.token;
}

beforeEach(async () => {
  // The reset comes first so that the login runs against the fresh seed, and no test sees cars
  // that an earlier one added or changed.
  server.ctx.reset();
  token = await login(OWNER);
});

/**
 * Refused requests still arrive with HTTP status 200 and carry the refusal in the envelope's code,
 * so this helper suits both outcomes. The default for `as` is evaluated at each call, so it picks
 * up the token of the current test.
 */
async function post<T>(path: string, body: unknown, as = token) {
  const { status, envelope } = await callApi<T>(server.apiUrl, path, { body, token: as });
  expect(status).toBe(200);
  return envelope;
}

/**
 * For calls that must succeed: it unwraps the data after checking the envelope, so a refusal fails
 * the test at the call itself.
 */
async function ok<T>(path: string, body: unknown, as = token): Promise<T> {
  const envelope = await post<T>(path, body, as);
  expect(envelope.msg).toBeTypeOf('string');
  expect(envelope.code).toBe(200);
  return envelope.data;
}

/**
 * Returns the live record from the server's own array, not a copy: a later update through the API
 * changes the object a test already holds. The `!` hides the undefined that `find` gives when no
 * seeded car matches, so the seed must contain one.
 */
const seedCar = (predicate: (car: CarRecord) => boolean) => server.ctx.seed.cars.find(predicate)!;
const ownCar = (status: number) => seedCar((car) => car.owner_id === OWNER.id && car.status === status);
const stored = (id: number) => server.ctx.seed.cars.find((car) => car.id === id)!;
const home = () => ok<{ car_count: Counts; take_on_cars: Car[]; banner_info: unknown[] }>(OwnerPaths.home, {});
/** Uploaded pictures' addresses; the car endpoints only check that they are web addresses. */
const picture = (name: string) => ({ image_url: `http://127.0.0.1:8788/uploads/${name}.png`, type: 1 });

/** The body the app's upload form sends for a complete form. */
function form(overrides: Record<string, unknown> = {}) {
  // The defaults pass every check in `readForm`; the plate has exactly the minimum 7 characters.
  // `overrides` is spread last and replaces whole fields, so a list given there is not merged with
  // the default one. An upload ignores `id`, while a full update uses it to find the car.
  return {
    id: 0,
    model_id: 12201,
    license_plate: '浙A9X123',
    car_owner: '王建国',
    phone: '13800000002',
    driving_license_time: '2022-03-04',
    annual_inspection_time: '2026-03-04',
    traffic_insurance_time: '2026-05-01',
    miles_traveled: 23000,
    vehicle_age: 3,
    daily_rent: 288,
    city: '杭州市',
    delivery_location: '西湖区文三路(黄龙体育中心附近)',
    longitude: '120.133356',
    latitude: '30.271052',
    car_grade_id: 3,
    transmissione_type: 2,
    displacement_id: 6,
    is_add_configuration: 1,
    is_retrofit: 1,
    car_seats_id: 3,
    energy_type_id: 3,
    vehicle_license_images: [picture('licence')],
    annual_inspection: [picture('inspection')],
    traffic_insurance: [picture('insurance')],
    car_cover: picture('cover'),
    car_info_images: [picture('d1'), picture('d2')],
    gasoline_type_id: 0,
    ...overrides,
  };
}

describe('owner endpoints', () => {
  it('need a login', async () => {
    // Calls `callApi` directly because `post` sends a token and insists on HTTP status 200, and
    // this request has neither.
    const { status, envelope } = await callApi(server.apiUrl, OwnerPaths.home, { body: {} });
    expect([status, envelope.code]).toEqual([401, -400100]);
  });

  it('the home counts the owner’s cars and shows only their listed ones, complete', async () => {
    const mine = server.ctx.seed.cars.filter((car) => car.owner_id === OWNER.id);
    const data = await home();
    expect(data.car_count).toEqual({
      total: mine.length,
      apply: mine.filter((car) => car.status === CarStatus.underReview).length,
      take_down: mine.filter((car) => car.status === CarStatus.delisted).length,
    });
    const listed = mine.filter((car) => car.status === CarStatus.listed);
    // The home sorts newest first, so the returned ids are put in ascending order before
    // comparing. The expected ids stay in array order, which requires the seed to hold these cars
    // by ascending id.
    expect(data.take_on_cars.map((car) => car.id).sort((a, b) => a - b)).toEqual(listed.map((car) => car.id));
    expect(data.banner_info.length).toBeGreaterThan(0);
    const car = data.take_on_cars[0];
    // the management and edit pages work from this record alone
    expect(new Set((car.car_media_model as { type: number }[]).map((media) => media.type))).toEqual(new Set(Object.values(PhotoType)));
    // The key is passed as the assertion message, so a failure names the nested model concerned.
    for (const key of ['car_grade_model', 'car_displacement_model', 'car_seats_model', 'energy_type_model', 'car_model_model']) {
      expect(car[key], key).toBeTypeOf('object');
    }
    expect(car).toMatchObject({ user_id: OWNER.id, phone: OWNER.phone, car_owner: expect.any(String) });
  });

  it('lists the owner’s cars by status, in rent order, ten a page by default', async () => {
    const mine = server.ctx.seed.cars.filter((car) => car.owner_id === OWNER.id);
    const all = await ok<{ data: Car[]; total: number }>(OwnerPaths.carList, { page: 1, pageSize: 10, status: 0, rent_order: 1 });
    expect(all.total).toBe(mine.length);
    expect(all.data).toHaveLength(10);
    const rents = all.data.map((car) => car.daily_rent);
    expect(rents).toEqual([...rents].sort((a, b) => a - b));
    // The cheapest of all the owner's cars must open page one, which holds only if sorting happens
    // before the page is cut out.
    expect(rents[0]).toBe(Math.min(...mine.map((car) => car.daily_rent)));

    const delisted = mine.filter((car) => car.status === CarStatus.delisted);
    const pages: Car[] = [];
    // Collects pages until all delisted cars are in; 13 of them would take two pages, 10 and then
    // 3. The non-empty check inside also ends the loop with a failure if a page brings nothing.
    for (let page = 1; pages.length < delisted.length; page++) {
      const next = await ok<{ data: Car[]; total: number }>(OwnerPaths.carList, { page, pageSize: 10, status: 5, rent_order: 2 });
      expect(next.total).toBe(delisted.length);
      expect(next.data.length).toBeGreaterThan(0);
      pages.push(...next.data);
    }
    expect(pages.map((car) => car.status)).toEqual(delisted.map(() => CarStatus.delisted));
    expect(pages.map((car) => car.daily_rent)).toEqual(pages.map((car) => car.daily_rent).sort((a, b) => b - a));
    // Distinct ids show that no car turned up on two pages. Cars with equal rent are ordered by
    // id, which keeps their places stable between requests.
    expect(new Set(pages.map((car) => car.id)).size).toBe(delisted.length);

    // A page past the end is an empty success, and `total` is still the full count because it is
    // taken before slicing.
    const past = await ok<{ data: Car[]; total: number }>(OwnerPaths.carList, { page: 99, pageSize: 10, status: 0, rent_order: 1 });
    expect(past).toEqual({ data: [], total: mine.length });
  });

  it('a new car waits for review, owned by the caller, its photos sorted by the list they came in', async () => {
    const before = (await home()).car_count;
    const { id } = await ok<{ id: number }>(OwnerPaths.upload, form());
    const car = stored(id);
    expect(car).toMatchObject({ owner_id: OWNER.id, status: CarStatus.underReview, license_plate: '浙A9X123', gasoline_type_id: null });
    // Every picture in `form` is tagged with type 1, so the differing types here can come only
    // from the list each was sent in. The order is the one in which `readForm` joins the lists.
    expect(car.media.map((media) => [media.type, media.media_url.split('/').pop()])).toEqual([
      [PhotoType.drivingLicense, 'licence.png'],
      [PhotoType.annualInspection, 'inspection.png'],
      [PhotoType.trafficInsurance, 'insurance.png'],
      [PhotoType.cover, 'cover.png'],
      [PhotoType.detail, 'd1.png'],
      [PhotoType.detail, 'd2.png'],
    ]);
    // Media ids are unique across all cars, not just within one, because the next id is taken from
    // the highest in the whole collection.
    const mediaIds = server.ctx.seed.cars.flatMap((row) => row.media.map((media) => media.id));
    expect(new Set(mediaIds).size).toBe(mediaIds.length);
    expect((await home()).car_count).toEqual({ ...before, total: before.total + 1, apply: before.apply + 1 });
  });

  // Each row spoils one field of a valid form, since `readForm` stops at the first failed check
  // and returns only that message. The empty longitude needs its own emptiness check: `Number('')`
  // is 0, which counts as finite.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown model', { model_id: 1 }, '请选择品牌车型'],
    ['no class', { car_grade_id: 0 }, '请选择车辆级别'],
    ['a short plate', { license_plate: '浙A123' }, '车牌号格式不正确'],
    ['a bad phone', { phone: '12345' }, '手机号格式不正确'],
    ['a bad licence date', { driving_license_time: '2022/03/04' }, '行驶证注册日期格式不正确'],
    ['no rent', { daily_rent: 0 }, '日租金必须大于0'],
    ['a rent over the highest', { daily_rent: 100_001 }, '日租金不能超过100000元'],
    ['a picture address of 3000 characters', { car_cover: { image_url: `https://img.test/${'a'.repeat(3000)}.png`, type: 1 } }, '图片地址无效'],
    ['no place', { longitude: '' }, '请选择交车地'],
    ['no cover', { car_cover: { image_url: '', type: 1 } }, '必须上传车辆封面'],
    ['no detail photo', { car_info_images: [] }, '必须上传车辆详情照片'],
    ['ten detail photos', { car_info_images: Array.from({ length: 10 }, (_, i) => picture(`d${i}`)) }, '车辆详情照片最多9张'],
    ['a picture that is not a web address', { car_cover: { image_url: 'javascript:alert(1)', type: 1 } }, '图片地址无效'],
    ['a rent as text', { daily_rent: '288' }, '请求参数错误'],
  ])('refuses a new car with %s', async (_name, overrides, msg) => {
    const count = server.ctx.seed.cars.length;
    const envelope = await post(OwnerPaths.upload, form(overrides));
    expect([envelope.code, envelope.msg]).toEqual([400, msg]);
    expect(server.ctx.seed.cars).toHaveLength(count);
  });

  // Columns are the name, the current status, the requested status and whether it is allowed. Both
  // ends matter: under review to listed fails on the current status, listed to approved fails on
  // the requested one.
  it.each<[string, number, number, boolean]>([
    ['lists an approved car', CarStatus.approved, CarStatus.listed, true],
    ['delists an approved car', CarStatus.approved, CarStatus.delisted, true],
    ['delists a listed car', CarStatus.listed, CarStatus.delisted, true],
    ['lists a delisted car again', CarStatus.delisted, CarStatus.listed, true],
    ['does not list a car under review', CarStatus.underReview, CarStatus.listed, false],
    ['does not list a rejected car', CarStatus.rejected, CarStatus.listed, false],
    ['does not approve a car', CarStatus.underReview, CarStatus.approved, false],
    ['does not reject a listed car', CarStatus.listed, CarStatus.rejected, false],
    ['does not take a listed car back to approved', CarStatus.listed, CarStatus.approved, false],
  ])('%s', async (_name, from, to, allowed) => {
    const car = ownCar(from);
    // The rent is sent unchanged, so the outcome depends on the status alone.
    const envelope = await post(OwnerPaths.updateOne, { id: car.id, status: to, daily_rent: car.daily_rent });
    expect(envelope.code === 200).toBe(allowed);
    if (!allowed) expect(envelope.msg).toBe(STATUS_CHANGE_REFUSED_MSG);
    expect(stored(car.id).status).toBe(allowed ? to : from);
  });

  it("a new rent and a delisting show in the renters' search at once", async () => {
    const car = ownCar(CarStatus.listed);
    // Runs the search afresh on each call. The optional chaining lets a city with no cars left
    // give an undefined id instead of throwing.
    const first = async () => {
      const page = await ok<{ list: { id: number; daily_rent: number }[]; total: number }>(CataloguePaths.carList, { page: 1, pageSize: 10, city: car.city, sort: 0 });
      return { id: page.list[0]?.id, rent: page.list[0]?.daily_rent, total: page.total };
    };
    const before = await first();
    // Sending the current status makes this a pure rent change. 1 is the lowest rent accepted,
    // which should bring the car to the head of its city's results.
    await ok(OwnerPaths.updateOne, { id: car.id, status: car.status, daily_rent: 1 });
    expect(await first()).toEqual({ id: car.id, rent: 1, total: before.total });
    await ok(OwnerPaths.updateOne, { id: car.id, status: CarStatus.delisted, daily_rent: 1 });
    const after = await first();
    expect(after.id).not.toBe(car.id);
    expect(after.total).toBe(before.total - 1);
  });

  // An unchanged status skips the listing rules, so the rent can be changed even while a car is
  // under review or rejected.
  it.each([CarStatus.underReview, CarStatus.approved, CarStatus.rejected, CarStatus.listed, CarStatus.delisted])(
    'changes the rent of a car in status %i, its status untouched',
    async (status) => {
      const car = ownCar(status);
      await ok(OwnerPaths.updateOne, { id: car.id, status, daily_rent: 321 });
      expect(stored(car.id)).toMatchObject({ status, daily_rent: 321 });
    },
  );

  // The values lie just outside the accepted range of 1 to 100000. `updateOne` has its own rent
  // checks, separate from those for the full form.
  it.each([0, 100_001])('refuses a rent of %i', async (rent) => {
    const car = ownCar(CarStatus.listed);
    const envelope = await post(OwnerPaths.updateOne, { id: car.id, status: car.status, daily_rent: rent });
    expect(envelope.code).toBe(400);
    expect(stored(car.id).daily_rent).toBe(car.daily_rent);
  });

  it('an edit replaces the car and its photos and sends it back to review', async () => {
    const rejected = ownCar(CarStatus.rejected);
    await ok(OwnerPaths.updateAll, form({ id: rejected.id, daily_rent: 199, car_info_images: [picture('new')] }));
    const car = stored(rejected.id);
    expect(car).toMatchObject({ owner_id: OWNER.id, status: CarStatus.underReview, refuse_remark: null, daily_rent: 199, license_plate: '浙A9X123' });
    // Only the new detail photo may remain, since an edit swaps the whole media list and does not
    // append to it.
    expect(car.media.filter((media) => media.type === PhotoType.detail).map((media) => media.media_url)).toEqual([picture('new').image_url]);
    const listed = ownCar(CarStatus.listed);
    await ok(OwnerPaths.updateAll, form({ id: listed.id }));
    expect(stored(listed.id).status).toBe(CarStatus.underReview);
  });

  it('a car edited into another city is found there, and no longer in its old city, once listed again', async () => {
    const car = ownCar(CarStatus.listed);
    // the car's own rent keeps its match on the first page
    const search = (city: string, rent = 288) => ok<{ list: { id: number }[] }>(CataloguePaths.carList, { page: 1, pageSize: 20, sort: 0, city, min_money: rent, max_money: rent });
    // Copied before the edit, because `car` is the live record and its `city` is overwritten by
    // the update.
    const oldCity = car.city;
    expect((await search(oldCity, car.daily_rent)).list.some((found) => found.id === car.id)).toBe(true);
    const newCity = oldCity.startsWith('北京') ? '上海市' : '北京市';
    await ok(OwnerPaths.updateAll, form({ id: car.id, city: newCity }));
    // An owner cannot list a car that is under review, so the test sets the status in the data
    // directly. This write does not raise `ctx.carsVersion`; the edit just before it did, and no
    // search runs in between.
    stored(car.id).status = CarStatus.listed;
    expect((await search(newCity)).list.some((found) => found.id === car.id)).toBe(true);
    // The rent defaults to 288, the value the edit stored, so the car's absence here is due to the
    // city and not to the rent filter.
    expect((await search(oldCity)).list.some((found) => found.id === car.id)).toBe(false);
  });

  it('never shows or changes another owner’s car', async () => {
    const theirs = seedCar((car) => car.owner_id === OTHER_OWNER.id && car.status === CarStatus.listed);
    // A deep copy is needed because `theirs` is the live record; comparing it with itself later
    // would prove nothing.
    const untouched = structuredClone(theirs);
    for (const [path, body] of [
      [OwnerPaths.updateOne, { id: theirs.id, status: CarStatus.delisted, daily_rent: 1 }],
      [OwnerPaths.updateAll, form({ id: theirs.id })],
    ] as const) {
      const envelope = await post(path, body);
      expect([envelope.code, envelope.msg]).toEqual([FORBIDDEN_CODE, '无权操作该车辆']);
    }
    expect(stored(theirs.id)).toEqual(untouched);
    // No car has this id, so the lookup ends with the not-found code before ownership is compared.
    const missing = await post(OwnerPaths.updateOne, { id: 99999, status: CarStatus.listed, daily_rent: 1 });
    expect(missing.code).toBe(NOT_FOUND_CODE);

    const list = await ok<{ data: Car[] }>(OwnerPaths.carList, { page: 1, pageSize: 100, status: 0, rent_order: 1 });
    expect(list.data.every((car) => car.user_id === OWNER.id)).toBe(true);
    const theirToken = await login(OTHER_OWNER);
    const { id } = await ok<{ id: number }>(OwnerPaths.upload, form(), theirToken);
    expect((await home()).take_on_cars.some((car) => car.id === id)).toBe(false);
    // The form carries the first owner's phone, yet the car belongs to the second: ownership
    // follows the token, not the body.
    expect(stored(id).owner_id).toBe(OTHER_OWNER.id);
  });
});
