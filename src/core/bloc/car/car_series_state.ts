/*
 * Describes the three stages of a series query: loading, the series found, or a failure text.
 * Loading is also the bloc's starting state, so a view has something to show before the first
 * event.
 */
import { EquatableBase } from '../equatable';
import type { CarSeriesInfo } from '../../models/car_series_infos_model';

export abstract class CarSeriesState extends EquatableBase {}

export class CarSeriesLoading extends CarSeriesState {
  static readonly instance = new CarSeriesLoading();
  get props() {
    return [];
  }
}

/**
 * An empty list is valid here; there is no separate empty state.
 */
export class CarSeriesSuccess extends CarSeriesState {
  constructor(readonly series: readonly CarSeriesInfo[]) {
    super();
  }
  get props() {
    return [this.series];
  }
}

export class CarSeriesFailure extends CarSeriesState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}
