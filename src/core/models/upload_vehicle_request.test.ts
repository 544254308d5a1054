/*
 * Pins how the owner's car form is filled, checked and turned into a request body. A form starts
 * either from `UploadVehicleRequest.defaults`, blank or copied from a `CarInfo`, or from
 * `validUploadForm`, which passes both validators; the test then changes fields and compares the
 * messages or the JSON. Messages are compared as whole arrays, so a changed text, a new order or
 * an extra message fails. The last block covers `MediaItem`, the photo record that the form holds
 * and serialises.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals } from '../bloc/equatable';
import { CarInfo } from './car_list_model';
import { MediaItem } from './media_item_model';
import { UploadVehicleRequest } from './upload_vehicle_request';
import { validUploadForm } from '../../test/upload_forms';

/**
 * What `validatePart` gives for a blank form, in the order of its checks. An empty registration
 * date accounts for two entries, because '' is reported as not chosen and then also fails the date
 * pattern. The last entry stands for four fields (city, place, longitude, latitude) that share one
 * message.
 */
const ALL_PART_ERRORS = [
  '请选择品牌车型',
  '请选择车辆级别',
  '请选择变速箱',
  '请选择座位数',
  '请选择能源类型',
  '车牌号格式不正确',
  '手机号格式不正确',
  '请选择行驶证注册日期',
  '行驶证注册日期格式不正确',
  '请输入行驶里程',
  '日租金必须大于0',
  '请选择交车地',
];
/**
 * `validateAll` appends these after the form step's messages, cover first.
 */
const PHOTO_ERRORS = ['必须上传车辆封面', '必须上传车辆详情照片'];

/**
 * The keys `toJson` writes whatever the form holds, in the order of its object literal.
 * `gasoline_type_id` is not among them because it is added afterwards, and only when defined.
 */
const BODY_KEYS = [
  'id',
  'model_id',
  'license_plate',
  'car_owner',
  'phone',
  'driving_license_time',
  'annual_inspection_time',
  'traffic_insurance_time',
  'miles_traveled',
  'vehicle_age',
  'daily_rent',
  'city',
  'delivery_location',
  'longitude',
  'latitude',
  'car_grade_id',
  'transmissione_type',
  'displacement_id',
  'is_add_configuration',
  'is_retrofit',
  'car_seats_id',
  'energy_type_id',
  'vehicle_license_images',
  'annual_inspection',
  'traffic_insurance',
  'car_cover',
  'car_info_images',
];

/**
 * Called inside each test, since the cases change the form they are given.
 */
const validForm = () => validUploadForm();

describe('UploadVehicleRequest.defaults', () => {
  it('takes the edited car’s values, numbers cut to whole ones, and none of its photos', () => {
    // The fractions tell truncation from rounding: 301.7, 12345.9 and 199.9 must become 301, 12345
    // and 199, where rounding would give 302, 12346 and 200. The media entry is there to show that
    // a stored photo does not reach the form.
    const car = CarInfo.fromJson({
      id: 88,
      model_id: 301.7,
      license_plate: '浙A12345',
      car_owner: '王大明',
      phone: '13800000002',
      driving_license_time: '2021-05-06',
      annual_inspection_time: '2025-05-06',
      traffic_insurance_time: '2025-06-01',
      miles_traveled: 12345.9,
      vehicle_age: 3,
      daily_rent: 199.9,
      city: '杭州市',
      delivery_location: '西湖区文三路',
      longitude: '120.1551',
      latitude: '30.2741',
      car_grade_id: 2,
      transmissione_type: 1,
      displacement_id: 3,
      is_add_configuration: 2,
      is_retrofit: 1,
      car_seats_id: 5,
      energy_type_id: 1,
      gasoline_type_id: 2,
      car_media_model: [{ type: 4, media_url: 'https://img/c.png' }],
    });
    const request = UploadVehicleRequest.defaults(car);
    // `isEdit` is still false although a car was passed: `defaults` leaves it alone, so the code
    // that opens an edit has to set it.
    expect(request).toMatchObject({
      isEdit: false,
      id: 88,
      modelId: 301,
      licensePlate: '浙A12345',
      carOwner: '王大明',
      phone: '13800000002',
      drivingLicenseTime: '2021-05-06',
      annualInspectionTime: '2025-05-06',
      trafficInsuranceTime: '2025-06-01',
      milesTraveled: 12345,
      vehicleAge: 3,
      dailyRent: 199,
      city: '杭州市',
      deliveryLocation: '西湖区文三路',
      longitude: '120.1551',
      latitude: '30.2741',
      carGradeId: 2,
      transmissioneType: 1,
      displacementId: 3,
      isAddConfiguration: 2,
      isRetrofit: 1,
      carSeatsId: 5,
      energyTypeId: 1,
      gasolineTypeId: 2,
    });
    expect([request.vehicleLicenseImages, request.annualInspection, request.trafficInsurance, request.carInfoImages]).toEqual([[], [], [], []]);
    expect(request.carCover).toEqual(MediaItem.defaults());
    // A complete car passes the form step untouched. `validateAll` would still report both photo
    // messages here, as the cover's URL is '' and the detail list is empty.
    expect(request.validatePart()).toEqual([]);
  });

  it('fills the blanks of a car with missing values, and of no car, with 0 and ""', () => {
    // Both routes must agree. Without a car the field initialisers supply the blanks; with an
    // empty car, `whole` and `text` turn each undefined value into 0 or ''. The fuel grade
    // therefore becomes 0 and is sent, not left out.
    for (const request of [UploadVehicleRequest.defaults(), UploadVehicleRequest.defaults(CarInfo.fromJson({}))]) {
      expect(request.toJson()).toMatchObject({ id: 0, model_id: 0, license_plate: '', daily_rent: 0, gasoline_type_id: 0 });
    }
  });

  it('makes a new object each time, so two forms never share their photo lists', () => {
    const a = UploadVehicleRequest.defaults();
    const b = UploadVehicleRequest.defaults();
    // `push` changes the array in place, so a default list shared between instances would show up
    // in `b`.
    a.carInfoImages.push(MediaItem.image('https://img/d1.png'));
    expect(b.carInfoImages).toEqual([]);
    expect(deepEquals(a, UploadVehicleRequest.defaults())).toBe(false);
  });
});

