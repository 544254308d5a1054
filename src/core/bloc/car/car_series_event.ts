/*
 * Carries the brand and the optional keyword of a series query to CarSeriesBloc, which passes both
 * on to the repository unchanged.
 */
import { EquatableBase } from '../equatable';

export abstract class CarSeriesEvent extends EquatableBase {}

export class LoadCarSeriesEvent extends CarSeriesEvent {
  constructor(
    readonly brandId: number,
    readonly keyword?: string,
  ) {
    super();
  }
  get props() {
    return [this.brandId, this.keyword];
  }
}
