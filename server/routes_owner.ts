// The owner's endpoints: home, own car list, listing and rent changes, new cars and full updates.
// An owner sees and changes only the cars of the token's user; every change goes back to review
// except a listing change or a rent change.
import type { ServerContext } from './context';
import { carJson } from './car_view';
import { checkedPictureUrl, malformed, optInt, paging, refuse, text } from './body_fields';
import { ok, type JsonObject } from './http_kit';
import { formatTime, nextId, type UserRecord } from './seed';
import { banners } from './routes_catalogue';
import {
  ENERGY_TYPE_BY_ID,
  GASOLINE_TYPE_BY_ID,
  GRADE_BY_ID,
  MODEL_BY_ID,
  SEATS_BY_ID,
  TRANSMISSIONS,
} from './seed_catalogue';
import { CarStatus, PhotoType, pictureMedia, type CarRecord } from './seed_cars';

export const OwnerPaths = {
  home: '/car-rental/carOwner/home',
  carList: '/car-rental/carOwner/carOwnerCarList',
  updateOne: '/car-rental/carOwner/carInfoUpdateOne',
  updateAll: '/car-rental/carOwner/carInfoUpdateAll',
  upload: '/car-rental/carOwner/uploadVehicle',
} as const;

export const NOT_FOUND_CODE = 404;
export const FORBIDDEN_CODE = 403;
export const CAR_MISSING_MSG = '车辆不存在';
export const NOT_YOUR_CAR_MSG = '无权操作该车辆';
export const STATUS_CHANGE_REFUSED_MSG = '当前状态不能上下架';
export const VEHICLE_SUBMITTED_MSG = '车辆已提交，请等待审核';
/** The owner's list filter: 0 is every status. */
const ALL_STATUSES = 0;
const RENT_ASCENDING = 1;
const RENT_DESCENDING = 2;
const DEFAULT_PAGE_SIZE = 10;
const MIN_PLATE_LENGTH = 7;
const MAX_DETAIL_PHOTOS = 9;
const HOME_BANNER_POSITION = 0;
const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
/** A car is listed or delisted by its owner only once the platform approved it. */
const LISTABLE_FROM: ReadonlySet<number> = new Set([CarStatus.approved, CarStatus.listed, CarStatus.delisted]);
const LISTING_STATUSES: ReadonlySet<number> = new Set([CarStatus.listed, CarStatus.delisted]);
/** Highest daily rent taken, on upload and on every update. */
export const MAX_DAILY_RENT = 100_000;
const RENT_TOO_HIGH = `日租金不能超过${MAX_DAILY_RENT}元`;
const TRANSMISSION_IDS: ReadonlySet<number> = new Set(TRANSMISSIONS.map((option) => option.id));

/** A picture must be an http(s) URL: the client uploads it first and sends the stored file's URL. */
function pictureUrl(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) malformed();
  const url = (value as JsonObject).image_url;
  if (typeof url !== 'string') malformed();
  return url === '' ? '' : checkedPictureUrl(url);
}

function pictures(body: JsonObject, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) malformed();
  return value.map(pictureUrl).filter((url) => url !== '');
}

/** The owner's form as a car's fields, checked as the app checks it before sending. */
type CarForm = Omit<CarRecord, 'id' | 'owner_id' | 'created_at' | 'updated_at' | 'status' | 'refuse_remark' | 'media'> & {
  photos: [type: number, url: string][];
};

