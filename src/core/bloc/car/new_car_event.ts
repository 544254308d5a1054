import { EquatableBase } from '../equatable';
import { NEWEST_CARS_PAGE_SIZE } from '../../repositories/car_repository';

export abstract class NewCarEvent extends EquatableBase {}

/** The strip always shows five cars; `limit` is carried, not sent. */
export class LoadNewCarsEvent extends NewCarEvent {
  readonly limit = NEWEST_CARS_PAGE_SIZE;
  get props() {
    return [this.limit];
  }
}

/** Registered; nothing sends it. */
export class LoadMoreNewCarsEvent extends NewCarEvent {
  get props() {
    return [];
  }
}
