import type { CarInfo } from '../../../core/models/car_list_model';

const MANUAL_TRANSMISSION = 1;
const UNKNOWN_CAR = '未知车辆';

const present = (parts: readonly (string | undefined)[]): string[] => parts.filter((part): part is string => !!part);

/** The home card's lines: only the names a car has, "未知车辆" when it has none. */
export function homeCarTexts(car: CarInfo): { title: string; subtitle: string; traits: string } {
  const model = car.carModelModel;
  const name = present([model?.brandName, model?.seriesName, model?.name]).join(' ') || UNKNOWN_CAR;
  const gear = car.transmissioneType === undefined ? undefined : car.transmissioneType === MANUAL_TRANSMISSION ? '手动挡' : '自动挡';
  return {
    title: `${car.licensePlate ?? ''}  ${name}`,
    subtitle: present([car.year === undefined ? undefined : `${car.year}款`, model?.name]).join('  '),
    traits: present([car.carSeatsModel?.name, gear, car.carDisplacementModel?.name]).join(' · '),
  };
}

/** The list card's lines: every part in its place, a missing one as an empty text. */
export function listCarTexts(car: CarInfo): { title: string; subtitle: string; traits: string } {
  const model = car.carModelModel;
  return {
    title: [car.licensePlate, model?.brandName, model?.seriesName, model?.name].map((part) => part ?? '').join(' '),
    subtitle: `${model?.year ?? ''}款 ${model?.name ?? ''}`,
    traits: car.getCarType,
  };
}

/** The price text of a card, or none for a car without a daily rent. */
export function rentOf(car: CarInfo): string | undefined {
  return car.dailyRent === undefined ? undefined : car.getDailyRent;
}
