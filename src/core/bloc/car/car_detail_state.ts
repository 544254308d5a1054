/*
 * Tells the detail page whether it is waiting, has a car or has failed. The payload sits in props,
 * so two errors with different texts are different states, while loading needs only one shared
 * instance.
 */
import { EquatableBase } from '../equatable';
import type { CarInfo } from '../../models/car_list_model';

export abstract class CarDetailState extends EquatableBase {}

export class CarDetailLoading extends CarDetailState {
  static readonly instance = new CarDetailLoading();
  get props() {
    return [];
  }
}

export class CarDetailLoaded extends CarDetailState {
  constructor(readonly car: CarInfo) {
    super();
  }
  get props() {
    return [this.car];
  }
}

export class CarDetailError extends CarDetailState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}
