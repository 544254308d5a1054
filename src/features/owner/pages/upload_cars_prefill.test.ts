/*
 * Checks the mapping between a stored car, the edit form and the upload request. Most prefill
 * cases build a car from JSON, create the request with its defaults and then run the prefill on
 * that same request, so one case can look at the form values and at what was written into the
 * request. The remaining cases call the small converters for number texts, chosen places and dates
 * directly, with no car involved.
 */
import { describe, expect, it } from 'vitest';
import { CarInfo } from '../../../core/models/car_list_model';
import { MediaItem } from '../../../core/models/media_item_model';
import { UploadVehicleRequest } from '../../../core/models/upload_vehicle_request';
import { FilterInfo } from '../../../core/models/filter_info_model';
import { _takeDate, matchGearbox, placeFields, prefillFromCar, readWholeText, storedChoices } from './upload_cars_prefill';
import { _formatDate, _tryParseDate } from './upload_cars_page_state';
import { clampDate, FIRST_DATE, LAST_DATE } from '../widgets/date_sheet';

const carOf = (json: Record<string, unknown>) => CarInfo.fromJson(json);

/**
 * The order matters: defaults builds the request from the car first, then prefillFromCar changes
 * that request in place and returns the form values. What the cases read from the request is
 * therefore the result of both steps.
 */
function prefill(json: Record<string, unknown>) {
  const car = carOf(json);
  const request = UploadVehicleRequest.defaults(car);
  const form = prefillFromCar(car, request);
  return { car, request, form };
}

describe('the edit prefill', () => {
  it.each([
    ['a decimal rent keeps its whole part', { daily_rent: 199.9, miles_traveled: 0, vehicle_age: 3 }, { dailyRent: '199', mileage: '', vehicleAge: '3' }],
    ['absent numbers leave the fields empty', {}, { dailyRent: '', mileage: '', vehicleAge: '' }],
  ])('%s', (_name, json, texts) => {
    const { form, request } = prefill(json);
    expect(form.texts).toMatchObject(texts);
    // prefillFromCar puts the rent into the texts only, so the request's number comes from
    // defaults: 199.9 gives 199, and a missing rent gives 0 although the field shows an empty
    // text.
    expect(request.dailyRent).toBe(Math.trunc((json as { daily_rent?: number }).daily_rent ?? 0));
  });

  it('cuts stored date-times to their 10 date characters in the rows and the request', () => {
    const { form, request } = prefill({ driving_license_time: '2022-03-04 10:20:30', annual_inspection_time: '2026-3-4', traffic_insurance_time: '' });
    expect(form.drivingLicenseDate).toBe('2022-03-04');
    expect(request.drivingLicenseTime).toBe('2022-03-04');
    // a short text reaches the form as it is, and fails the format check later
    expect(form.annualInspectionDate).toBe('2026-3-4');
    // An empty stored time counts as none: the row stays unset and the prefill leaves the
    // request's own value alone.
    expect(form.trafficInsuranceDate).toBeUndefined();
    // Cutting the time off is what lets the stored value pass the yyyy-MM-dd check; with "
    // 10:20:30" still attached the registration date would be no plain date.
    expect(request.validatePart()).not.toContain('行驶证注册日期格式不正确');
    // "2022-03" has 7 characters, fewer than 10, and comes back whole; in the last text the "T" is
    // the eleventh character, so the cut falls just before it.
    expect([_takeDate(undefined), _takeDate(''), _takeDate('2022-03'), _takeDate('2022-03-04T08:00')]).toEqual([undefined, undefined, '2022-03', '2022-03-04']);
  });

  // The entries are mixed on purpose, so the result depends on the list order within each type and
  // not on how the types are grouped.
  it('sorts stored photos by type: a later document or cover wins, details keep their order, type 6 is skipped', () => {
    const media = (media_url: string | undefined, type: number | undefined) => ({ media_url, type });
    const { request } = prefill({
      car_media_model: [
        media('a.png', 4),
        media('d1.png', 5),
        media('lic1.png', 1),
        media('x.png', 6),
        media('b.png', 4),
        media('lic2.png', 1),
        media(undefined, 5),
        media('d3.png', 5),
        media('n.png', undefined),
      ],
    });
    // The cover is a single slot: "a.png" is written first and "b.png" replaces it.
    expect(request.carCover).toEqual(new MediaItem('b.png', 4));
    expect(request.vehicleLicenseImages).toEqual([new MediaItem('lic2.png', 1)]);
    // The type 5 entry without an address keeps its place with an empty text, which is why three
    // items come out. The entry without a type reads as 0 and lands in no slot.
    expect(request.carInfoImages.map((item) => [item.imageUrl, item.type])).toEqual([
      ['d1.png', 5],
      ['', 5],
      ['d3.png', 5],
    ]);
    // No entry has type 2 or 3, so both lists stay as defaults left them.
    expect(request.annualInspection).toEqual([]);
    expect(request.trafficInsurance).toEqual([]);
  });

  it('keeps the stored grade id for a car without its grade record, and rebuilds the records it has', () => {
    // storedChoices looks at the nested grade record and not at car_grade_id, so there is no level
    // to show here; the bare id reaches the request through defaults instead.
    const without = storedChoices(carOf({ car_grade_id: 3, is_add_configuration: 2 }));
    expect(without.carLevel).toBeUndefined();
    expect(without.addConfigurationCode).toBe(2);
    // A missing code reads as 0, which stands for not answered.
    expect(without.retrofitCode).toBe(0);
    expect(UploadVehicleRequest.defaults(carOf({ car_grade_id: 3 })).carGradeId).toBe(3);

    const full = storedChoices(
      carOf({
        car_grade_model: { id: 3, name: 'SUV' },
        car_seats_model: { id: 3, name: '5座' },
        gasoline_type_model: { id: 2, name: '95号' },
      }),
    );
    expect([full.carLevel?.id, full.carLevel?.name, full.seats?.id, full.gasolineType?.name]).toEqual([3, 'SUV', 3, '95号']);
    // A gasoline record that is plain text is no JSON map, so it gives no choice instead of one
    // without an id.
    expect(storedChoices(carOf({ gasoline_type_model: '95号' })).gasolineType).toBeUndefined();
  });

  it('takes the stored delivery place where it is present', () => {
    const { form, request } = prefill({ city: '杭州市', delivery_location: '文三路', longitude: '120.1' });
    expect([form.city, form.deliveryText]).toEqual(['杭州市', '文三路']);
    // Each coordinate is taken over separately: the stored longitude arrives even though there is
    // no latitude.
    expect([request.city, request.deliveryLocation, request.longitude, request.latitude]).toEqual(['杭州市', '文三路', '120.1', '']);
    // An empty stored place counts as no text for the address row, so the row gets undefined and
    // not "".
    expect(prefill({ delivery_location: '' }).form.deliveryText).toBeUndefined();
  });

  it('matches the gearbox by id in the loaded lists only', () => {
    const lists = FilterInfo.fromJson({ transmissione_type: [{ id: 1, name: '手动' }, { id: 2, name: '自动' }] });
    expect(matchGearbox(lists, 2)?.name).toBe('自动');
    // An id that is not in the list gives nothing; there is no fallback to the first option.
    expect(matchGearbox(lists, 9)).toBeUndefined();
    expect(matchGearbox(undefined, 2)).toBeUndefined();
  });
});

