/*
 * Holds the immutable snapshots that CarListBloc emits, one class for each stage of a query. Apart
 * from the initial state they carry the request they belong to, which lets the bloc recognise a
 * repeated load and report the current query. Filtering and error states may also carry the
 * earlier cars, so a view can keep them on screen.
 */
import { EquatableBase } from '../equatable';
import type { CarInfo } from '../../models/car_list_model';
import type { CarListRequest } from '../../models/car_list_request';
import type { ApiException } from '../../services/api_exception';

export const NO_MATCHING_CARS_TEXT = '没有找到符合条件的车辆';

export abstract class CarListState extends EquatableBase {}

export class CarListInitial extends CarListState {
  /**
   * Shared, as the state has no fields that could differ.
   */
  static readonly instance = new CarListInitial();
  get props() {
    return [];
  }
}

export class CarListLoading extends CarListState {
  constructor(readonly request: CarListRequest) {
    super();
  }
  get props() {
    return [this.request];
  }
}

/**
 * Holds the cars already loaded while the next page is fetched. It is not a subclass of
 * CarListLoaded, and the bloc's refusal of a second next page rests on that.
 */
export class CarListLoadingMore extends CarListState {
  constructor(
    readonly cars: readonly CarInfo[],
    readonly total: number,
    readonly request: CarListRequest,
    readonly hasMore = true,
  ) {
    super();
  }
  get props() {
    return [this.cars, this.total, this.request, this.hasMore];
  }
}

/**
 * hasMore and page are worked out by the bloc; this class does not check them against cars and
 * total.
 */
export class CarListLoaded extends CarListState {
  constructor(
    readonly cars: readonly CarInfo[],
    readonly total: number,
    readonly request: CarListRequest,
    readonly hasMore: boolean,
    readonly page: number,
  ) {
    super();
  }
  get props() {
    return [this.cars, this.total, this.request, this.hasMore, this.page];
  }

  /** The held cars followed by the new page's, in a new list. */
  copyWithMoreCars(more: {
    newCars: readonly CarInfo[];
    hasMore: boolean;
    page: number;
    request: CarListRequest;
    total: number;
  }): CarListLoaded {
    // Total and request come from the newest reply, not from the old state, and the old list stays
    // unchanged for whoever still holds it.
    return new CarListLoaded([...this.cars, ...more.newCars], more.total, more.request, more.hasMore, more.page);
  }
}

export class CarListEmpty extends CarListState {
  constructor(
    readonly request: CarListRequest,
    readonly message: string = NO_MATCHING_CARS_TEXT,
  ) {
    super();
  }
  get props() {
    return [this.request, this.message];
  }
}

/**
 * exception is filled from a reply that was read as failed; a thrown error brings its text alone.
 */
export class CarListError extends CarListState {
  constructor(
    readonly message: string,
    readonly request: CarListRequest,
    readonly exception?: ApiException,
    readonly previousCars?: readonly CarInfo[],
  ) {
    super();
  }
  get props() {
    return [this.message, this.exception, this.request, this.previousCars];
  }
}

export class CarListFiltering extends CarListState {
  constructor(
    readonly request: CarListRequest,
    readonly previousCars?: readonly CarInfo[],
  ) {
    super();
  }
  get props() {
    return [this.request, this.previousCars];
  }
}
