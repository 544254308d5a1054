/*
 * Turns car JSON into records, writes them back and derives the texts shown for a car. A page
 * parses each list entry into a car, which parses its own option records, photos and catalogue
 * model. On writing, an unset plain field becomes null, while most unset nested records lose their
 * key. The display getters compute their text from the stored fields on each access and store
 * nothing, so they follow any later change to a field.
 */
import { logger } from '../lib/logger';
import { dataRecord, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, pageJson, readList, readNum, readObject, readPage, readText, recordsJson } from './json_reader';
import { NamedRecord, TypedNamedRecord } from './named_record';

/** Car status codes (0 is only the owner's "all" list filter). */
export const CarStatus = {
  all: 0,
  underReview: 1,
  approved: 2,
  rejected: 3,
  listed: 4,
  delisted: 5,
} as const;

/** Photo type codes of a stored car photo (and of a file upload). */
export const PhotoType = {
  drivingLicense: 1,
  annualInspection: 2,
  trafficInsurance: 3,
  cover: 4,
  detail: 5,
} as const;

const MANUAL_TRANSMISSION = 1;
const METRES_PER_KM = 1000;
/**
 * One 万 is ten thousand; mileage from this value on is shown in that unit.
 */
const KM_PER_WAN = 10000;
const SOURCE_NO_PREFIX = 'QN';
/**
 * A minimum width, not a limit: longer ids are kept whole.
 */
const SOURCE_NO_DIGITS = 8;
/**
 * The length of `YYYY-MM-DD`, the leading part of a date-time such as `2021-05-06 00:00:00`.
 */
const DATE_LENGTH = 10;

/**
 * The named-record base reads and writes the keys; this class only supplies the instance to fill.
 * The seat and energy records below work the same way.
 */
export class CarGradeModel extends NamedRecord {
  static fromJson(json: JsonMap): CarGradeModel {
    return new CarGradeModel().readNamed(json);
  }
}

/**
 * Built on the typed base because a displacement also carries a `type` code.
 */
export class CarDisplacementModel extends TypedNamedRecord {
  static fromJson(json: JsonMap): CarDisplacementModel {
    return new CarDisplacementModel().readTyped(json);
  }
}

export class CarSeatsModel extends NamedRecord {
  static fromJson(json: JsonMap): CarSeatsModel {
    return new CarSeatsModel().readNamed(json);
  }
}

export class EnergyTypeModel extends NamedRecord {
  static fromJson(json: JsonMap): EnergyTypeModel {
    return new EnergyTypeModel().readNamed(json);
  }
}

/** One stored photo of a car; `type` is a photo type code. */
export class CarMediaModel {
  id?: number;
  createdAt?: string;
  updatedAt?: string;
  carId?: number;
  mediaUrl?: string;
  type?: number;
  mediaType?: number;

  static fromJson(json: JsonMap): CarMediaModel {
    const media = new CarMediaModel();
    media.id = readNum(json, 'id');
    media.createdAt = readText(json, 'created_at');
    media.updatedAt = readText(json, 'updated_at');
    media.carId = readNum(json, 'car_id');
    media.mediaUrl = readText(json, 'media_url');
    media.type = readNum(json, 'type');
    media.mediaType = readNum(json, 'media_type');
    return media;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      car_id: orNull(this.carId),
      media_url: orNull(this.mediaUrl),
      type: orNull(this.type),
      media_type: orNull(this.mediaType),
    };
  }
}

/** The catalogue model of a car with its brand and series; read only (a car never writes it back). */
export class CarModelModel {
  id?: number;
  name?: string;
  carName?: string;
  brandId?: number;
  brandName?: string;
  seriesId?: number;
  seriesName?: string;
  year?: number;

