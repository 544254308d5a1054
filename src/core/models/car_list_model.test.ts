/*
 * Pins how the catalogue records are read, written, compared and turned into display texts.
 * Display cases form a table of JSON, getter and expected text, each run on a freshly parsed car.
 * The other tests cover round trips, rejected types, envelopes, order and equality. The full
 * sample car is also the reference for key order, so its literal has to list the keys in the order
 * `toJson` writes them.
 */
import { describe, expect, it } from 'vitest';
import { logger } from '../lib/logger';
import { deepEquals } from '../bloc/equatable';
import { BannerModel } from './banner_model';
import { BrandInfoModel } from './brand_info_model';
import { CarDetailModel } from './car_detail_model';
import { CarGradeListInfo, CarGradeListModel } from './car_grade_list_model';
import { CarInfo, CarListModel } from './car_list_model';
import { CarSeriesInfosModel } from './car_series_infos_model';
import { CarYearModelModel } from './car_year_model_model';
import { FilterInfo, FilterInfoModel } from './filter_info_model';
import { JsonFormatError, type JsonMap } from './json_reader';

/**
 * Cars are built by parsing, so the cases use the server's key names and go through the type
 * checks.
 */
const car = (json: JsonMap) => CarInfo.fromJson(json);
/**
 * The literal 4 equals `PhotoType.cover`; if that constant changed, the image cases would fail.
 */
const cover = (url: string) => ({ type: 4, media_url: url });
const photo = (type: number, url: string) => ({ type, media_url: url });

/** A car with every key set, nested records and photos included. */
const FULL_CAR: JsonMap = {
  id: 1234,
  created_at: '2024-05-01 09:00:00',
  updated_at: '2024-05-02 09:00:00',
  city: '杭州市',
  user_id: 2,
  model_id: 301,
  license_plate: '浙A12345',
  car_owner: '王大明',
  phone: '13800000002',
  driving_license_time: '2021-05-06 00:00:00',
  annual_inspection_time: '2025-05-06',
  traffic_insurance_time: '2025-06-01',
  miles_traveled: 12345,
  vehicle_age: 3,
  daily_rent: 299.6,
  delivery_location: '西湖区文三路',
  longitude: '120.1551',
  latitude: '30.2741',
  car_grade_id: 2,
  transmissione_type: 2,
  displacement_id: 3,
  is_add_configuration: 1,
  is_retrofit: 0,
  car_seats_id: 5,
  energy_type_id: 1,
  gasoline_type_id: 2,
  status: 4,
  refuse_remark: null,
  car_grade_model: { id: 2, created_at: null, updated_at: null, name: '舒适型' },
  car_displacement_model: { id: 3, created_at: null, updated_at: null, name: '2.0T', type: 1 },
  car_seats_model: { id: 5, created_at: null, updated_at: null, name: '5座' },
  energy_type_model: { id: 1, created_at: null, updated_at: null, name: '汽油' },
  gasoline_type_model: { id: 2, name: '95号' },
  car_media_model: [
    { id: 1, created_at: null, updated_at: null, car_id: 1234, media_url: 'https://img/l.png', type: 1, media_type: 1 },
    { id: 2, created_at: null, updated_at: null, car_id: 1234, media_url: 'https://img/c.png', type: 4, media_type: 1 },
  ],
  car_model_model: { id: 301, name: '2023款 2.0T', car_name: '宝马3系', brand_id: 1, brand_name: '宝马', series_id: 11, series_name: '3系', year: 2023 },
  distance: 1500,
  brand_name: '宝马',
  series_name: '3系',
  model_name: '2023款 2.0T',
  year: 2023,
};

