import { logger } from '../services/logger';
import { EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readList, readNum, readObject, readText } from './json_reader';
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
const KM_PER_WAN = 10000;
const SOURCE_NO_PREFIX = 'QN';
const SOURCE_NO_DIGITS = 8;
const DATE_LENGTH = 10;

export class CarGradeModel extends NamedRecord {
  static fromJson(json: JsonMap): CarGradeModel {
    return new CarGradeModel().readNamed(json);
  }
}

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
  created_at?: string;
  updated_at?: string;
  car_id?: number;
  media_url?: string;
  type?: number;
  media_type?: number;

  static fromJson(json: JsonMap): CarMediaModel {
    const media = new CarMediaModel();
    media.id = readNum(json, 'id');
    media.created_at = readText(json, 'created_at');
    media.updated_at = readText(json, 'updated_at');
    media.car_id = readNum(json, 'car_id');
    media.media_url = readText(json, 'media_url');
    media.type = readNum(json, 'type');
    media.media_type = readNum(json, 'media_type');
    return media;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.created_at),
      updated_at: orNull(this.updated_at),
      car_id: orNull(this.car_id),
      media_url: orNull(this.media_url),
      type: orNull(this.type),
      media_type: orNull(this.media_type),
    };
  }
}

/** The catalogue model of a car with its brand and series; read only (a car never writes it back). */
export class CarModelModel {
  id?: number;
  name?: string;
  car_name?: string;
  brand_id?: number;
  brand_name?: string;
  series_id?: number;
  series_name?: string;
  year?: number;

  static fromJson(json: JsonMap): CarModelModel {
    const model = new CarModelModel();
    model.id = readNum(json, 'id');
    model.name = readText(json, 'name');
    model.car_name = readText(json, 'car_name');
    model.brand_id = readNum(json, 'brand_id');
    model.brand_name = readText(json, 'brand_name');
    model.series_id = readNum(json, 'series_id');
    model.series_name = readText(json, 'series_name');
    model.year = readNum(json, 'year');
    return model;
  }
}

/** The one car record of both roles, with the app's display getters. */
export class CarInfo {
  id?: number;
  created_at?: string;
  updated_at?: string;
  city?: string;
  user_id?: number;
  model_id?: number;
  license_plate?: string;
  car_owner?: string;
  phone?: string;
  driving_license_time?: string;
  annual_inspection_time?: string;
  traffic_insurance_time?: string;
  miles_traveled?: number;
  vehicle_age?: number;
  daily_rent?: number;
  delivery_location?: string;
  longitude?: string;
  latitude?: string;
  carGradeId?: number;
  transmissione_type?: number;
  displacement_id?: number;
  is_add_configuration?: number;
  is_retrofit?: number;
  car_seats_id?: number;
  energy_type_id?: number;
  gasoline_type_id?: number;
  status?: number;
  refuse_remark?: string;
  car_grade_model?: CarGradeModel;
  car_displacement_model?: CarDisplacementModel;
  car_seats_model?: CarSeatsModel;
  energy_type_model?: EnergyTypeModel;
  /** Kept as received (an object with `id` and `name` when set). */
  gasoline_type_model?: unknown;
  car_media_model?: CarMediaModel[];
  car_model_model?: CarModelModel;
  distance?: number;
  brand_name?: string;
  series_name?: string;
  model_name?: string;
  year?: number;

  static fromJson(json: JsonMap): CarInfo {
    const car = new CarInfo();
    car.id = readNum(json, 'id');
    car.created_at = readText(json, 'created_at');
    car.updated_at = readText(json, 'updated_at');
    car.city = readText(json, 'city');
    car.user_id = readNum(json, 'user_id');
    car.model_id = readNum(json, 'model_id');
    car.license_plate = readText(json, 'license_plate');
    car.car_owner = readText(json, 'car_owner');
    car.phone = readText(json, 'phone');
    car.driving_license_time = readText(json, 'driving_license_time');
    car.annual_inspection_time = readText(json, 'annual_inspection_time');
    car.traffic_insurance_time = readText(json, 'traffic_insurance_time');
    car.miles_traveled = readNum(json, 'miles_traveled');
    car.vehicle_age = readNum(json, 'vehicle_age');
    car.daily_rent = readNum(json, 'daily_rent');
    car.delivery_location = readText(json, 'delivery_location');
    car.longitude = readText(json, 'longitude');
    car.latitude = readText(json, 'latitude');
    car.carGradeId = readNum(json, 'car_grade_id');
    car.transmissione_type = readNum(json, 'transmissione_type');
    car.displacement_id = readNum(json, 'displacement_id');
    car.is_add_configuration = readNum(json, 'is_add_configuration');
    car.is_retrofit = readNum(json, 'is_retrofit');
    car.car_seats_id = readNum(json, 'car_seats_id');
    car.energy_type_id = readNum(json, 'energy_type_id');
    car.gasoline_type_id = readNum(json, 'gasoline_type_id');
    car.status = readNum(json, 'status');
    car.refuse_remark = readText(json, 'refuse_remark');
    car.car_grade_model = readObject(json, 'car_grade_model', CarGradeModel.fromJson);
    car.car_displacement_model = readObject(json, 'car_displacement_model', CarDisplacementModel.fromJson);
    car.car_seats_model = readObject(json, 'car_seats_model', CarSeatsModel.fromJson);
    car.energy_type_model = readObject(json, 'energy_type_model', EnergyTypeModel.fromJson);
    car.gasoline_type_model = json.gasoline_type_model ?? undefined;
    car.car_media_model = readList(json, 'car_media_model', CarMediaModel.fromJson);
    car.car_model_model = readObject(json, 'car_model_model', CarModelModel.fromJson);
    car.distance = readNum(json, 'distance');
    car.brand_name = readText(json, 'brand_name');
    car.series_name = readText(json, 'series_name');
    car.model_name = readText(json, 'model_name');
    car.year = readNum(json, 'year');
    return car;
  }