  static fromJson(json: JsonMap): CarModelModel {
    const model = new CarModelModel();
    model.id = readNum(json, 'id');
    model.name = readText(json, 'name');
    model.carName = readText(json, 'car_name');
    model.brandId = readNum(json, 'brand_id');
    model.brandName = readText(json, 'brand_name');
    model.seriesId = readNum(json, 'series_id');
    model.seriesName = readText(json, 'series_name');
    model.year = readNum(json, 'year');
    return model;
  }
}

/** The one car record of both roles, with the app's display getters. */
export class CarInfo {
  id?: number;
  createdAt?: string;
  updatedAt?: string;
  city?: string;
  userId?: number;
  modelId?: number;
  licensePlate?: string;
  carOwner?: string;
  phone?: string;
  drivingLicenseTime?: string;
  annualInspectionTime?: string;
  trafficInsuranceTime?: string;
  /**
   * In kilometres despite the name: `formatMileage` prints it with 公里.
   */
  milesTraveled?: number;
  vehicleAge?: number;
  dailyRent?: number;
  deliveryLocation?: string;
  /**
   * Coordinates are text; a JSON number here would fail the reading.
   */
  longitude?: string;
  latitude?: string;
  carGradeId?: number;
  /**
   * Only 1 means manual; see `transmissionText`.
   */
  transmissioneType?: number;
  displacementId?: number;
  isAddConfiguration?: number;
  isRetrofit?: number;
  carSeatsId?: number;
  energyTypeId?: number;
  gasolineTypeId?: number;
  /**
   * See `CarStatus`.
   */
  status?: number;
  refuseRemark?: string;
  carGradeModel?: CarGradeModel;
  carDisplacementModel?: CarDisplacementModel;
  carSeatsModel?: CarSeatsModel;
  energyTypeModel?: EnergyTypeModel;
  /** Kept as received (an object with `id` and `name` when set). */
  gasolineTypeModel?: unknown;
  /**
   * Undefined when the key was missing, empty when the server sent an empty list.
   */
  carMediaModel?: CarMediaModel[];
  carModelModel?: CarModelModel;
  /**
   * In metres, possibly with a fraction; `getDistance` picks the unit to show.
   */
  distance?: number;
  /**
   * This and the next three fields are read from the car's own keys, not from `carModelModel`, so
   * they survive a round trip that loses the catalogue model.
   */
  brandName?: string;
  seriesName?: string;
  modelName?: string;
  year?: number;

  static fromJson(json: JsonMap): CarInfo {
    // The class is named here rather than reached through `this`, because `fromJson` is handed
    // over as a bare function, for instance to `readPage`, and would have no `this` there.
    const car = new CarInfo();
    car.id = readNum(json, 'id');
    car.createdAt = readText(json, 'created_at');
    car.updatedAt = readText(json, 'updated_at');
    car.city = readText(json, 'city');
    car.userId = readNum(json, 'user_id');
    car.modelId = readNum(json, 'model_id');
    car.licensePlate = readText(json, 'license_plate');
    car.carOwner = readText(json, 'car_owner');
    car.phone = readText(json, 'phone');
    car.drivingLicenseTime = readText(json, 'driving_license_time');
    car.annualInspectionTime = readText(json, 'annual_inspection_time');
    car.trafficInsuranceTime = readText(json, 'traffic_insurance_time');
    car.milesTraveled = readNum(json, 'miles_traveled');
    car.vehicleAge = readNum(json, 'vehicle_age');
    car.dailyRent = readNum(json, 'daily_rent');
    car.deliveryLocation = readText(json, 'delivery_location');
    car.longitude = readText(json, 'longitude');
    car.latitude = readText(json, 'latitude');
    car.carGradeId = readNum(json, 'car_grade_id');
    car.transmissioneType = readNum(json, 'transmissione_type');
    car.displacementId = readNum(json, 'displacement_id');
    car.isAddConfiguration = readNum(json, 'is_add_configuration');
    car.isRetrofit = readNum(json, 'is_retrofit');
    car.carSeatsId = readNum(json, 'car_seats_id');
    car.energyTypeId = readNum(json, 'energy_type_id');
    car.gasolineTypeId = readNum(json, 'gasoline_type_id');
    car.status = readNum(json, 'status');
    car.refuseRemark = readText(json, 'refuse_remark');
    // Nested records are parsed at once, so a wrong type inside one of them makes the whole car
    // fail.
    car.carGradeModel = readObject(json, 'car_grade_model', CarGradeModel.fromJson);
    car.carDisplacementModel = readObject(json, 'car_displacement_model', CarDisplacementModel.fromJson);
    car.carSeatsModel = readObject(json, 'car_seats_model', CarSeatsModel.fromJson);
    car.energyTypeModel = readObject(json, 'energy_type_model', EnergyTypeModel.fromJson);
    // No type check is made: null and a missing key become undefined, and everything else, even a
    // plain string, is kept as it came.
    car.gasolineTypeModel = json.gasoline_type_model ?? undefined;
    car.carMediaModel = readList(json, 'car_media_model', CarMediaModel.fromJson);
    car.carModelModel = readObject(json, 'car_model_model', CarModelModel.fromJson);
    car.distance = readNum(json, 'distance');
    car.brandName = readText(json, 'brand_name');
    car.seriesName = readText(json, 'series_name');
    car.modelName = readText(json, 'model_name');
    car.year = readNum(json, 'year');
    return car;
  }

