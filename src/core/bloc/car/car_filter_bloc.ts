/*
 * Fetches the filter options and holds them in its own state, which doubles as the cache. A load
 * event first looks at that state: loaded options are emitted again, anything else leads to a
 * repository call that ends in options or an error text.
 */
import { Bloc } from '../bloc';
import { readRecord } from '../envelope_readers';
import { errorText } from '../../lib/error_text';
import { FilterInfo } from '../../models/filter_info_model';
import type { CarRepository } from '../../repositories/car_repository';
import { type CarFilterEvent, LoadEvent } from './car_filter_event';
import { CarFilterError, CarFilterLoaded, CarFilterLoading, type CarFilterState } from './car_filter_state';

const FILTER_FAILED = 'Error';

/** The filter option lists, fetched once a run and then kept. */
export class CarFilterBloc extends Bloc<CarFilterEvent, CarFilterState> {
  constructor(private readonly carRepository: CarRepository) {
    super(CarFilterLoading.instance);
    this.on(LoadEvent, () => this._loadData());
  }

  private async _loadData(): Promise<void> {
    // An error or a load still under way does not count as loaded, so the next event fetches
    // again.
    const current = this.state;
    if (current instanceof CarFilterLoaded) {
      this.emit(current);
      return;
    }
    try {
      this.emit(CarFilterLoading.instance);
      const result = await this.carRepository.getCarFilter();
      const reading = readRecord(result, FILTER_FAILED);
      if (!reading.ok) {
        this.emit(new CarFilterError(reading.text || FILTER_FAILED));
        return;
      }
      // A success without data still ends as loaded, with an empty FilterInfo, and therefore also
      // stops later fetches.
      this.emit(new CarFilterLoaded(reading.record?.data ?? new FilterInfo()));
    } catch (error) {
      this.emit(new CarFilterError(errorText(error)));
    }
  }
}
