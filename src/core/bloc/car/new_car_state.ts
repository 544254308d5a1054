/*
 * Describes what the newest-cars strip can show: loading, cars, no cars or an error. States
 * without fields are shared instances, and the loaded state adds the fixed page and page size to
 * its cars.
 */
import { EquatableBase } from '../equatable';
import type { CarInfo } from '../../models/car_list_model';
import { NEWEST_CARS_PAGE, NEWEST_CARS_PAGE_SIZE } from '../../repositories/car_repository';

export abstract class NewCarState extends EquatableBase {}

export class NewCarLoading extends NewCarState {
  static readonly instance = new NewCarLoading();
  get props() {
    return [];
  }
}

/**
 * A check with instanceof NewCarLoaded also matches NewCarLoadingMore, so code that treats the two
 * differently must test for the subclass first.
 */
export class NewCarLoaded extends NewCarState {
  readonly page = NEWEST_CARS_PAGE;
  readonly pageSize = NEWEST_CARS_PAGE_SIZE;

  constructor(
    readonly cars: readonly CarInfo[],
    readonly hasMore: boolean,
  ) {
    super();
  }
  get props() {
    return [this.cars, this.page, this.pageSize, this.hasMore];
  }
}

/** The loaded strip while a further page loads. */
export class NewCarLoadingMore extends NewCarLoaded {}

export class NewCarEmpty extends NewCarState {
  static readonly instance = new NewCarEmpty();
  get props() {
    return [];
  }
}

/**
 * previousCars is set when loading more fails; a failed first load leaves it out.
 */
export class NewCarError extends NewCarState {
  constructor(
    readonly message: string,
    readonly previousCars?: readonly CarInfo[],
  ) {
    super();
  }
  get props() {
    return [this.message, this.previousCars];
  }
}