  /** Every key but `car_model_model`; nested records and the photo list only when present. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      city: orNull(this.city),
      user_id: orNull(this.userId),
      model_id: orNull(this.modelId),
      license_plate: orNull(this.licensePlate),
      car_owner: orNull(this.carOwner),
      phone: orNull(this.phone),
      driving_license_time: orNull(this.drivingLicenseTime),
      annual_inspection_time: orNull(this.annualInspectionTime),
      traffic_insurance_time: orNull(this.trafficInsuranceTime),
      miles_traveled: orNull(this.milesTraveled),
      vehicle_age: orNull(this.vehicleAge),
      daily_rent: orNull(this.dailyRent),
      delivery_location: orNull(this.deliveryLocation),
      longitude: orNull(this.longitude),
      latitude: orNull(this.latitude),
      car_grade_id: orNull(this.carGradeId),
      transmissione_type: orNull(this.transmissioneType),
      displacement_id: orNull(this.displacementId),
      is_add_configuration: orNull(this.isAddConfiguration),
      is_retrofit: orNull(this.isRetrofit),
      car_seats_id: orNull(this.carSeatsId),
      energy_type_id: orNull(this.energyTypeId),
      gasoline_type_id: orNull(this.gasolineTypeId),
      status: orNull(this.status),
      refuse_remark: orNull(this.refuseRemark),
    };
    // The keys from here on are added one by one so that optional ones land in their place between
    // the others; the tests compare the resulting key order.
    if (this.carGradeModel) json.car_grade_model = this.carGradeModel.toJson();
    if (this.carDisplacementModel) json.car_displacement_model = this.carDisplacementModel.toJson();
    if (this.carSeatsModel) json.car_seats_model = this.carSeatsModel.toJson();
    if (this.energyTypeModel) json.energy_type_model = this.energyTypeModel.toJson();
    // Unlike its neighbours this key is always written, as null when there is no fuel option.
    json.gasoline_type_model = orNull(this.gasolineTypeModel);
    // An empty list passes this test and is written as `[]`, so only a car read without photos
    // loses the key.
    if (this.carMediaModel) json.car_media_model = recordsJson(this.carMediaModel);
    json.distance = orNull(this.distance);
    json.brand_name = orNull(this.brandName);
    json.series_name = orNull(this.seriesName);
    json.model_name = orNull(this.modelName);
    json.year = orNull(this.year);
    return json;
  }

  /** The rent without decimals; "" when the car has none (a list must not break on one bad car). */
  get getDailyRent(): string {
    // `toFixed(0)` rounds, so 299.6 becomes "300". A rent of 0 is not treated as missing and gives
    // "0".
    return this.dailyRent === undefined ? '' : this.dailyRent.toFixed(0);
  }

