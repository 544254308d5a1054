/*
 * Pins how a car search query is built from defaults, from `copyWith` and from the filter panel,
 * and what it becomes as a request body and as log text. Two special class ids steer other fields:
 * -1 switches on new energy, and -2 switches on nearby with sorting by distance. Requests are
 * mutable and some tests assign their fields directly, so the tables hold functions and each case
 * builds its own request.
 */
import { describe, expect, it } from 'vitest';
import { CarListRequest, type CarListRequestChange } from './car_list_request';
import { SortInfo } from './sort_info';

const HANGZHOU = { city: '杭州市', latitude: '30.27', longitude: '120.15' };
/**
 * Without a class id this is the query for all classes.
 */
const base = (gradeId?: number) => CarListRequest.defaults({ ...HANGZHOU, gradeId });
/**
 * `nearby` has to be passed in by the caller, as done here for class -2, whereas `copyWith` works
 * out `newEnergy` from the class id by itself.
 */
const change = (gradeId: number | undefined, sort: number, page?: number): CarListRequestChange => ({
  ...HANGZHOU,
  gradeId,
  nearby: gradeId === -2 ? 1 : undefined,
  sort,
  page,
});

describe('CarListRequest.defaults and copyWith', () => {
  it.each<[string, () => CarListRequest, Record<string, unknown>]>([
    ['all classes', () => base(), { gradeId: undefined, newEnergy: undefined, nearby: undefined, sort: 0, page: 1, pageSize: 20 }],
    ['new energy', () => base(-1), { gradeId: -1, newEnergy: 1, nearby: undefined, sort: 0 }],
    ['nearby sorts by distance', () => base(-2), { gradeId: -2, newEnergy: undefined, nearby: 1, sort: 1 }],
    ['nearby resorted by price keeps its class', () => base(-2).copyWith(change(-2, 0)), { gradeId: -2, nearby: 1, sort: 0 }],
    ['new energy to another class drops new_energy', () => base(-1).copyWith(change(3, 0)), { gradeId: 3, newEnergy: undefined }],
    ['another class to new energy sets it', () => base(3).copyWith(change(-1, 0)), { gradeId: -1, newEnergy: 1 }],
    ['the next page', () => base(3).copyWith(change(3, 0, 2)), { page: 2 }],
    ['no page keeps the page', () => base(3).copyWith(change(3, 1)), { page: 1, sort: 1 }],
  ])('%s', (_name, make, expected) => {
    // Only the listed fields are compared; one listed as undefined is still checked.
    expect(make()).toMatchObject(expected);
  });

  it('copies brand, series, options and rent; drops the model; shares the option lists', () => {
    const request = base(3);
    request.brandId = 7;
    request.seriesId = 70;
    request.modelId = 700;
    request.seatsId = [5];
    request.minMoney = 100;
    request.maxMoney = 300;
    // An undefined city or position clears the old value, unlike an undefined page, which keeps
    // it. Brand, series, options and rent are not part of the change and are carried over.
    const copy = request.copyWith({ city: undefined, gradeId: undefined, latitude: undefined, longitude: undefined, nearby: undefined, sort: 0 });
    expect(copy).toMatchObject({ brandId: 7, seriesId: 70, modelId: undefined, minMoney: 100, maxMoney: 300, city: undefined, latitude: undefined });
    // `toBe` checks for the same array, not an equal one: altering a list in place would show up
    // in both requests.
    expect(copy.seatsId).toBe(request.seatsId);
  });
});

