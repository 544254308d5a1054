/*
 * Checks the text lines of the two owner cards and the rent, starting from JSON parsed into a
 * `CarInfo`. The same kinds of car go through both builders to show how they differ: the home card
 * drops missing parts, while the list card keeps their places.
 */
import { describe, expect, it } from 'vitest';
import { CarInfo } from '../../../core/models/car_list_model';
import { homeCarTexts, listCarTexts, rentOf } from './owner_car_texts';

const car = (json: Record<string, unknown>) => CarInfo.fromJson(json);
/**
 * The model year differs from the 2023 of the complete home car, which shows that the home
 * subtitle reads the car's year and the list subtitle the model's.
 */
const MODEL = { brand_name: '特斯拉', series_name: 'Model Y', name: '后轮驱动版', year: 2024 };

describe('owner car card texts', () => {
  it.each<[string, Record<string, unknown>, { title: string; subtitle: string; traits: string }]>([
    [
      'a complete car',
      { license_plate: '浙A12345', year: 2023, transmissione_type: 2, car_seats_model: { name: '5座' }, car_displacement_model: { name: '2.0T' }, car_model_model: MODEL },
      { title: '浙A12345  特斯拉 Model Y 后轮驱动版', subtitle: '2023款  后轮驱动版', traits: '5座 · 自动挡 · 2.0T' },
    ],
    [
      'a car without names, year or gearbox',
      { car_seats_model: { name: '7座' }, car_displacement_model: { name: '' }, car_model_model: { brand_name: '', name: '' } },
      { title: '  未知车辆', subtitle: '', traits: '7座' },
    ],
    ['a manual car', { transmissione_type: 1 }, { title: '  未知车辆', subtitle: '', traits: '手动挡' }],
  ])('on the home: %s', (_name, json, texts) => {
    // The two spaces after the plate stay even when there is no plate, hence the leading blanks
    // before 未知车辆.
    expect(homeCarTexts(car(json))).toEqual(texts);
  });

  it.each<[string, Record<string, unknown>, { title: string; subtitle: string; traits: string }]>([
    [
      'a complete car',
      { license_plate: '浙A12345', transmissione_type: 1, car_grade_model: { name: 'SUV' }, car_displacement_model: { name: '2.0T' }, car_model_model: MODEL },
      { title: '浙A12345 特斯拉 Model Y 后轮驱动版', subtitle: '2024款 后轮驱动版', traits: 'SUV·手动·2.0T' },
    ],
    ['a car without its parts, whose blanks stay', {}, { title: '   ', subtitle: '款 ', traits: '·自动·' }],
  ])('on the list: %s', (_name, json, texts) => {
    // For an empty car, four empty parts joined by single spaces leave a title of three spaces.
    expect(listCarTexts(car(json))).toEqual(texts);
  });

  it('leaves the price out for a car without a daily rent and rounds the others', () => {
    // A rent of 0 is still a rent and shows as 0; only an undefined one removes the price.
    expect([rentOf(car({})), rentOf(car({ daily_rent: 288.6 })), rentOf(car({ daily_rent: 0 }))]).toEqual([undefined, '289', '0']);
  });
});
