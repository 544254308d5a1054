import { EquatableBase } from '../equatable';
import type { UploadVehicleRequest } from '../../models/upload_vehicle_request';

export abstract class OwnerEvent extends EquatableBase {}

export class LoadOwnerHomeEvent extends OwnerEvent {
  get props() {
    return [];
  }
}

/** Reloads the home without a loading state. */
export class RefreshOwnerHomeEvent extends OwnerEvent {
  get props() {
    return [];
  }
}

/** The car list's status filter (0 all, 1–5 a car status) and rent order (1 up, 2 down). */
abstract class OwnerCarListPageEvent extends OwnerEvent {
  constructor(
    readonly page: number,
    readonly pageSize: number,
    readonly status: number,
    readonly rentOrder: number,
  ) {
    super();
  }
  get props() {
    return [this.page, this.pageSize, this.status, this.rentOrder];
  }
}

/** The first page with a loading state (page 1 whatever `page` says). */
export class LoadOwnerCarListEvent extends OwnerCarListPageEvent {}

/** The first page without a loading state. */
export class RefreshOwnerCarListEvent extends OwnerCarListPageEvent {}

/** `page` is the loaded page plus one. */
export class LoadMoreOwnerCarListEvent extends OwnerCarListPageEvent {}

/** `status` is the car's new status (4 listed, 5 delisted), or its current one for a rent change. */
export class ManageCarEvent extends OwnerEvent {
  constructor(
    readonly id: number,
    readonly status: number,
    readonly dailyRent: number,
  ) {
    super();
  }
  get props() {
    return [this.id, this.status, this.dailyRent];
  }
}

export class UploadVehicleEvent extends OwnerEvent {
  constructor(readonly request: UploadVehicleRequest) {
    super();
  }
  get props() {
    return [this.request];
  }
}

export class LoadCarYearModelEvent extends OwnerEvent {
  constructor(readonly seriesId: number) {
    super();
  }
  get props() {
    return [this.seriesId];
  }
}
