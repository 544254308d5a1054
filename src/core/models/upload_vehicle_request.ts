import type { CarInfo } from './car_list_model';
import { type JsonMap } from './json_reader';
import { MediaItem } from './media_item_model';

/** A plate is at least this long ("浙A12345"). */
export const MIN_PLATE_LENGTH = 7;
const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** A car's number as a whole number (fraction dropped), 0 when absent. */
const whole = (value: number | undefined): number => (value === undefined ? 0 : Math.trunc(value));
const text = (value: string | undefined): string => value ?? '';
const photos = (items: readonly MediaItem[]) => items.map((item) => item.toJson());

/**
 * The owner's upload or edit form: one mutable object shared by the form step, the photo step and the
 * submit event, so what the photo step writes is what is sent. Equality is identity.
 */
export class UploadVehicleRequest {
  /** Not sent: chooses the full-update path instead of a new car. */
  isEdit = false;
  id = 0;
  modelId = 0;
  licensePlate = '';
  carOwner = '';
  phone = '';
  /** "YYYY-MM-DD". */
  drivingLicenseTime = '';
  annualInspectionTime = '';
  trafficInsuranceTime = '';
  milesTraveled = 0;
  vehicleAge = 0;
  dailyRent = 0;
  city = '';
  deliveryLocation = '';
  longitude = '';
  latitude = '';
  carGradeId = 0;
  transmissioneType = 0;
  displacementId = 0;
  /** 1 none, 2 yes, 0 not chosen. */
  isAddConfiguration = 0;
  /** 1 none, 2 yes, 0 not chosen. */
  isRetrofit = 0;
  carSeatsId = 0;
  energyTypeId = 0;
  /** Left out of the body when absent. */
  gasolineTypeId?: number = 0;
  vehicleLicenseImages: MediaItem[] = [];
  annualInspection: MediaItem[] = [];
  trafficInsurance: MediaItem[] = [];
  /** An empty `imageUrl` means no cover yet. */
  carCover: MediaItem = MediaItem.defaults();
  carInfoImages: MediaItem[] = [];

  private constructor() {}

  /** A new form, or one filled from the car being edited (its stored photos are not copied). */
  static defaults(car?: CarInfo): UploadVehicleRequest {
    const request = new UploadVehicleRequest();
    if (!car) return request;
    request.id = whole(car.id);
    request.modelId = whole(car.modelId);
    request.licensePlate = text(car.licensePlate);
    request.carOwner = text(car.carOwner);
    request.phone = text(car.phone);
    request.drivingLicenseTime = text(car.drivingLicenseTime);
    request.annualInspectionTime = text(car.annualInspectionTime);
    request.trafficInsuranceTime = text(car.trafficInsuranceTime);
    request.milesTraveled = whole(car.milesTraveled);
    request.vehicleAge = whole(car.vehicleAge);
    request.dailyRent = whole(car.dailyRent);
    request.city = text(car.city);
    request.deliveryLocation = text(car.deliveryLocation);
    request.longitude = text(car.longitude);
    request.latitude = text(car.latitude);
    request.carGradeId = whole(car.carGradeId);
    request.transmissioneType = whole(car.transmissioneType);
    request.displacementId = whole(car.displacementId);
    request.isAddConfiguration = whole(car.isAddConfiguration);
    request.isRetrofit = whole(car.isRetrofit);
    request.carSeatsId = whole(car.carSeatsId);
    request.energyTypeId = whole(car.energyTypeId);
    request.gasolineTypeId = whole(car.gasolineTypeId);
    return request;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      model_id: this.modelId,
      license_plate: this.licensePlate,
      car_owner: this.carOwner,
      phone: this.phone,
      driving_license_time: this.drivingLicenseTime,
      annual_inspection_time: this.annualInspectionTime,
      traffic_insurance_time: this.trafficInsuranceTime,
      miles_traveled: this.milesTraveled,
      vehicle_age: this.vehicleAge,
      daily_rent: this.dailyRent,
      city: this.city,
      delivery_location: this.deliveryLocation,
      longitude: this.longitude,
      latitude: this.latitude,
      car_grade_id: this.carGradeId,
      transmissione_type: this.transmissioneType,
      displacement_id: this.displacementId,
      is_add_configuration: this.isAddConfiguration,
      is_retrofit: this.isRetrofit,
      car_seats_id: this.carSeatsId,
      energy_type_id: this.energyTypeId,
      vehicle_license_images: photos(this.vehicleLicenseImages),
      annual_inspection: photos(this.annualInspection),
      traffic_insurance: photos(this.trafficInsurance),
      car_cover: this.carCover.toJson(),
      car_info_images: photos(this.carInfoImages),
    };
    if (this.gasolineTypeId !== undefined) json.gasoline_type_id = this.gasolineTypeId;
    return json;
  }

  /** The form step's checks, all of them, in order; empty when the step may be left. A number the
   * form could not read (NaN) fails like 0. */
  validatePart(): string[] {
    const errors: string[] = [];
    if (this.modelId === 0) errors.push('请选择品牌车型');
    if (this.carGradeId === 0) errors.push('请选择车辆级别');
    if (this.transmissioneType === 0) errors.push('请选择变速箱');
    if (this.carSeatsId === 0) errors.push('请选择座位数');
    if (this.energyTypeId === 0) errors.push('请选择能源类型');
    if (Array.from(this.licensePlate).length < MIN_PLATE_LENGTH) errors.push('车牌号格式不正确');
    if (!PHONE_PATTERN.test(this.phone)) errors.push('手机号格式不正确');
    if (this.drivingLicenseTime === '') errors.push('请选择行驶证注册日期');
    if (!DATE_PATTERN.test(this.drivingLicenseTime)) errors.push('行驶证注册日期格式不正确');
    if (!(this.milesTraveled > 0)) errors.push('请输入行驶里程');
    if (!(this.dailyRent > 0)) errors.push('日租金必须大于0');
    if (this.city === '' || this.deliveryLocation === '' || this.longitude === '' || this.latitude === '') {
      errors.push('请选择交车地');
    }
    return errors;
  }

  /** The form step's checks followed by the photo step's. */
  validateAll(): string[] {
    const errors = this.validatePart();
    if (this.carCover.imageUrl === '') errors.push('必须上传车辆封面');
    if (this.carInfoImages.length === 0) errors.push('必须上传车辆详情照片');
    return errors;
  }

  toString(): string {
    return (
      `UploadVehicleRequest(modelId: ${this.modelId}, licensePlate: ${this.licensePlate}, carOwner: ${this.carOwner}, ` +
      `phone: ${this.phone}, city: ${this.city}, deliveryLocation: ${this.deliveryLocation}, dailyRent: ${this.dailyRent})`
    );
  }
}
