/*
 * Asks for one car; carId in props makes requests for the same car equal.
 */
import { EquatableBase } from '../equatable';

export abstract class CarDetailEvent extends EquatableBase {}

export class LoadCarDetailEvent extends CarDetailEvent {
  constructor(readonly carId: number) {
    super();
  }
  get props() {
    return [this.carId];
  }
}
