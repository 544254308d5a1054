/*
 * Describes the filter options as loading, loaded or failed, with the payload in props for
 * comparison. CarFilterBloc also reads the loaded state back to decide whether a fetch is needed,
 * so that class marks a filled cache.
 */
import { EquatableBase } from '../equatable';
import type { FilterInfo } from '../../models/filter_info_model';

export abstract class CarFilterState extends EquatableBase {}

export class CarFilterLoading extends CarFilterState {
  static readonly instance = new CarFilterLoading();
  get props() {
    return [];
  }
}

export class CarFilterLoaded extends CarFilterState {
  constructor(readonly filterInfo: FilterInfo) {
    super();
  }
  get props() {
    return [this.filterInfo];
  }
}

export class CarFilterError extends CarFilterState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}
