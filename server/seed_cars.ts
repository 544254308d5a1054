/**
 * The seeded cars: 200 cars, made deterministically from the tables below (the same seed every start
 * and every reset), with every field and photo an owner's pages need.
 *
 *   ids       1–200
 *   cities    杭州市 80 · 上海市 40 · 北京市 30 · 深圳市 25 · 广州市 25 (stored with "市")
 *   owners    user 2 (id % 3 = 0), 3 (id % 3 = 1), 4 (id % 3 = 2): the owner accounts of seed.ts
 *   status    by id % 20: 3 → 1 under review · 7 → 2 approved · 11 → 3 rejected · 15, 18 → 5 delisted ·
 *             every other id → 4 listed (150 listed cars)
 *   photos    per car: 1 driving licence, 1 annual inspection, 1 traffic insurance, 1 cover (after the
 *             three documents), 3 detail photos; media ids car id × 10 + 1…7
 *   models    every car points at a catalogue model (server/seed_catalogue.ts) and takes its series'
 *             class, displacement, seats, energy and fuel
 */
import {
  AUTOMATIC,
  CAR_COLOURS,
  CATALOGUE_PICTURES,
  coverPicture,
  GRADE_BY_ID,
  MANUAL,
  MODELS,
  SERIES,
  type SeriesRecord,
} from './seed_catalogue';
import { SEED_CITIES, SEED_PLACES, type PlaceRecord } from './seed_places';

export const CarStatus = {
  underReview: 1,
  approved: 2,
  rejected: 3,
  listed: 4,
  delisted: 5,
} as const;

export const PhotoType = {
  drivingLicense: 1,
  annualInspection: 2,
  trafficInsurance: 3,
  cover: 4,
  detail: 5,
} as const;

/** media_type of a stored picture. */
export const MEDIA_PICTURE = 1;
/** Codes of the owner form's yes/no answers. */
export const Answer = { none: 1, yes: 2 } as const;

export interface MediaRecord {
  id: number;
  car_id: number;
  /** Full URL on the image host (seed pictures) or of an upload. */
  media_url: string;
  type: number;
  media_type: number;
  created_at: string;
  updated_at: string;
}

/** A stored car; keys as the client's car record names them (the owner is `owner_id`). */
export interface CarRecord {
  id: number;
  owner_id: number;
  created_at: string;
  updated_at: string;
  /** Full city name, e.g. "杭州市". */
  city: string;
  model_id: number;
  license_plate: string;
  car_owner: string;
  phone: string;
  driving_license_time: string;
  annual_inspection_time: string;
  traffic_insurance_time: string;
  miles_traveled: number;
  vehicle_age: number;
  daily_rent: number;
  delivery_location: string;
  /** Decimal degrees as text (GCJ-02, as the place search gives them). */
  longitude: string;
  latitude: string;
  car_grade_id: number;
  transmissione_type: number;
  displacement_id: number;
  is_add_configuration: number;
  is_retrofit: number;
  car_seats_id: number;
  energy_type_id: number;
  gasoline_type_id: number | null;
  status: number;
  refuse_remark: string | null;
  media: MediaRecord[];
}

export const SEED_CAR_COUNT = 200;
const SEED_START_MS = Date.UTC(2024, 2, 1, 8, 0, 0);
const HOUR_MS = 3600_000;
const CREATED_STEP_HOURS = 5;
const REFUSE_REMARK = '行驶证照片不清晰，请重新上传';

/** Registered names and contact phones of the three owner accounts (seed.ts users 2, 3, 4). */
export const SEED_OWNERS: readonly { id: number; name: string; phone: string }[] = [
  { id: 2, name: '王建国', phone: '13800000002' },
  { id: 3, name: '张丽', phone: '13800000003' },
  { id: 4, name: '陈志强', phone: '13800000004' },
];

type CityKey = keyof typeof SEED_CITIES;

/** Cars per city out of every 40. */
const CITY_WEIGHTS: readonly [CityKey, number, string][] = [
  ['hangzhou', 16, '浙A'],
  ['shanghai', 8, '沪A'],
  ['beijing', 6, '京A'],
  ['shenzhen', 5, '粤B'],
  ['guangzhou', 5, '粤A'],
];

const STATUS_BY_REMAINDER: Readonly<Record<number, number>> = {
  3: CarStatus.underReview,
  7: CarStatus.approved,
  11: CarStatus.rejected,
  15: CarStatus.delisted,
  18: CarStatus.delisted,
};
const STATUS_PERIOD = 20;

/** Rent range per class: base + a spread. */
const RENT_SPREAD: Readonly<Record<number, number>> = { 1: 80, 2: 140, 3: 200, 4: 200, 5: 500 };
const PLATE_LETTERS = 'ABCDEFGHJK';
/** Popular rental classes (comfort, SUV) are seeded twice as often. */
const POPULAR_GRADES = new Set([2, 3]);
const COORD_STEP = 0.0021;
const COORD_SPREAD = 9;