describe('UploadVehicleRequest.toJson', () => {
  it('writes the 27 keys in order, the fuel grade last, never isEdit', () => {
    const request = validForm();
    // Set to true so that a leak into the body would appear as an additional key below.
    request.isEdit = true;
    request.vehicleLicenseImages = [new MediaItem('https://img/l.png', 1)];
    const json = request.toJson();
    expect(Object.keys(json)).toEqual([...BODY_KEYS, 'gasoline_type_id']);
    expect(json).toMatchObject({
      id: 0,
      vehicle_license_images: [{ image_url: 'https://img/l.png', type: 1 }],
      annual_inspection: [],
      car_cover: { image_url: 'https://img/cover.png', type: 1 },
      car_info_images: [{ image_url: 'https://img/d1.png', type: 1 }],
      gasoline_type_id: 0,
    });
    // `toMatchObject` tolerates extra keys, so the cover's exact key list is checked separately.
    expect(Object.keys(json.car_cover as object)).toEqual(['image_url', 'type']);
  });

  it('leaves the fuel grade out only when it was set to absent', () => {
    const request = validForm();
    // Only undefined drops the key; the value 0 is still written, as the test above shows.
    request.gasolineTypeId = undefined;
    expect(Object.keys(request.toJson())).toEqual(BODY_KEYS);
  });

  it('keeps the detail photos in the order the form holds them', () => {
    const request = validForm();
    // The names are deliberately out of alphabetical order, so any sorting on the way to the body
    // would be noticed.
    request.carInfoImages = ['c', 'a', 'b'].map((name) => MediaItem.image(`https://img/${name}.png`));
    expect((request.toJson().car_info_images as { image_url: string }[]).map((item) => item.image_url)).toEqual([
      'https://img/c.png',
      'https://img/a.png',
      'https://img/b.png',
    ]);
  });
});