  /** Every key but `car_model_model`; nested records and the photo list only when present. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: orNull(this.id),
      created_at: orNull(this.created_at),
      updated_at: orNull(this.updated_at),
      city: orNull(this.city),
      user_id: orNull(this.user_id),
      model_id: orNull(this.model_id),
      license_plate: orNull(this.license_plate),
      car_owner: orNull(this.car_owner),
      phone: orNull(this.phone),
      driving_license_time: orNull(this.driving_license_time),
      annual_inspection_time: orNull(this.annual_inspection_time),
      traffic_insurance_time: orNull(this.traffic_insurance_time),
      miles_traveled: orNull(this.miles_traveled),
      vehicle_age: orNull(this.vehicle_age),
      daily_rent: orNull(this.daily_rent),
      delivery_location: orNull(this.delivery_location),
      longitude: orNull(this.longitude),
      latitude: orNull(this.latitude),
      car_grade_id: orNull(this.carGradeId),
      transmissione_type: orNull(this.transmissione_type),
      displacement_id: orNull(this.displacement_id),
      is_add_configuration: orNull(this.is_add_configuration),
      is_retrofit: orNull(this.is_retrofit),
      car_seats_id: orNull(this.car_seats_id),
      energy_type_id: orNull(this.energy_type_id),
      gasoline_type_id: orNull(this.gasoline_type_id),
      status: orNull(this.status),
      refuse_remark: orNull(this.refuse_remark),
    };
    if (this.car_grade_model) json.car_grade_model = this.car_grade_model.toJson();
    if (this.car_displacement_model) json.car_displacement_model = this.car_displacement_model.toJson();
    if (this.car_seats_model) json.car_seats_model = this.car_seats_model.toJson();
    if (this.energy_type_model) json.energy_type_model = this.energy_type_model.toJson();
    json.gasoline_type_model = orNull(this.gasoline_type_model);
    if (this.car_media_model) json.car_media_model = this.car_media_model.map((media) => media.toJson());
    json.distance = orNull(this.distance);
    json.brand_name = orNull(this.brand_name);
    json.series_name = orNull(this.series_name);
    json.model_name = orNull(this.model_name);
    json.year = orNull(this.year);
    return json;
  }

  /** The rent without decimals; "" when the car has none (a list must not break on one bad car). */
  get getDailyRent(): string {
    return this.daily_rent === undefined ? '' : this.daily_rent.toFixed(0);
  }

  get transmissionText(): string {
    return this.transmissione_type === MANUAL_TRANSMISSION ? '手动' : '自动';
  }

  get getCarType(): string {
    return `${this.car_grade_model?.name ?? ''}·${this.transmissionText}·${this.car_displacement_model?.name ?? ''}`;
  }

  /** The cover photo's URL, or "". */
  get getImageUrl(): string {
    const cover = this.car_media_model?.find((media) => media.type === PhotoType.cover);
    return cover?.media_url ?? '';
  }

  get getDistance(): string {
    const distance = this.distance;
    if (distance === undefined || distance === 0) return '';
    if (distance > METRES_PER_KM) return `${(distance / METRES_PER_KM).toFixed(1)} km`;
    return `${distance.toFixed(1)} m`;
  }

  get formatMileage(): string {
    const miles = this.miles_traveled;
    if (miles === undefined) return '';
    if (miles < KM_PER_WAN) return `${miles}公里`;
    const wan = miles / KM_PER_WAN;
    logger.log('milesTraveled: ', wan);
    return `${wan.toFixed(2)}万公里`;
  }

  get formatVehicleAge(): string {
    return this.vehicle_age === undefined ? '' : `${this.vehicle_age}年`;
  }

  /** The date part of the licence date. */
  get formatDrivingLicenseTime(): string {
    const time = this.driving_license_time;
    if (!time) return '';
    return time.length < DATE_LENGTH ? time : time.substring(0, DATE_LENGTH);
  }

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
    const page = new CarListModelData();
    page.list = readList(json, 'list', CarInfo.fromJson);
    page.total = readNum(json, 'total');
    return page;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.list) json.list = this.list.map((car) => car.toJson());
    json.total = orNull(this.total);
    return json;
  }
}

/** Reply of the car search and of the newest cars. */
export class CarListModel extends EnvelopeModel<CarListModelData> {
  static fromJson(json: JsonMap): CarListModel {
    return new CarListModel().readEnvelope(json, (j) => readObject(j, 'data', CarListModelData.fromJson));
  }

  protected dataJson(data: CarListModelData): unknown {
    return data.toJson();
  }
}
