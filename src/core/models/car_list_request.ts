import { type JsonMap, orNull } from './json_reader';
import { SortType } from './sort_info';

export const CAR_LIST_PAGE_SIZE = 20;
/** Class ids of the two fixed classes that are filters rather than server classes. */
export const NEW_ENERGY_GRADE_ID = -1;
export const NEARBY_GRADE_ID = -2;

/** Daily rent that stands for "no upper bound". */
const RENT_NO_LIMIT = 999999;
const RENT_PER_POSITION = 100;
/** Money of the slider's whole positions; other positions count 100 each. */
const SLIDER_MONEY: Readonly<Record<number, number>> = { 0: 0, 1: 100, 2: 200, 3: 300, 4: 500, 5: RENT_NO_LIMIT };
const SLIDER_FIRST = 0;
const SLIDER_LAST = 5;

const RENT_OPTIONS: Readonly<Record<string, { min: number; max: number }>> = {
  '0-150': { min: 0, max: 150 },
  '150-250': { min: 150, max: 250 },
  '250-350': { min: 250, max: 350 },
  '350及以上': { min: 350, max: RENT_NO_LIMIT },
};

/** The values a class choice or a sort change sets; an absent value leaves the field absent. */
export interface CarListRequestChange {
  city: string | undefined;
  gradeId: number | undefined;
  latitude: string | undefined;
  longitude: string | undefined;
  nearby: number | undefined;
  sort: number;
  page?: number;
}

function numberList(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is number => typeof item === 'number');
}

function sliderMoney(position: number): number {
  return SLIDER_MONEY[Math.trunc(position)] ?? position * RENT_PER_POSITION;
}

