import { Bloc } from '../bloc';
import { readRecord } from '../envelope_readers';
import { networkErrorText } from '../../lib/error_text';
import type { CarRepository } from '../../repositories/car_repository';
import { LoadMoreNewCarsEvent, LoadNewCarsEvent, type NewCarEvent } from './new_car_event';
import { NewCarEmpty, NewCarError, NewCarLoaded, NewCarLoading, NewCarLoadingMore, type NewCarState } from './new_car_state';

const LOAD_FAILED = '加载上新失败';

/** The five newest cars of the renter home. */
export class NewCarBloc extends Bloc<NewCarEvent, NewCarState> {
  constructor(private readonly carRepository: CarRepository) {
    super(NewCarLoading.instance);
    this.on(LoadNewCarsEvent, () => this._onLoad());
    this.on(LoadMoreNewCarsEvent, () => this._onLoadMore());
  }

  private async _onLoad(): Promise<void> {
    try {
      this.emit(NewCarLoading.instance);
      const result = await this.carRepository.getNewCarList();
      const reading = readRecord(result, LOAD_FAILED, { requireData: true });
      const data = reading.record?.data;
      if (!reading.ok || !data?.list) {
        this.emit(new NewCarError(reading.ok ? LOAD_FAILED : reading.text));
        return;
      }
      const total = Math.trunc(data.total ?? 0);
      const cars = data.list;
      this.emit(cars.length > 0 ? new NewCarLoaded(cars, cars.length < total) : NewCarEmpty.instance);
    } catch (error) {
      this.emit(new NewCarError(networkErrorText(error)));
    }
  }

  // The newest-cars call has one page only (page 0 of five), so there is nothing further to fetch:
  // the strip shows its loading-more state and settles back with what it holds.
  private _onLoadMore(): void {
    const current = this.state;
    if (!(current instanceof NewCarLoaded) || !current.hasMore) return;
    try {
      this.emit(new NewCarLoadingMore(current.cars, true));
      this.emit(new NewCarLoaded(current.cars, false));
    } catch (error) {
      this.emit(new NewCarError(networkErrorText(error), current.cars));
    }
  }
}
