/*
 * Loads the series of a brand, optionally narrowed by a keyword, and emits loading followed by
 * success or failure. Overlapping queries share one family, so a reply or error is shown only if
 * no later event has started another query.
 */
import { Bloc } from '../bloc';
import { readRecord } from '../envelope_readers';
import { errorText } from '../../lib/error_text';
import type { CarRepository } from '../../repositories/car_repository';
import { type CarSeriesEvent, LoadCarSeriesEvent } from './car_series_event';
import { CarSeriesFailure, CarSeriesLoading, type CarSeriesState, CarSeriesSuccess } from './car_series_state';

const SERIES_FAILED = 'Error';
const SERIES_FAMILY = 'series';

/** The series of one brand; a brand tap followed by a search keeps the search's reply. */
export class CarSeriesBloc extends Bloc<CarSeriesEvent, CarSeriesState> {
  constructor(private readonly carRepository: CarRepository) {
    super(CarSeriesLoading.instance);
    this.on(LoadCarSeriesEvent, (event) => this._loadData(event));
  }

  private async _loadData(event: LoadCarSeriesEvent): Promise<void> {
    const isLatest = this.latest(SERIES_FAMILY);
    try {
      this.emit(CarSeriesLoading.instance);
      const result = await this.carRepository.getCarSeries(event.brandId, event.keyword);
      if (!isLatest()) return;
      const reading = readRecord(result, SERIES_FAILED);
      // Data is not required here, so a good reply without data is a success with an empty list.
      // The || also replaces an empty failure text, which ?? would let through.
      this.emit(reading.ok ? new CarSeriesSuccess(reading.record?.data ?? []) : new CarSeriesFailure(reading.text || SERIES_FAILED));
    } catch (error) {
      // An overtaken query must stay silent when it fails, too.
      if (isLatest()) this.emit(new CarSeriesFailure(errorText(error)));
    }
  }
}