  /**
   * Every code other than 1 gives 自动, and so does a missing one, so this text is never empty.
   */
  get transmissionText(): string {
    return this.transmissioneType === MANUAL_TRANSMISSION ? '手动' : '自动';
  }

  /**
   * Grade, gearbox and displacement joined by dots. A missing name leaves its separator standing:
   * a manual car without grade and displacement gives "·手动·".
   */
  get getCarType(): string {
    return `${this.carGradeModel?.name ?? ''}·${this.transmissionText}·${this.carDisplacementModel?.name ?? ''}`;
  }

  /** The cover photo's URL, or "". */
  get getImageUrl(): string {
    // The first cover in list order wins. If that one has no URL the result is "", even when a
    // later cover has one.
    const cover = this.carMediaModel?.find((media) => media.type === PhotoType.cover);
    return cover?.mediaUrl ?? '';
  }

  get getDistance(): string {
    const distance = this.distance;
    // Zero is treated like a missing distance and shows nothing.
    if (distance === undefined || distance === 0) return '';
    // The comparison is strict: 1000 stays "1000.0 m", while 1000.5 is divided to 1.0005 and shown
    // as "1.0 km".
    if (distance > METRES_PER_KM) return `${(distance / METRES_PER_KM).toFixed(1)} km`;
    return `${distance.toFixed(1)} m`;
  }

  get formatMileage(): string {
    const miles = this.milesTraveled;
    if (miles === undefined) return '';
    // Below ten thousand the number is printed as received, without rounding: 9999 gives "9999公里".
    if (miles < KM_PER_WAN) return `${miles}公里`;
    const wan = miles / KM_PER_WAN;
    // Reading this getter has a side effect: each access with a mileage of 10000 or more logs the
    // unrounded quotient.
    logger.log('milesTraveled: ', wan);
    // For 12345 the quotient is 1.2345, shown as "1.23万公里"; 10000 gives "1.00万公里".
    return `${wan.toFixed(2)}万公里`;
  }

  get formatVehicleAge(): string {
    return this.vehicleAge === undefined ? '' : `${this.vehicleAge}年`;
  }

  /** The date part of the licence date. */
  get formatDrivingLicenseTime(): string {
    const time = this.drivingLicenseTime;
    // Covers both a missing date and an empty text.
    if (!time) return '';
    // The text is cut, not parsed as a date, so no time zone can shift the day. A shorter value
    // such as "2021-5-6" is returned unchanged.
    return time.length < DATE_LENGTH ? time : time.substring(0, DATE_LENGTH);
  }

  /**
   * The id padded with zeros to eight digits behind the prefix: 1234 gives "QN00001234", and the
   * nine-digit 123456789 gives "QN123456789". A car without an id has no source number.
   */
  get formatSourceNo(): string {
    if (this.id === undefined) return '';
    return SOURCE_NO_PREFIX + String(this.id).padStart(SOURCE_NO_DIGITS, '0');
  }
}

/** One page of cars; `total` counts every match over all pages. */
export class CarListModelData {
  list?: CarInfo[];
  total?: number;

  static fromJson(json: JsonMap): CarListModelData {
    // The key name given here has to match the one in `toJson`, or a written page could not be
    // read back.
    return readPage(new CarListModelData(), 'list', json, CarInfo.fromJson);
  }

  toJson(): JsonMap {
    // A page without a list is written without the `list` key, as in `{ total: 3 }`.
    return pageJson('list', this.list, this.total);
  }
}

/** Reply of the car search and of the newest cars. */
export class CarListModel extends EnvelopeModel<CarListModelData> {
  static fromJson(json: JsonMap): CarListModel {
    // The page is parsed whatever the reply's code is, so a reply with code 500 can still carry
    // cars.
    return new CarListModel().readEnvelope(json, dataRecord(CarListModelData.fromJson));
  }
}