describe('CarInfo display getters', () => {
  // The first column fills `%s` in the test name. The getter is passed as a function because the
  // car does not exist until the case runs.
  it.each<[string, JsonMap, (c: CarInfo) => string, string]>([
    ['rent rounds to a whole number', { daily_rent: 299.6 }, (c) => c.getDailyRent, '300'],
    ['rent of a whole number', { daily_rent: 150 }, (c) => c.getDailyRent, '150'],
    ['absent rent is empty', {}, (c) => c.getDailyRent, ''],
    ['gearbox 1 is manual', { transmissione_type: 1 }, (c) => c.transmissionText, '手动'],
    ['any other gearbox is automatic', { transmissione_type: 2 }, (c) => c.transmissionText, '自动'],
    ['absent gearbox is automatic', {}, (c) => c.transmissionText, '自动'],
    ['car type joins grade, gearbox, displacement', FULL_CAR, (c) => c.getCarType, '舒适型·自动·2.0T'],
    ['car type without grade and displacement keeps both separators', { transmissione_type: 1 }, (c) => c.getCarType, '·手动·'],
    ['car type with a nameless grade', { car_grade_model: { id: 1 } }, (c) => c.getCarType, '·自动·'],
    ['image is the cover, after other photos', FULL_CAR, (c) => c.getImageUrl, 'https://img/c.png'],
    ['the first of two covers wins', { car_media_model: [photo(5, 'd'), cover('first'), cover('second')] }, (c) => c.getImageUrl, 'first'],
    ['no photo list, no image', {}, (c) => c.getImageUrl, ''],
    ['an empty photo list, no image', { car_media_model: [] }, (c) => c.getImageUrl, ''],
    ['photos without a cover, no image', { car_media_model: [photo(5, 'd')] }, (c) => c.getImageUrl, ''],
    ['a cover without a URL, no image', { car_media_model: [{ type: 4 }] }, (c) => c.getImageUrl, ''],
    ['distance absent', {}, (c) => c.getDistance, ''],
    ['distance 0', { distance: 0 }, (c) => c.getDistance, ''],
    ['distance 0.4', { distance: 0.4 }, (c) => c.getDistance, '0.4 m'],
    ['distance 12', { distance: 12 }, (c) => c.getDistance, '12.0 m'],
    ['distance 1000 stays in metres', { distance: 1000 }, (c) => c.getDistance, '1000.0 m'],
    ['distance 1000.5', { distance: 1000.5 }, (c) => c.getDistance, '1.0 km'],
    ['distance 1500', { distance: 1500 }, (c) => c.getDistance, '1.5 km'],
    ['mileage absent', {}, (c) => c.formatMileage, ''],
    ['mileage 5000', { miles_traveled: 5000 }, (c) => c.formatMileage, '5000公里'],
    ['mileage 9999', { miles_traveled: 9999 }, (c) => c.formatMileage, '9999公里'],
    ['mileage 10000', { miles_traveled: 10000 }, (c) => c.formatMileage, '1.00万公里'],
    ['mileage 12345', { miles_traveled: 12345 }, (c) => c.formatMileage, '1.23万公里'],
    ['age absent', {}, (c) => c.formatVehicleAge, ''],
    ['age 3', { vehicle_age: 3 }, (c) => c.formatVehicleAge, '3年'],
    ['licence date of a date-time', { driving_license_time: '2021-05-06 00:00:00' }, (c) => c.formatDrivingLicenseTime, '2021-05-06'],
    ['short licence date unchanged', { driving_license_time: '2021-5-6' }, (c) => c.formatDrivingLicenseTime, '2021-5-6'],
    ['empty licence date', { driving_license_time: '' }, (c) => c.formatDrivingLicenseTime, ''],
    ['absent licence date', {}, (c) => c.formatDrivingLicenseTime, ''],
    ['source number padded', { id: 1234 }, (c) => c.formatSourceNo, 'QN00001234'],
    ['source number of a long id is not cut', { id: 123456789 }, (c) => c.formatSourceNo, 'QN123456789'],
    ['source number without id', {}, (c) => c.formatSourceNo, ''],
  ])('%s', (_name, json, getter, expected) => {
    expect(getter(car(json))).toBe(expected);
  });

  it('writes the mileage quotient to the debug log', () => {
    const lines: string[] = [];
    // The sink has to be set before the getter is read, since the line is logged during that read.
    logger.setSink((line) => lines.push(line));
    expect(car({ miles_traveled: 25000 }).formatMileage).toBe('2.50万公里');
    // 25000 / 10000 is logged as the bare quotient 2.5, while the text above is fixed to two
    // decimals. One read of the getter gives exactly one line.
    expect(lines).toEqual(['milesTraveled: 2.5']);
  });
});