function isSliderPosition(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The renter's search query (a mutable object, compared by identity). */
export class CarListRequest {
  page = 1;
  pageSize = CAR_LIST_PAGE_SIZE;
  gradeId?: number;
  brandId?: number;
  seriesId?: number;
  /** Never given a value: a brand choice clears it. */
  modelId?: number;
  transmissioneTypeId?: number[];
  seatsId?: number[];
  displacementId?: number[];
  newEnergy?: number;
  maxMoney?: number;
  minMoney?: number;
  longitude?: string;
  latitude?: string;
  sort: number = SortType.byPrice;
  city?: string;
  nearby?: number;

  /** The first query of a search. */
  static defaults(init: {
    city: string | undefined;
    gradeId: number | undefined;
    latitude: string | undefined;
    longitude: string | undefined;
  }): CarListRequest {
    const request = new CarListRequest();
    request.city = init.city;
    request.gradeId = init.gradeId;
    request.latitude = init.latitude;
    request.longitude = init.longitude;
    if (init.gradeId === NEW_ENERGY_GRADE_ID) request.newEnergy = 1;
    if (init.gradeId === NEARBY_GRADE_ID) {
      request.nearby = 1;
      request.sort = SortType.byDistance;
    }
    return request;
  }

  /** A new query keeping brand, series, option lists (shared) and rent bounds; `modelId` is dropped. */
  copyWith(change: CarListRequestChange): CarListRequest {
    const next = new CarListRequest();
    next.page = change.page ?? this.page;
    next.pageSize = this.pageSize;
    next.brandId = this.brandId;
    next.seriesId = this.seriesId;
    next.transmissioneTypeId = this.transmissioneTypeId;
    next.seatsId = this.seatsId;
    next.displacementId = this.displacementId;
    next.maxMoney = this.maxMoney;
    next.minMoney = this.minMoney;
    next.city = change.city;
    next.gradeId = change.gradeId;
    next.latitude = change.latitude;
    next.longitude = change.longitude;
    next.nearby = change.nearby;
    next.sort = change.sort;
    next.newEnergy = change.gradeId === NEW_ENERGY_GRADE_ID ? 1 : undefined;
    return next;
  }

  /**
   * The query with the filter page's choices. The slider's bounds apply unless it stands at its full
   * range; a chosen rent chip overrides both bounds.
   */
  static fromFilterData(base: CarListRequest, filter: Readonly<Record<string, unknown>>): CarListRequest {
    const request = base.copyWith({
      city: base.city,
      gradeId: base.gradeId,
      latitude: base.latitude,
      longitude: base.longitude,
      sort: base.sort,
      nearby: base.gradeId === NEARBY_GRADE_ID ? 1 : undefined,
      page: base.page,
    });
    request.transmissioneTypeId = numberList(filter.transmissionIds);
    request.seatsId = numberList(filter.seatIds);
    request.displacementId = numberList(filter.displacementIds);

    let minMoney: number | undefined;
    let maxMoney: number | undefined;
    const range = filter.rentRange;
    if (range && typeof range === 'object') {
      const { start, end } = range as { start?: unknown; end?: unknown };
      const fromStart = !isSliderPosition(start) || Math.trunc(start) === SLIDER_FIRST;
      const toEnd = !isSliderPosition(end) || Math.trunc(end) === SLIDER_LAST;
      if (!(fromStart && toEnd)) {
        if (isSliderPosition(start)) minMoney = sliderMoney(start);
        if (isSliderPosition(end)) maxMoney = sliderMoney(end);
      }
    }
    if (typeof filter.rentOption === 'string') {
      const option = CarListRequest._parseRentOption(filter.rentOption);
      minMoney = option.min;
      maxMoney = option.max;
    }
    request.minMoney = minMoney;
    request.maxMoney = maxMoney;
    return request;
  }

  private static _parseRentOption(option: string): { min: number; max: number } {
    return RENT_OPTIONS[option] ?? { min: 0, max: RENT_NO_LIMIT };
  }

  /** The body of the car search: absent values and empty lists are left out, except the four below. */
  toCleanJson(): JsonMap {
    const json: JsonMap = { page: this.page, pageSize: this.pageSize };
    if (this.gradeId !== undefined) json.grade_id = this.gradeId;
    if (this.brandId !== undefined) json.brand_id = this.brandId;
    if (this.seriesId !== undefined) json.series_id = this.seriesId;
    if (this.transmissioneTypeId?.length) json.transmissione_type_id = this.transmissioneTypeId;
    if (this.seatsId?.length) json.seats_id = this.seatsId;
    if (this.displacementId?.length) json.displacement_id = this.displacementId;
    if (this.newEnergy !== undefined) json.new_energy = this.newEnergy;
    if (this.maxMoney !== undefined) json.max_money = this.maxMoney;
    if (this.minMoney !== undefined) json.min_money = this.minMoney;
    // the server tells "no position" and "no city" from a null, so these four are always sent
    json.longitude = orNull(this.longitude);
    json.latitude = orNull(this.latitude);
    json.sort = this.sort;
    json.city = orNull(this.city);
    if (this.nearby !== undefined) json.nearby = this.nearby;
    return json;
  }

  toJson(): JsonMap {
    return {
      page: this.page,
      pageSize: this.pageSize,
      grade_id: orNull(this.gradeId),
      brand_id: orNull(this.brandId),
      series_id: orNull(this.seriesId),
      model_id: null,
      transmissione_type_id: orNull(this.transmissioneTypeId),
      seats_id: orNull(this.seatsId),
      displacement_id: orNull(this.displacementId),
      new_energy: orNull(this.newEnergy),
      max_money: orNull(this.maxMoney),
      min_money: orNull(this.minMoney),
      longitude: orNull(this.longitude),
      latitude: orNull(this.latitude),
      sort: this.sort,
      city: orNull(this.city),
      nearby: orNull(this.nearby),
    };
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['page', this.page],
      ['pageSize', this.pageSize],
      ['gradeId', this.gradeId],
      ['brandId', this.brandId],
      ['seriesId', this.seriesId],
      ['modelId', this.modelId],
      ['transmissioneTypeId', this.transmissioneTypeId],
      ['seatsId', this.seatsId],
      ['displacementId', this.displacementId],
      ['newEnergy', this.newEnergy],
      ['maxMoney', this.maxMoney],
      ['minMoney', this.minMoney],
      ['longitude', this.longitude],
      ['latitude', this.latitude],
      ['sort', this.sort],
    ];
    return `CarListRequest(${fields.map(([name, value]) => `${name}: ${valueText(value)}`).join(', ')})`;
  }
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return Array.isArray(value) ? `[${value.join(', ')}]` : String(value);
}