function readForm(body: JsonObject): CarForm {
  // an empty form field is '' or 0, as the app sends it
  const trimmed = (key: string) => text(body, key).trim();
  const int = (key: string) => optInt(body, key) ?? 0;
  const form: CarForm = {
    city: trimmed('city'),
    model_id: int('model_id'),
    license_plate: trimmed('license_plate'),
    car_owner: trimmed('car_owner'),
    phone: trimmed('phone'),
    driving_license_time: trimmed('driving_license_time'),
    annual_inspection_time: trimmed('annual_inspection_time'),
    traffic_insurance_time: trimmed('traffic_insurance_time'),
    miles_traveled: int('miles_traveled'),
    vehicle_age: int('vehicle_age'),
    daily_rent: int('daily_rent'),
    delivery_location: trimmed('delivery_location'),
    longitude: trimmed('longitude'),
    latitude: trimmed('latitude'),
    car_grade_id: int('car_grade_id'),
    transmissione_type: int('transmissione_type'),
    displacement_id: int('displacement_id'),
    is_add_configuration: int('is_add_configuration'),
    is_retrofit: int('is_retrofit'),
    car_seats_id: int('car_seats_id'),
    energy_type_id: int('energy_type_id'),
    // 0 is the form's "none" (an electric car has no fuel grade)
    gasoline_type_id: int('gasoline_type_id') || null,
    photos: [],
  };
  const cover = body.car_cover === undefined || body.car_cover === null ? '' : pictureUrl(body.car_cover);
  const details = pictures(body, 'car_info_images');
  // the slot is the list a photo came in, whatever type the app tagged it with
  form.photos = [
    ...pictures(body, 'vehicle_license_images').map((url): [number, string] => [PhotoType.drivingLicense, url]),
    ...pictures(body, 'annual_inspection').map((url): [number, string] => [PhotoType.annualInspection, url]),
    ...pictures(body, 'traffic_insurance').map((url): [number, string] => [PhotoType.trafficInsurance, url]),
    ...(cover ? [[PhotoType.cover, cover] as [number, string]] : []),
    ...details.map((url): [number, string] => [PhotoType.detail, url]),
  ];
  const lon = Number(form.longitude);
  const lat = Number(form.latitude);
  if (!MODEL_BY_ID.has(form.model_id)) refuse('请选择品牌车型');
  if (!GRADE_BY_ID.has(form.car_grade_id)) refuse('请选择车辆级别');
  if (!TRANSMISSION_IDS.has(form.transmissione_type)) refuse('请选择变速箱');
  if (!SEATS_BY_ID.has(form.car_seats_id)) refuse('请选择座位数');
  if (!ENERGY_TYPE_BY_ID.has(form.energy_type_id)) refuse('请选择能源类型');
  if (form.gasoline_type_id !== null && !GASOLINE_TYPE_BY_ID.has(form.gasoline_type_id)) refuse('请选择燃油标号');
  if (Array.from(form.license_plate).length < MIN_PLATE_LENGTH) refuse('车牌号格式不正确');
  if (!PHONE_PATTERN.test(form.phone)) refuse('手机号格式不正确');
  if (!DATE_PATTERN.test(form.driving_license_time)) refuse('行驶证注册日期格式不正确');
  if (form.miles_traveled <= 0) refuse('请输入行驶里程');
  if (form.daily_rent <= 0) refuse('日租金必须大于0');
  if (form.daily_rent > MAX_DAILY_RENT) refuse(RENT_TOO_HIGH);
  if (!form.city || !form.delivery_location || !Number.isFinite(lon) || !Number.isFinite(lat) || !form.longitude || !form.latitude) {
    refuse('请选择交车地');
  }
  if (!cover) refuse('必须上传车辆封面');
  if (details.length === 0) refuse('必须上传车辆详情照片');
  if (details.length > MAX_DETAIL_PHOTOS) refuse(`车辆详情照片最多${MAX_DETAIL_PHOTOS}张`);
  return form;
}

function nextMediaId(cars: readonly CarRecord[]): number {
  return nextId(cars.flatMap((car) => car.media));
}

/** The form's fields as stored, back under review. */
function storedFields(form: CarForm, time: string) {
  const { photos: _photos, ...fields } = form;
  return { ...fields, updated_at: time, status: CarStatus.underReview, refuse_remark: null };
}

/** The caller's own car, or a refusal that tells a missing car from someone else's. */
function ownCar(ctx: ServerContext, user: UserRecord, id: number): CarRecord {
  const car = ctx.seed.cars.find((row) => row.id === id);
  if (!car) refuse(CAR_MISSING_MSG, NOT_FOUND_CODE);
  if (car.owner_id !== user.id) refuse(NOT_YOUR_CAR_MSG, FORBIDDEN_CODE);
  return car;
}

