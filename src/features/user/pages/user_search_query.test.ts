/*
 * The tests cover the pure helpers that turn a home category, the header texts and the renter's
 * choices into query values. They follow a query's life: the category selects a grade and a sort,
 * the first query is built from them, and refreshed copies carry it on. Fixed and server grades
 * are mixed in one list, because category matching has to work across both.
 */
import { describe, expect, it } from 'vitest';
import { fixedGrades } from '../../../core/bloc/car/car_grade_bloc';
import { CarGradeListInfo } from '../../../core/models/car_grade_list_model';
import { CarListRequest } from '../../../core/models/car_list_request';
import { SortInfo } from '../../../core/models/sort_info';
import { firstQuery, gradeEntries, gradeIdForCategory, readDateTime, refreshedCopy, sortInfoForCategory, type QueryContext } from './user_search_query';

/**
 * Ids count up from 11 in the order given, so in SEEDED "经济型" is 11 and "豪华型" is 15. An undefined
 * name makes a nameless grade that still uses up an id.
 */
const serverGrades = (...names: (string | undefined)[]) => names.map((name, i) => new CarGradeListInfo({ id: 11 + i, name }));
const SEEDED = [...fixedGrades(), ...serverGrades('经济型', '舒适型', 'SUV', '商务型', '豪华型')];

describe('the grade a home category selects', () => {
  // The columns are category, grades and expected id. Undefined means no grade is picked, both for
  // an empty category and for one without a match such as "跑车". In the "Economy" row the nameless
  // grade holds 11, so the match is 12, and matching has to get past a missing name.
  it.each<[string, CarGradeListInfo[], number | undefined]>([
    ['', SEEDED, undefined],
    ['附近的车', SEEDED, -2],
    ['新能源', SEEDED, -1],
    ['经济型', SEEDED, 11],
    ['豪华车', SEEDED, 15],
    // no grade name holds "豪华", "高端" or "luxury": "全部" stays selected
    ['豪华车', [...fixedGrades(), ...serverGrades('经济型', 'SUV')], undefined],
    ['豪华车', [...fixedGrades(), ...serverGrades('Luxury Sedan')], 11],
    ['豪华车', [...fixedGrades(), ...serverGrades('高端商务')], 11],
    ['经济型', [...fixedGrades(), ...serverGrades(undefined, 'Economy')], 12],
    ['跑车', SEEDED, undefined],
  ])('category %j picks %#', (category, grades, expected) => {
    expect(gradeIdForCategory(category, grades)).toBe(expected);
  });

  it('"附近的车" sorts by distance; every other category by price', () => {
    expect(sortInfoForCategory('附近的车')).toEqual(new SortInfo('距离排序', 1));
    expect(sortInfoForCategory('')).toEqual(new SortInfo('金额排序', 0));
    expect(sortInfoForCategory('新能源')).toEqual(new SortInfo('金额排序', 0));
  });

  it('grade rows: whole-number ids, "未知等级" for a nameless grade', () => {
    expect(gradeEntries([new CarGradeListInfo({ name: '全部' }), new CarGradeListInfo({ id: 3.0 }), new CarGradeListInfo({ id: -1, name: '新能源' })])).toEqual([
      { id: undefined, name: '全部' },
      { id: 3, name: '未知等级' },
      { id: -1, name: '新能源' },
    ]);
  });
});

const PLACE = { city: '杭州市', longitude: '120.21', latitude: '30.29' };
/**
 * Leaving out sortType gives a context with no sort at all, which differs from sort 0 and has a
 * row of its own below.
 */
const context = (gradeId: number | undefined, sortType?: number): QueryContext => ({
  ...PLACE,
  gradeId,
  sortInfo: sortType === undefined ? undefined : new SortInfo('', sortType),
});

