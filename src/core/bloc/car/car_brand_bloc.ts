/*
 * Turns a load event into a loading state followed by either the brand groups or an error text.
 * Overlapping loads each deliver their result, so the reply that arrives last decides the final
 * state.
 */
import { Bloc } from '../bloc';
import { readRecord } from '../envelope_readers';
import { errorText } from '../../lib/error_text';
import type { CarRepository } from '../../repositories/car_repository';
import { type BrandCarEvent, LoadBrandEvent } from './car_brand_event';
import { BrandErrorState, BrandLoadingState, BrandSuccessState, type BrandState } from './car_brand_state';

const BRAND_FAILED = 'Error';

/** The brands grouped by pinyin letter, shared by the renter's brand popup and the owner's picker. */
export class BrandBloc extends Bloc<BrandCarEvent, BrandState> {
  constructor(private readonly carRepository: CarRepository) {
    super(BrandLoadingState.instance);
    this.on(LoadBrandEvent, () => this._loadBrandData());
  }

  private async _loadBrandData(): Promise<void> {
    try {
      this.emit(BrandLoadingState.instance);
      const result = await this.carRepository.getBranchInfos();
      const reading = readRecord(result, BRAND_FAILED);
      // A successful reply without data becomes an empty list, not an error; a failure with an
      // empty text falls back to "Error".
      this.emit(reading.ok ? new BrandSuccessState(reading.record?.data ?? []) : new BrandErrorState(reading.text || BRAND_FAILED));
    } catch (error) {
      this.emit(new BrandErrorState(errorText(error)));
    }
  }
}