describe('UploadVehicleRequest validation', () => {
  it('an empty form fails every check, the date checks both, in order', () => {
    const request = UploadVehicleRequest.defaults();
    expect(request.validatePart()).toEqual(ALL_PART_ERRORS);
    expect(request.validateAll()).toEqual([...ALL_PART_ERRORS, ...PHOTO_ERRORS]);
  });

  // Each row changes a valid form and lists the messages that must result; an empty list marks a
  // value just inside the rule. '浙A1234' has 6 characters against a minimum of 7, while '沪B9876K'
  // has exactly 7. The phone pattern has no `m` flag, so `$` does not match before a trailing line
  // break, and `\d` takes ASCII digits only, which rules out full-width ones. NaN is caught
  // because the check is written `!(value > 0)`; `value <= 0` would be false for NaN and let it
  // through.
  it.each<[string, (r: UploadVehicleRequest) => void, string[]]>([
    ['no model', (r) => (r.modelId = 0), ['请选择品牌车型']],
    ['no class', (r) => (r.carGradeId = 0), ['请选择车辆级别']],
    ['no gearbox', (r) => (r.transmissioneType = 0), ['请选择变速箱']],
    ['no seats', (r) => (r.carSeatsId = 0), ['请选择座位数']],
    ['no energy type', (r) => (r.energyTypeId = 0), ['请选择能源类型']],
    ['a plate of 6 characters', (r) => (r.licensePlate = '浙A1234'), ['车牌号格式不正确']],
    ['a plate of 7 characters', (r) => (r.licensePlate = '沪B9876K'), []],
    ['second phone digit 2', (r) => (r.phone = '12800000002'), ['手机号格式不正确']],
    ['second phone digit 9', (r) => (r.phone = '19800000002'), []],
    ['a 12-digit phone', (r) => (r.phone = '138000000021'), ['手机号格式不正确']],
    ['a blank in the phone', (r) => (r.phone = '138 00000002'), ['手机号格式不正确']],
    ['a trailing line break on the phone', (r) => (r.phone = '13800000002\n'), ['手机号格式不正确']],
    ['full-width digits', (r) => (r.phone = '１３８００００００２'), ['手机号格式不正确']],
    ['no licence date', (r) => (r.drivingLicenseTime = ''), ['请选择行驶证注册日期', '行驶证注册日期格式不正确']],
    ['a one-digit month', (r) => (r.drivingLicenseTime = '2021-5-06'), ['行驶证注册日期格式不正确']],
    ['a date with a time', (r) => (r.drivingLicenseTime = '2021-05-06 00:00:00'), ['行驶证注册日期格式不正确']],
    ['month 13, day 45 (shape only)', (r) => (r.drivingLicenseTime = '2021-13-45'), []],
    ['mileage 0', (r) => (r.milesTraveled = 0), ['请输入行驶里程']],
    ['an unreadable mileage', (r) => (r.milesTraveled = Number.NaN), ['请输入行驶里程']],
    ['rent 0', (r) => (r.dailyRent = 0), ['日租金必须大于0']],
    ['a negative rent', (r) => (r.dailyRent = -5), ['日租金必须大于0']],
    ['no city', (r) => (r.city = ''), ['请选择交车地']],
    ['no latitude', (r) => (r.latitude = ''), ['请选择交车地']],
    ['no place and no coordinates: one message', (r) => Object.assign(r, { deliveryLocation: '', longitude: '' }), ['请选择交车地']],
    ['unchecked fields left empty', (r) => Object.assign(r, { carOwner: '', vehicleAge: 0, displacementId: 0, gasolineTypeId: undefined }), []],
  ])('step one: %s', (_name, change, errors) => {
    const request = validForm();
    change(request);
    expect(request.validatePart()).toEqual(errors);
    // The valid form already has a cover and a detail photo, so the full check must add nothing to
    // the form step's messages.
    expect(request.validateAll()).toEqual(errors);
  });

  // The cover counts as absent through its empty `imageUrl`, not through a missing object. The
  // three document lists may be empty without a message.
  it.each<[string, (r: UploadVehicleRequest) => void, string[]]>([
    ['no cover', (r) => (r.carCover = MediaItem.defaults()), ['必须上传车辆封面']],
    ['no detail photos', (r) => (r.carInfoImages = []), ['必须上传车辆详情照片']],
    ['no document photos (not checked)', (r) => Object.assign(r, { vehicleLicenseImages: [], annualInspection: [], trafficInsurance: [] }), []],
  ])('photos: %s', (_name, change, errors) => {
    const request = validForm();
    change(request);
    // Missing photos must not hold the user back in the form step, so `validatePart` stays silent
    // about them.
    expect(request.validatePart()).toEqual([]);
    expect(request.validateAll()).toEqual(errors);
  });
});

describe('MediaItem', () => {
  it('is equal by URL and type, and hashes alike when equal', () => {
    const a = new MediaItem('https://img/a.png', 4);
    const same = new MediaItem('https://img/a.png', 4);
    expect(a.equals(same)).toBe(true);
    expect(deepEquals(a, same)).toBe(true);
    // Equal items must share a hash. The reverse is not asserted, since different items may
    // collide.
    expect(a.hashCode).toBe(same.hashCode);
    expect(a.equals(new MediaItem('https://img/a.png', 1))).toBe(false);
    expect(a.equals(new MediaItem('https://img/b.png', 4))).toBe(false);
    // A plain object with the same two values is not equal to a `MediaItem`.
    expect(a.equals({ imageUrl: 'https://img/a.png', type: 4 })).toBe(false);
  });

  it('a picture of this form run is type 1; the empty default is no picture', () => {
    expect(MediaItem.image('https://img/x.png').toJson()).toEqual({ image_url: 'https://img/x.png', type: 1 });
    // The default has the same type as a real picture, so only the empty URL tells the two apart.
    expect(MediaItem.defaults()).toMatchObject({ imageUrl: '', type: 1 });
  });
});
