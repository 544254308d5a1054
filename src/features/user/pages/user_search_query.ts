import type { CarGradeListInfo } from '../../../core/models/car_grade_list_model';
import { CarListRequest, NEARBY_GRADE_ID } from '../../../core/models/car_list_request';
import { SortInfo, SortType } from '../../../core/models/sort_info';

export const NEARBY_CATEGORY = '附近的车';
const UNKNOWN_GRADE_NAME = '未知等级';

/** One row of the grade column; `id` absent is "全部". */
export interface GradeEntry {
  readonly id: number | undefined;
  readonly name: string;
}

export function gradeEntries(grades: readonly CarGradeListInfo[]): GradeEntry[] {
  return grades.map((grade) => ({
    id: grade.id === undefined ? undefined : Math.trunc(grade.id),
    name: grade.name ?? UNKNOWN_GRADE_NAME,
  }));
}

/** The home's categories and the words a grade name must hold to stand for them. */
const CATEGORY_WORDS: Readonly<Record<string, readonly string[]>> = {
  [NEARBY_CATEGORY]: ['附近的车'],
  豪华车: ['豪华', '高端', 'luxury'],
  新能源: ['新能源', '电动', 'electric'],
  经济型: ['经济', 'economy'],
};

function isCategoryMatch(gradeName: string, category: string): boolean {
  const words = CATEGORY_WORDS[category.toLowerCase()];
  const name = gradeName.toLowerCase();
  return words !== undefined && words.some((word) => name.includes(word));
}

/** The grade a home category selects: the first grade whose name matches, none ("全部") otherwise. */
export function gradeIdForCategory(category: string, grades: readonly CarGradeListInfo[]): number | undefined {
  if (category === '') return undefined;
  const match = grades.find((grade) => isCategoryMatch(grade.name ?? '', category));
  return match?.id === undefined ? undefined : Math.trunc(match.id);
}

export function sortInfoForCategory(category: string): SortInfo {
  return category === NEARBY_CATEGORY ? new SortInfo('距离排序', SortType.byDistance) : new SortInfo('金额排序', SortType.byPrice);
}

/** What the route and the page's choices put into every query. */
export interface QueryContext {
  readonly city: string;
  readonly longitude: string;
  readonly latitude: string;
  readonly gradeId: number | undefined;
  readonly sortInfo: SortInfo | undefined;
}

/** The query with the route's place, the selected grade and the sort; the rest is copied. */
export function refreshedCopy(request: CarListRequest, context: QueryContext, page?: number): CarListRequest {
  return request.copyWith({
    city: context.city,
    longitude: context.longitude,
    latitude: context.latitude,
    gradeId: context.gradeId,
    nearby: context.gradeId === NEARBY_GRADE_ID ? 1 : undefined,
    sort: context.sortInfo?.sortType ?? SortType.byPrice,
    page,
  });
}

/** Choices the renter made before any query existed; they go into the first one. */
export interface EarlyChoices {
  readonly sortChosen: boolean;
  readonly brandChosen: boolean;
  readonly brandId: number | undefined;
  readonly seriesId: number | undefined;
  readonly filterData: Readonly<Record<string, unknown>> | undefined;
}

/** The first query of the page: the defaults, then whatever was chosen before it. */
export function firstQuery(context: QueryContext, early: EarlyChoices): CarListRequest {
  let request = CarListRequest.defaults({
    city: context.city,
    gradeId: context.gradeId,
    latitude: context.latitude,
    longitude: context.longitude,
  });
  if (early.sortChosen) request.sort = context.sortInfo?.sortType ?? SortType.byPrice;
  if (early.brandChosen) {
    request.brandId = early.brandId;
    request.seriesId = early.seriesId;
  }
  if (early.filterData && Object.keys(early.filterData).length > 0) {
    request = CarListRequest.fromFilterData(request, early.filterData);
    request.page = 1;
  }
  return request;
}

/** "2026-12-27 10:00:00.000" (the home's form) or an ISO text; none when it does not read as a date. */
export function readDateTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0, millis = 0] = match.slice(1).map((part) => (part === undefined ? undefined : Number(part)));
  const date = new Date(year!, month! - 1, day!, hours, minutes, seconds, millis);
  // 2026-02-31 must not roll over into March
  return date.getMonth() === month! - 1 && date.getDate() === day ? date : undefined;
}