/** Smooth weighted round robin: the cities interleave instead of coming in blocks. */
function cityPattern(): [CityKey, string][] {
  const total = CITY_WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0);
  const current = CITY_WEIGHTS.map(() => 0);
  const pattern: [CityKey, string][] = [];
  for (let slot = 0; slot < total; slot += 1) {
    CITY_WEIGHTS.forEach(([, weight], i) => (current[i] += weight));
    const best = current.indexOf(Math.max(...current));
    current[best] -= total;
    pattern.push([CITY_WEIGHTS[best][0], CITY_WEIGHTS[best][2]]);
  }
  return pattern;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss" in UTC, so the seed is the same in every time zone. */
function seedTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function seedDate(year: number, id: number): string {
  return `${year}-${pad((id % 12) + 1)}-${pad((id % 27) + 1)}`;
}

function placesOf(city: CityKey): PlaceRecord[] {
  return SEED_PLACES.filter((place) => place.city === SEED_CITIES[city]);
}

/** A car's pictures, each a photo type and its URL, as stored media numbered on from `firstId`. */
export function pictureMedia(carId: number, photos: readonly [type: number, url: string][], firstId: number, time: string): MediaRecord[] {
  return photos.map(([type, url], i) => ({
    id: firstId + i,
    car_id: carId,
    media_url: url,
    type,
    media_type: MEDIA_PICTURE,
    created_at: time,
    updated_at: time,
  }));
}

function media(carId: number, imageHost: string, series: SeriesRecord, time: string): MediaRecord[] {
  const colour = carId % 3 === 0 ? CAR_COLOURS[carId % CAR_COLOURS.length] : series.colour;
  const url = (file: string) => `${imageHost}/pictures/${file}`;
  const photos: [number, string][] = [
    [PhotoType.drivingLicense, url(CATALOGUE_PICTURES.documents[0])],
    [PhotoType.annualInspection, url(CATALOGUE_PICTURES.documents[1])],
    [PhotoType.trafficInsurance, url(CATALOGUE_PICTURES.documents[2])],
    [PhotoType.cover, url(coverPicture(colour))],
    ...CATALOGUE_PICTURES.details.map((file): [number, string] => [PhotoType.detail, url(file)]),
  ];
  return pictureMedia(carId, photos, carId * 10 + 1, time);
}

/** Fresh cars; `imageHost` is the hosts port's origin, used for the photos' URLs. */
export function seedCars(imageHost: string): CarRecord[] {
  const pattern = cityPattern();
  const weighted = SERIES.flatMap((series) => (POPULAR_GRADES.has(series.grade_id) ? [series, series] : [series]));
  const places = new Map(CITY_WEIGHTS.map(([city]) => [city, placesOf(city)]));
  const cars: CarRecord[] = [];
  for (let id = 1; id <= SEED_CAR_COUNT; id += 1) {
    const [cityKey, platePrefix] = pattern[(id - 1) % pattern.length];
    const series = weighted[(id * 17 + 5) % weighted.length];
    const models = MODELS.filter((model) => model.series_id === series.id);
    const model = models[id % models.length];
    const cityPlaces = places.get(cityKey)!;
    const place = cityPlaces[id % cityPlaces.length];
    const owner = SEED_OWNERS[id % SEED_OWNERS.length];
    const grade = GRADE_BY_ID.get(series.grade_id)!;
    const status = STATUS_BY_REMAINDER[id % STATUS_PERIOD] ?? CarStatus.listed;
    const age = 2025 - model.year + (id % 3);
    const time = seedTime(SEED_START_MS + id * CREATED_STEP_HOURS * HOUR_MS);
    const offset = (n: number) => ((n % (2 * COORD_SPREAD + 1)) - COORD_SPREAD) * COORD_STEP;
    cars.push({
      id,
      owner_id: owner.id,
      created_at: time,
      updated_at: time,
      city: SEED_CITIES[cityKey].cityname,
      model_id: model.id,
      license_plate: `${platePrefix}${PLATE_LETTERS[id % PLATE_LETTERS.length]}${pad((id * 7919) % 10000, 4)}`,
      car_owner: owner.name,
      phone: owner.phone,
      driving_license_time: seedDate(2025 - age, id),
      annual_inspection_time: seedDate(2025, id),
      traffic_insurance_time: seedDate(2026, id),
      miles_traveled: 3000 + ((id * 12347) % 120000),
      vehicle_age: age,
      daily_rent: grade.base_rent + ((id * 37) % (RENT_SPREAD[grade.id] + 1)),
      delivery_location: `${place.adname}${place.address}(${place.name}附近)`,
      longitude: (place.longitude + offset(id * 7)).toFixed(6),
      latitude: (place.latitude + offset(id * 11)).toFixed(6),
      car_grade_id: series.grade_id,
      // economy cars are now and then manual; everything else is automatic
      transmissione_type: series.grade_id === 1 && id % 4 === 0 ? MANUAL : AUTOMATIC,
      displacement_id: series.displacement_id,
      is_add_configuration: id % 5 === 0 ? Answer.yes : Answer.none,
      is_retrofit: id % 9 === 0 ? Answer.yes : Answer.none,
      car_seats_id: series.seats_id,
      energy_type_id: series.energy_type_id,
      gasoline_type_id: series.gasoline_type_id,
      status,
      refuse_remark: status === CarStatus.rejected ? REFUSE_REMARK : null,
      media: media(id, imageHost, series, time),
    });
  }
  return cars;
}
