import { EquatableBase } from '../equatable';
import type { CarInfo } from '../../models/car_list_model';
import type { CarYearModelModel } from '../../models/car_year_model_model';
import type { OwnerHomeData } from '../../models/owner_home_model';

/**
 * One holder serves five owner screens, so its state is whichever family spoke last: home, list,
 * manage, upload or year models. Each screen reacts to its own family only.
 */
export abstract class OwnerState extends EquatableBase {}

// ── home ──

export class OwnerHomeLoading extends OwnerState {
  static readonly instance = new OwnerHomeLoading();
  get props() {
    return [];
  }
}

export class OwnerHomeLoaded extends OwnerState {
  constructor(readonly data: OwnerHomeData) {
    super();
  }
  get props() {
    return [this.data];
  }
}

export class OwnerHomeEmpty extends OwnerState {
  static readonly instance = new OwnerHomeEmpty();
  get props() {
    return [];
  }
}

/** `previousData` is the home shown before a failed refresh, so the page can keep showing it. */
export class OwnerHomeError extends OwnerState {
  constructor(
    readonly message: string,
    readonly previousData?: OwnerHomeData,
  ) {
    super();
  }
  get props() {
    return [this.message, this.previousData];
  }
}

// ── car list ──

/** Also the holder's initial state. */
export class OwnerCarListLoading extends OwnerState {
  static readonly instance = new OwnerCarListLoading();
  get props() {
    return [];
  }
}

/** Never empty; `total` is at least the number of cars held. */
export class OwnerCarListLoaded extends OwnerState {
  constructor(
    readonly cars: readonly CarInfo[],
    readonly page: number,
    readonly pageSize: number,
    readonly status: number,
    readonly rentOrder: number,
    readonly total: number,
  ) {
    super();
  }
  get props() {
    return [this.cars, this.page, this.pageSize, this.status, this.rentOrder, this.total];
  }
}

export class OwnerCarListEmpty extends OwnerState {
  static readonly instance = new OwnerCarListEmpty();
  get props() {
    return [];
  }
}

/** `previousCars` is the list shown before a failed refresh or next page. */
export class OwnerCarListError extends OwnerState {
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

// ── manage one car ──

export class ManageCarLoading extends OwnerState {
  static readonly instance = new ManageCarLoading();
  get props() {
    return [];
  }
}

export class ManageCarSuccess extends OwnerState {
  constructor(
    readonly id: number,
    readonly message: string,
  ) {
    super();
  }
  get props() {
    return [this.id, this.message];
  }
}

export class ManageCarError extends OwnerState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}

// ── vehicle upload ──

export class UploadVehicleLoading extends OwnerState {
  static readonly instance = new UploadVehicleLoading();
  get props() {
    return [];
  }
}

export class UploadVehicleSuccess extends OwnerState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}

/**
 * `timestamp` (ms since the epoch) keeps two failures with the same text distinct: the photo page's
 * "submitting" flag waits for every answer, also to a second identical invalid submission.
 */
export class UploadVehicleError extends OwnerState {
  constructor(
    readonly message: string,
    readonly validationErrors?: readonly string[],
    readonly timestamp: number = Date.now(),
  ) {
    super();
  }
  get props() {
    return [this.message, this.validationErrors, this.timestamp];
  }

  get hasValidationErrors(): boolean {
    return this.validationErrors !== undefined && this.validationErrors.length > 0;
  }
}

// ── model years ──

export class CarYearModelLoading extends OwnerState {
  static readonly instance = new CarYearModelLoading();
  get props() {
    return [];
  }
}

export class CarYearModelLoaded extends OwnerState {
  constructor(readonly model: CarYearModelModel) {
    super();
  }
  get props() {
    return [this.model];
  }
}

export class CarYearModelError extends OwnerState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}