const ownerView = (car: CarRecord) => carJson(car, { forRenter: false });
const newestFirst = (a: CarRecord, b: CarRecord) => b.created_at.localeCompare(a.created_at) || b.id - a.id;

function home(ctx: ServerContext, user: UserRecord) {
  const cars = ctx.seed.cars.filter((car) => car.owner_id === user.id);
  const count = (status: number) => cars.filter((car) => car.status === status).length;
  return {
    banner_info: banners(ctx, { type: HOME_BANNER_POSITION }),
    car_count: { total: cars.length, apply: count(CarStatus.underReview), take_down: count(CarStatus.delisted) },
    take_on_cars: cars
      .filter((car) => car.status === CarStatus.listed)
      .sort(newestFirst)
      .map(ownerView),
  };
}

function carList(ctx: ServerContext, user: UserRecord, body: JsonObject) {
  const { offset, size } = paging(body, { firstPage: 1, defaultSize: DEFAULT_PAGE_SIZE });
  const status = optInt(body, 'status') ?? ALL_STATUSES;
  const rentOrder = optInt(body, 'rent_order');
  const found = ctx.seed.cars.filter((car) => car.owner_id === user.id && (status === ALL_STATUSES || car.status === status));
  if (rentOrder === RENT_ASCENDING) found.sort((a, b) => a.daily_rent - b.daily_rent || a.id - b.id);
  else if (rentOrder === RENT_DESCENDING) found.sort((a, b) => b.daily_rent - a.daily_rent || a.id - b.id);
  else found.sort(newestFirst);
  return { data: found.slice(offset, offset + size).map(ownerView), total: found.length };
}

/** A listing change (to 4 or 5, from 2, 4 or 5) or, with the status unchanged, a rent change. */
function updateOne(ctx: ServerContext, user: UserRecord, body: JsonObject): void {
  const car = ownCar(ctx, user, optInt(body, 'id') ?? 0);
  const status = optInt(body, 'status') ?? car.status;
  const dailyRent = optInt(body, 'daily_rent') ?? car.daily_rent;
  if (dailyRent <= 0) refuse('日租金必须大于0');
  if (dailyRent > MAX_DAILY_RENT) refuse(RENT_TOO_HIGH);
  if (status !== car.status && !(LISTING_STATUSES.has(status) && LISTABLE_FROM.has(car.status))) {
    refuse(STATUS_CHANGE_REFUSED_MSG);
  }
  if (car.status !== status || car.daily_rent !== dailyRent) ctx.carsVersion++;
  car.status = status;
  car.daily_rent = dailyRent;
  car.updated_at = formatTime();
}

export function registerOwner(ctx: ServerContext): void {
  const owner = { auth: 'required' } as const;

  ctx.api.post(OwnerPaths.home, owner, ({ ctx, user }) => ok(home(ctx, user)));

  ctx.api.post(OwnerPaths.carList, owner, ({ ctx, user, body }) => ok(carList(ctx, user, body)));

  ctx.api.post(OwnerPaths.updateOne, owner, ({ ctx, user, body }) => {
    updateOne(ctx, user, body);
    return ok(null, '更新成功');
  });

  // A new car waits for review.
  ctx.api.post(OwnerPaths.upload, owner, ({ ctx, user, body }) => {
    const form = readForm(body);
    const id = nextId(ctx.seed.cars);
    const time = formatTime();
    const media = pictureMedia(id, form.photos, nextMediaId(ctx.seed.cars), time);
    ctx.seed.cars.push({ id, owner_id: user.id, created_at: time, ...storedFields(form, time), media });
    return ok({ id }, VEHICLE_SUBMITTED_MSG);
  });

  // An edited car goes back to review, whatever its status was.
  ctx.api.post(OwnerPaths.updateAll, owner, ({ ctx, user, body }) => {
    const car = ownCar(ctx, user, optInt(body, 'id') ?? 0);
    const form = readForm(body);
    const time = formatTime();
    const media = pictureMedia(car.id, form.photos, nextMediaId(ctx.seed.cars), time);
    Object.assign(car, storedFields(form, time), { media });
    ctx.carsVersion++;
    return ok({ id: car.id }, VEHICLE_SUBMITTED_MSG);
  });
}
