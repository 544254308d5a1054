/*
 * Loads one car for the detail page and publishes loading, then the car or an error text. Each
 * load registers as the newest of its family before calling the repository and checks that again
 * once the call has ended, so overlapping loads cannot overwrite a newer one.
 */
import { Bloc } from '../bloc';
import { readRecord } from '../envelope_readers';
import { networkErrorText } from '../../lib/error_text';
import type { CarRepository } from '../../repositories/car_repository';
import { type CarDetailEvent, LoadCarDetailEvent } from './car_detail_event';
import { CarDetailError, CarDetailLoaded, CarDetailLoading, type CarDetailState } from './car_detail_state';

export const CAR_DETAIL_FAILED = '加载车辆详情失败';
const DETAIL_FAMILY = 'detail';

/** One car of the renter's detail page. */
export class CarDetailBloc extends Bloc<CarDetailEvent, CarDetailState> {
  constructor(private readonly carRepository: CarRepository) {
    super(CarDetailLoading.instance);
    this.on(LoadCarDetailEvent, (event) => this._onLoad(event));
  }

  private async _onLoad(event: LoadCarDetailEvent): Promise<void> {
    // Taken before the await: a later load then turns this check false while the reply is pending.
    const isLatest = this.latest(DETAIL_FAMILY);
    try {
      this.emit(CarDetailLoading.instance);
      const result = await this.carRepository.getUserCarDetail(event.carId);
      if (!isLatest()) return;
      const reading = readRecord(result, CAR_DETAIL_FAILED, { requireData: true });
      if (!reading.ok) {
        this.emit(new CarDetailError(reading.text));
        return;
      }
      // A car without an id fails the comparison too, since undefined differs from the number
      // asked for.
      const car = reading.record?.data;
      // Only the asked-for car may show: a renter contacting the owner of another car is the harm.
      if (!car || car.id !== event.carId) {
        this.emit(new CarDetailError(CAR_DETAIL_FAILED));
        return;
      }
      this.emit(new CarDetailLoaded(car));
    } catch (error) {
      // An outdated load fails silently; its error would otherwise cover the newer car.
      if (isLatest()) this.emit(new CarDetailError(networkErrorText(error)));
    }
  }
}