describe('catalogue records', () => {
  it('a car written and read back keeps every field but its catalogue model', () => {
    const first = car(FULL_CAR);
    const written = first.toJson();
    // Comparing key arrays makes the order count too: a key added to `toJson` in another place
    // than in the sample fails here.
    expect(Object.keys(written)).toEqual(Object.keys(FULL_CAR).filter((key) => key !== 'car_model_model'));
    // Destructuring removes the one key a car never writes back; the remaining values, nested
    // records and the null remark included, must match exactly.
    const { car_model_model: _dropped, ...rest } = FULL_CAR;
    expect(written).toEqual(rest);
    const again = car(written);
    expect(again.carModelModel).toBeUndefined();
    // The second car lacks the catalogue model but writes the same JSON, so nothing more is lost
    // after the first writing.
    expect(again.toJson()).toEqual(written);
  });

  it('an absent nested record and photo list are left out; the fuel option is always written', () => {
    const written = car({ id: 1 }).toJson();
    // These five keys are added conditionally in `toJson`, so an absent value means no key at all,
    // not a null.
    for (const key of ['car_grade_model', 'car_displacement_model', 'car_seats_model', 'energy_type_model', 'car_media_model']) {
      expect(written).not.toHaveProperty(key);
    }
    // Plain fields behave the other way round: the key stays and holds null. The fuel option
    // follows this rule although it is a nested record.
    expect(written).toMatchObject({ id: 1, daily_rent: null, gasoline_type_model: null, year: null });
  });

  it('reads the fuel option as received, whatever its shape', () => {
    // A bare string passes because this field goes through no type reader; null still becomes
    // undefined.
    expect(car({ gasoline_type_model: 'raw' }).gasolineTypeModel).toBe('raw');
    expect(car({ gasoline_type_model: null }).gasolineTypeModel).toBeUndefined();
  });

  it('an empty photo list reads as an empty list, a missing one as absent', () => {
    // The difference between `[]` and undefined decides whether the key is written back.
    expect(car({ car_media_model: [] }).carMediaModel).toEqual([]);
    expect(car({}).carMediaModel).toBeUndefined();
  });

  // Each case is a closure, so the exception is raised inside `expect`. Parsing directly in the
  // table would throw while the tests are still being collected.
  it.each<[string, () => unknown]>([
    ['a text id', () => car({ id: '1' })],
    ['a numeric plate', () => car({ license_plate: 123 })],
    ['a photo list that is an object', () => car({ car_media_model: {} })],
    ['a wrong type deep in a photo', () => car({ car_media_model: [{ type: '4' }] })],
    ['a brand code with a fraction', () => BrandInfoModel.fromJson({ code: 200.5 })],
    ['a brand id with a fraction', () => BrandInfoModel.fromJson({ code: 200, data: [{ brand_info: [{ id: 1.5 }] }] })],
  ])('fails the whole reading on %s', (_name, read) => {
    // One bad value aborts the entire parse, even inside a photo or a brand within a group, so the
    // caller never gets a half-filled record.
    expect(read).toThrow(JsonFormatError);
  });

  it('series and year envelopes accept a code with a fraction', () => {
    // These two envelopes keep the lenient number reader for `code`; the brand reply rejects the
    // same 200.5 in the table above.
    expect(CarSeriesInfosModel.fromJson({ code: 200.5 }).code).toBe(200.5);
    expect(CarYearModelModel.fromJson({ code: 200.5 }).code).toBe(200.5);
  });

  it('envelopes read data whatever the code and write code, data only when present, msg', () => {
    // A failed reply with code 500 still yields its page. Callers therefore have to look at `code`
    // and can't take the presence of `data` as success.
    const page = CarListModel.fromJson({ code: 500, msg: '失败', data: { list: [{ id: 1 }], total: 1 } });
    expect(page.data?.list?.[0].id).toBe(1);
    expect(Object.keys(page.toJson())).toEqual(['code', 'data', 'msg']);
    // Null `data` counts as absent, so its key is dropped, whereas a missing `msg` is written as
    // null.
    expect(CarDetailModel.fromJson({ code: 200, data: null }).toJson()).toEqual({ code: 200, msg: null });
    // The same split one level down: a page without a list writes only its total, and the missing
    // code becomes null.
    expect(CarListModel.fromJson({ data: { total: 3 } }).toJson()).toEqual({ code: null, data: { total: 3 }, msg: null });
  });

  it('option lists: each present list in order, a made FilterInfo has none', () => {
    const model = FilterInfoModel.fromJson({
      code: 200,
      data: { car_seats_info: [{ id: 5, name: '5座' }], transmissione_type: [{ id: 1, name: '手动' }] },
    });
    // The JSON above gives seats before gearboxes, yet gearboxes are written first: the order is
    // fixed by `toJson`, not by the input.
    expect(Object.keys(model.data!.toJson())).toEqual(['transmissione_type', 'car_seats_info']);
    expect(model.data!.toJson().car_seats_info).toEqual([{ id: 5, created_at: null, updated_at: null, name: '5座' }]);
    expect(new FilterInfo().toJson()).toEqual({});
  });

  it('brand groups keep their letters and brands in server order; lists are written only when present', () => {
    const model = BrandInfoModel.fromJson({
      code: 200,
      data: [{ pinyin: 'B', brand_info: [{ id: 2, brand_name: '奔驰' }, { id: 1, brand_name: '宝马' }] }, { pinyin: 'D' }],
    });
    // The brands arrive with id 2 before id 1, so sorting them by id would break the next check.
    expect(model.data!.map((g) => g.pinyin)).toEqual(['B', 'D']);
    expect(model.data![0].brandInfo!.map((b) => b.brandName)).toEqual(['奔驰', '宝马']);
    // A group without brands writes no `brand_info` key, not an empty list.
    expect(model.data![1].toJson()).toEqual({ pinyin: 'D' });
  });

  it('a model year carries its models; banners keep their seven keys', () => {
    // The reply has no `code`, which does not stop its data from being read.
    const years = CarYearModelModel.fromJson({ data: [{ series_id: 11, year: 2023, model_info: [{ id: 301, car_name: '宝马3系' }] }] });
    expect(years.data![0].modelInfo![0].carName).toBe('宝马3系');
    // Only `id` and `car_name` were sent; the other eight keys appear all the same, in this order.
    expect(Object.keys(years.data![0].modelInfo![0].toJson())).toEqual([
      'id', 'created_at', 'updated_at', 'name', 'car_name', 'brand_id', 'brand_name', 'series_id', 'series_name', 'year',
    ]);
    const banners = BannerModel.fromJson({ code: 200, data: [{ id: 1, banner: 'b.png', dump_url: 'https://x', position: 0 }] });
    // `dump_type` and both timestamps were not sent but still have their keys.
    expect(Object.keys(banners.data![0].toJson())).toEqual(['id', 'created_at', 'updated_at', 'banner', 'dump_url', 'dump_type', 'position']);
  });

  it('classes are equal by id and name; cars by identity only', () => {
    // The first two differ only in rent, which takes no part in equality; the third shares their
    // id but not the name.
    const a = CarGradeListInfo.fromJson({ id: 1, name: '经济型', min_rent: 100 });
    const b = CarGradeListInfo.fromJson({ id: 1, name: '经济型', min_rent: 200 });
    const c = CarGradeListInfo.fromJson({ id: 1, name: '舒适型', min_rent: 100 });
    // `deepEquals` and the `equals` method are separate routes to the same rule and must agree, so
    // a change to one needs the other changed as well.
    expect(deepEquals(a, b)).toBe(true);
    expect(a.equals(b)).toBe(true);
    expect(deepEquals(a, c)).toBe(false);
    // Two readings of identical JSON give two objects, and a car has no value equality, so they
    // count as different.
    expect(deepEquals(car(FULL_CAR), car(FULL_CAR))).toBe(false);
    const grades = CarGradeListModel.fromJson({ data: [{ id: 1, name: '经济型', min_rent: 100 }] });
    // The rent is ignored by equality but still written, after the shared named-record keys.
    expect(grades.toJson()).toEqual({ code: null, data: [{ id: 1, created_at: null, updated_at: null, name: '经济型', min_rent: 100 }], msg: null });
  });
});
