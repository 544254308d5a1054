/*
 * Defines the messages that CarListBloc accepts. The ones that ask for cars carry a complete
 * request, so the bloc builds no query of its own, and each class has its own handler there. The
 * props getters hand the carried fields to EquatableBase.
 */
import { EquatableBase } from '../equatable';
import type { CarListRequest } from '../../models/car_list_request';

export abstract class CarListEvent extends EquatableBase {}

/**
 * Starts a first page. The bloc ignores it when this same request object is already the loaded
 * one.
 */
export class LoadCarListEvent extends CarListEvent {
  constructor(readonly request: CarListRequest) {
    super();
  }
  get props() {
    return [this.request];
  }
}

/** Registered; nothing sends it. */
export class RefreshCarListEvent extends CarListEvent {
  get props() {
    return [];
  }
}

/** `request` is the query of the next page. */
export class LoadMoreCarListEvent extends CarListEvent {
  constructor(readonly request: CarListRequest) {
    super();
  }
  get props() {
    return [this.request];
  }
}

/**
 * Differs from a load in its handling: the cars shown so far stay available in the state while the
 * query runs.
 */
export class ApplyFilterEvent extends CarListEvent {
  constructor(readonly request: CarListRequest) {
    super();
  }
  get props() {
    return [this.request];
  }
}

/** Registered; nothing sends it. */
export class ResetFilterEvent extends CarListEvent {
  get props() {
    return [];
  }
}

/**
 * The bloc turns it into a LoadCarListEvent with the same request.
 */
export class ChangeSortEvent extends CarListEvent {
  constructor(readonly request: CarListRequest) {
    super();
  }
  get props() {
    return [this.request];
  }
}

/** The request already carries the brand and series. */
export class SelectBrandEvent extends CarListEvent {
  constructor(
    readonly request: CarListRequest,
    readonly brandId?: number,
    readonly seriesId?: number,
  ) {
    super();
  }
  get props() {
    return [this.request, this.brandId, this.seriesId];
  }
}

/** Registered; nothing sends it. */
export class SelectSeriesEvent extends CarListEvent {
  get props() {
    return [];
  }
}