describe('the refreshed copy of a query', () => {
  // City, coordinates, grade and page all differ from what the contexts supply, so a field the
  // copy failed to replace, or replaced wrongly, shows up in the assertions.
  function narrowed(): CarListRequest {
    const request = CarListRequest.defaults({ city: '上海市', gradeId: -1, latitude: '1', longitude: '2' });
    request.page = 3;
    request.brandId = 4;
    request.seriesId = 41;
    request.modelId = 9;
    request.seatsId = [3];
    request.minMoney = 150;
    request.maxMoney = 250;
    return request;
  }

  // The starting request has grade -1, so the rows expecting newEnergy to be undefined also prove
  // that flags are worked out afresh and not carried over from the old grade.
  it.each<[string, QueryContext, Partial<CarListRequest>]>([
    ['"全部": no grade, no flags', context(undefined, 0), { gradeId: undefined, nearby: undefined, newEnergy: undefined, sort: 0 }],
    ['"新能源": newEnergy 1', context(-1, 0), { gradeId: -1, nearby: undefined, newEnergy: 1, sort: 0 }],
    ['"附近的车" under "金额排序": nearby 1 with sort 0', context(-2, 0), { gradeId: -2, nearby: 1, newEnergy: undefined, sort: 0 }],
    ['a server grade by distance', context(11, 1), { gradeId: 11, nearby: undefined, newEnergy: undefined, sort: 1 }],
    ['no sort at all counts as by price', context(11), { sort: 0 }],
  ])('%s', (_case, ctx, expected) => {
    // Called without a page argument, so the copied page 3 has to survive.
    const copy = refreshedCopy(narrowed(), ctx);
    expect(copy).toMatchObject({ ...expected, ...PLACE });
    // the rest is copied, the model cleared
    expect(copy).toMatchObject({ page: 3, brandId: 4, seriesId: 41, seatsId: [3], minMoney: 150, maxMoney: 250 });
    // Checked apart from the copied fields: narrowed() sets model 9, and the copy must drop it
    // while brand 4 and series 41 stay.
    expect(copy.modelId).toBeUndefined();
  });

  // loadMoreData uses this form: the copy of page 3 is given 4 and must not keep its own number.
  it('a given page replaces the copied one (the next page)', () => {
    expect(refreshedCopy(narrowed(), context(11, 0), 4).page).toBe(4);
  });
});

describe('the first query', () => {
  // The state of a page where nothing was picked before the grades arrived.
  const none = { sortChosen: false, brandChosen: false, brandId: undefined, seriesId: undefined, filterData: undefined };

  it('is the defaults: "附近的车" sends nearby 1 and sort 1', () => {
    expect(firstQuery(context(-2, 1), none)).toMatchObject({ page: 1, pageSize: 20, gradeId: -2, nearby: 1, sort: 1, ...PLACE });
    expect(firstQuery(context(undefined, 0), none)).toMatchObject({ gradeId: undefined, nearby: undefined, sort: 0 });
  });

  // Everything chosen early lands in one request: transmission 2 from the filter, and 0 to 150
  // from rentOption "0-150", although rentRange holds 0 to 5. The empty seat and displacement
  // lists are passed along as a filter result may hold them.
  it('takes a sort, brand, series and filter chosen before it', () => {
    const filterData = { transmissionIds: [2], seatIds: [], displacementIds: [], rentOption: '0-150', rentRange: { start: 0, end: 5 } };
    const request = firstQuery(context(undefined, 1), { sortChosen: true, brandChosen: true, brandId: 7, seriesId: 71, filterData });
    expect(request).toMatchObject({ page: 1, sort: 1, brandId: 7, seriesId: 71, transmissioneTypeId: [2], minMoney: 0, maxMoney: 150 });
  });
});

describe('the header dates', () => {
  // The accepted texts use a space or a T, with or without seconds. 31 February must give
  // undefined, whereas the Date constructor given those numbers would roll over into March.
  it.each<[string, string | undefined]>([
    ['2026-12-27 10:00:00.000', '2026-12-27T10:00'],
    ['2026-03-05 09:30', '2026-03-05T09:30'],
    ['2026-03-05T09:30:00', '2026-03-05T09:30'],
    ['2026-02-31 10:00:00.000', undefined],
    ['', undefined],
    ['明天', undefined],
  ])('%j', (text, expected) => {
    // The expected text has a time but no offset, which Date reads as local time, so the rows hold
    // in whichever time zone the tests run.
    const date = readDateTime(text);
    if (expected === undefined) expect(date).toBeUndefined();
    else expect(date).toEqual(new Date(expected));
  });
});