describe('CarListRequest.fromFilterData', () => {
  // The labels are filler; the expected bounds follow from the two positions alone.
  const range = (start: number, end: number) => ({ start, end, startLabel: 'x', endLabel: 'y' });

  // Slider positions 0 to 5 stand for 0, 100, 200, 300, 500 and 999999, the last meaning no limit.
  // Fractions are cut inside that table, so 2.7 to 3.2 gives 200 to 300, but beyond it each unit
  // counts 100, so 6.5 gives 650. A chip wins over the slider.
  it.each<[string, Record<string, unknown>, number | undefined, number | undefined]>([
    ['the slider at full range sends no bounds', { rentRange: range(0, 5) }, undefined, undefined],
    ['no slider, no chip, no bounds', {}, undefined, undefined],
    ['a narrowed slider gives its bounds', { rentRange: range(1, 3) }, 100, 300],
    ['position 4 is 500, not 400', { rentRange: range(0, 4) }, 0, 500],
    ['position 5 is no limit', { rentRange: range(2, 5) }, 200, 999999],
    ['a fractional position counts by its whole part', { rentRange: range(2.7, 3.2) }, 200, 300],
    ['a position beyond the table counts 100 each', { rentRange: range(0, 6.5) }, 0, 650],
    ['a chip overrides the slider', { rentRange: range(1, 2), rentOption: '250-350' }, 250, 350],
    ['a chip over the full range', { rentRange: range(0, 5), rentOption: '0-150' }, 0, 150],
    ['the chip 150-250', { rentOption: '150-250' }, 150, 250],
    ['the chip 350及以上', { rentOption: '350及以上' }, 350, 999999],
    ['an unknown chip is the whole range', { rentOption: '随便' }, 0, 999999],
  ])('%s', (_name, filter, minMoney, maxMoney) => {
    const request = CarListRequest.fromFilterData(base(3), filter);
    // Comparing the pair keeps undefined apart from 0: a full-range slider sets neither bound,
    // while positions 0 to 4 set a minimum of 0.
    expect([request.minMoney, request.maxMoney]).toEqual([minMoney, maxMoney]);
  });

  it('takes the option lists and keeps the base query', () => {
    const nearby = base(-2);
    // A page other than 1 shows that applying filters does not reset paging.
    nearby.page = 3;
    nearby.brandId = 7;
    const request = CarListRequest.fromFilterData(nearby, { transmissionIds: [1], seatIds: [], displacementIds: [2, 3] });
    // The result is a new request, not the base one with its fields changed.
    expect(request).not.toBe(nearby);
    expect(request).toMatchObject({
      ...HANGZHOU,
      gradeId: -2,
      nearby: 1,
      sort: 1,
      page: 3,
      brandId: 7,
      transmissioneTypeId: [1],
      seatsId: [],
      displacementId: [2, 3],
    });
    // A list the filter does not mention stays undefined, while the empty seat list above is kept
    // as empty.
    expect(CarListRequest.fromFilterData(base(3), {}).seatsId).toBeUndefined();
  });
});

describe('CarListRequest bodies', () => {
  // The expected objects list their keys in the order of the body, because the order is checked
  // too.
  it.each<[string, () => CarListRequest, Record<string, unknown>]>([
    [
      'a default query without position',
      () => CarListRequest.defaults({ city: '杭州', gradeId: undefined, latitude: undefined, longitude: undefined }),
      { page: 1, pageSize: 20, longitude: null, latitude: null, sort: 0, city: '杭州' },
    ],
    ['new energy', () => base(-1), { page: 1, pageSize: 20, grade_id: -1, new_energy: 1, longitude: '120.15', latitude: '30.27', sort: 0, city: '杭州市' }],
    ['nearby', () => base(-2), { page: 1, pageSize: 20, grade_id: -2, longitude: '120.15', latitude: '30.27', sort: 1, city: '杭州市', nearby: 1 }],
    [
      'every filter, empty lists left out',
      () => {
        // The chip gives a minimum of 0, which must reach the body although it is falsy; the empty
        // seat list must not.
        const request = CarListRequest.fromFilterData(base(3), { transmissionIds: [1], seatIds: [], displacementIds: [2], rentOption: '0-150' });
        request.brandId = 7;
        request.seriesId = 70;
        request.modelId = 700;
        return request;
      },
      {
        page: 1,
        pageSize: 20,
        grade_id: 3,
        brand_id: 7,
        series_id: 70,
        transmissione_type_id: [1],
        displacement_id: [2],
        max_money: 150,
        min_money: 0,
        longitude: '120.15',
        latitude: '30.27',
        sort: 0,
        city: '杭州市',
      },
    ],
  ])('toCleanJson: %s', (_name, make, expected) => {
    const json = make().toCleanJson();
    expect(json).toEqual(expected);
    // `toEqual` ignores key order and keys holding undefined; comparing the key arrays catches
    // both. An unset position is the exception to leaving out unset values: it is sent as null.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  it('toJson writes all seventeen keys, the model always null', () => {
    const request = base(-1);
    request.modelId = 700;
    const json = request.toJson();
    // The full form keeps unset fields as null, where `toCleanJson` leaves most of them out.
    expect(Object.keys(json)).toEqual([
      'page', 'pageSize', 'grade_id', 'brand_id', 'series_id', 'model_id', 'transmissione_type_id', 'seats_id',
      'displacement_id', 'new_energy', 'max_money', 'min_money', 'longitude', 'latitude', 'sort', 'city', 'nearby',
    ]);
    expect(json).toMatchObject({ model_id: null, grade_id: -1, new_energy: 1, nearby: null, city: '杭州市' });
  });

  it('texts for the log', () => {
    const request = base(-1);
    request.seatsId = [5, 7];
    // Unset fields print as null and lists in brackets. The text ends with `sort`: city and nearby
    // are not part of it.
    expect(String(request)).toBe(
      'CarListRequest(page: 1, pageSize: 20, gradeId: -1, brandId: null, seriesId: null, modelId: null, ' +
        'transmissioneTypeId: null, seatsId: [5, 7], displacementId: null, newEnergy: 1, maxMoney: null, ' +
        'minMoney: null, longitude: 120.15, latitude: 30.27, sort: 0)',
    );
    expect(String(new SortInfo('距离优先', 1))).toBe('SortInfo{title: 距离优先, sortType: 1}');
  });
});