describe('the form fields', () => {
  // The twenty-digit text is above the largest safe integer, 9007199254740991, and reads as 0
  // instead of a rounded number. "1.5" fails the digits-only pattern, so it also gives 0 and not
  // 1.
  it.each([
    ['', 0],
    [' 007 ', 7],
    ['12000', 12000],
    ['99999999999999999999', 0],
    ['1.5', 0],
  ])('number text %j reads as %d', (text, value) => {
    expect(readWholeText(text)).toBe(value);
  });

  // In the first row the city goes, then the district, then the space left in front. In the second
  // row nothing is left after both cuts, so the place's name stands in.
  it.each([
    ['city and district are cut off', { address: '杭州市上城区 天城路1号', cityname: '杭州市', adname: '上城区' }, '天城路1号'],
    ['only city and district: the place name', { address: '杭州市上城区', cityname: '杭州市', adname: '上城区' }, '杭州东站'],
    ['a plain address stays', { address: '天城路1号', cityname: '杭州市', adname: '上城区' }, '天城路1号'],
  ])('a place: %s', (_name, place, text) => {
    expect(placeFields({ name: '杭州东站', location: '120.21, 30.29', ...place }).deliveryText).toBe(text);
  });

  it('reads the coordinates only from a location with a comma', () => {
    const base = { name: 'n', address: 'a', cityname: 'c', adname: 'd' };
    expect(placeFields({ ...base, location: ' 120.21 , 30.29 ' })).toMatchObject({ longitude: '120.21', latitude: '30.29' });
    // Without a comma neither half is trusted to be a longitude, so both stay empty.
    expect(placeFields({ ...base, location: '120.21' })).toMatchObject({ longitude: '', latitude: '' });
  });
});

describe('the document dates', () => {
  it('are stored as yyyy-MM-dd with leading zeros', () => {
    // Date counts months from 0, so the 2 here is March and must come out as "03".
    expect(_formatDate(new Date(2024, 2, 5))).toBe('2024-03-05');
    expect(_formatDate(new Date(1990, 0, 1))).toBe('1990-01-01');
  });

  // A readable text gives local midnight of that day; the other rows must give undefined and not
  // an invalid Date object.
  it.each([
    ['a date', '2022-03-04', new Date(2022, 2, 4)],
    ['nothing', '', undefined],
    ['no text', undefined, undefined],
    ['a text that is no date', '不是日期', undefined],
  ])('a row holding %s opens the picker at that date, or else at today', (_name, text, date) => {
    expect(_tryParseDate(text)).toEqual(date);
  });

  // A date outside the span moves to the nearer end, and one inside comes back with the same time.
  it.each([
    ['before 1990: the first day', new Date(1985, 5, 1), FIRST_DATE],
    ['after 2100: the last day', new Date(2150, 0, 1), LAST_DATE],
    ['inside the span: itself', new Date(2022, 2, 4), new Date(2022, 2, 4)],
  ])('a stored date %s', (_name, date, opened) => {
    expect(clampDate(date)).toEqual(opened);
  });
});
