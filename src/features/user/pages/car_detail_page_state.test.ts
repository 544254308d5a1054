/*
 * Checks ownCar, the rule that decides whether a held detail state belongs to the page asking for
 * it. Each row pairs a state with a page id and names the expected car, or undefined.
 */
import { describe, expect, it } from 'vitest';
import { CarDetailError, CarDetailLoaded, CarDetailLoading } from '../../../core/bloc/car/car_detail_state';
import { CarInfo } from '../../../core/models/car_list_model';
import { ownCar } from './car_detail_page_state';

describe('the car the detail page draws', () => {
  const car7 = CarInfo.fromJson({ id: 7 });

  it.each([
    ['its own loaded car', new CarDetailLoaded(car7), 7, car7],
    // the app-wide holder still holds the car of the page opened before
    ['the previous car, held until its own reply', new CarDetailLoaded(car7), 8, undefined],
    ['loading', CarDetailLoading.instance, 7, undefined],
    ['a failure', new CarDetailError('x'), 7, undefined],
  ])('%s', (_case, state, carId, expected) => {
    // toBe compares identity, so the very object held by the state has to come back, not a copy.
    expect(ownCar(state, carId)).toBe(expected);
  });
});
