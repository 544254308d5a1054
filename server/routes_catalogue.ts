// The renter's catalogue and search endpoints: newest cars, car search, car detail, classes, filter
// options, brands, series, model years and banners. Renter replies never carry the owner's name or
// number: those are shared only through the consent-based phone exchange.
import type { ServerContext } from './context';
import { carJson, carModelJson } from './car_view';
import { malformed, optInt, optNumber, optNumberList, optText, paging, refuse } from './body_fields';
import { fail, ok, type JsonObject } from './http_kit';
import {
  BANNERS,
  BRANDS,
  CATALOGUE_TIME,
  coverPicture,
  DISPLACEMENTS,
  ENERGY_TYPES,
  GASOLINE_TYPES,
  GRADES,
  MODEL_BY_ID,
  MODELS,
  NEW_ENERGY_TYPE_IDS,
  optionJson,
  SEATS,
  SERIES,
  SERIES_BY_ID,
  TRANSMISSIONS,
} from './seed_catalogue';
import { CarStatus, type CarRecord } from './seed_cars';
import { groupBy, smallest, sortedGroupBy } from './indexes';

/**
 * The routes below and the tests both take their paths from here. Cars are served under tenant,
 * lookups and banners under comment.
 */
export const CataloguePaths = {
  newestCar: '/car-rental/tenant/newestCar',
  carList: '/car-rental/tenant/carList',
  carInfo: '/car-rental/tenant/carInfo',
  carGradeSelect: '/car-rental/comment/carGradeSelect',
  filterSelect: '/car-rental/comment/filterSelect',
  brandSelect: '/car-rental/comment/brandSelect',
  seriesSelect: '/car-rental/comment/seriesSelect',
  seriesYearsSelect: '/car-rental/comment/seriesYearsSelect',
  banner: '/car-rental/comment/banner',
} as const;

export const CAR_NOT_FOUND_MSG = '车辆不存在或已下架';
/**
 * Travels as the code of the reply's envelope, with null as its data.
 */
export const CAR_NOT_FOUND_CODE = 404;
/**
 * Sent as a grade_id, it asks for an energy type and not for a class. The app's other fixed class,
 * -2, needs no constant because it sets no condition.
 */
const NEW_ENERGY_GRADE = -1;
/**
 * Any other value of sort, or none, means price order.
 */
const SORT_BY_DISTANCE = 1;
const DEFAULT_PAGE_SIZE = 20;
const NEWEST_PAGE_SIZE = 5;
const EARTH_RADIUS_M = 6371008.8;

/** A coordinate sent as text (the client's form) or as a number. */
function optCoordinate(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  // Numbers, null and a missing key are all left to optNumber.
  if (typeof value !== 'string') return optNumber(body, key);
  // An empty text counts as not sent. Number('') is 0, so without this line it would become a real
  // coordinate on the equator or the prime meridian.
  if (value === '') return undefined;
  const number = Number(value);
  // Catches text that is no number, such as 'abc' (NaN), and also 'Infinity'.
  if (!Number.isFinite(number)) malformed();
  return number;
}

/** "杭州" and "杭州市" name the same city. */
export function cityKey(city: string): string {
  // cityKeys is declared further down, so nothing may call this function while the module is still
  // loading above that declaration.
  let key = cityKeys.get(city);
  if (key === undefined) {
    // Trimming comes first, or a trailing blank would hide the 市 from the pattern. Only a 市 at the
    // very end is dropped: ' 杭州市 ' becomes '杭州'.
    key = city.trim().replace(/市$/, '');
    cityKeys.set(city, key);
  }
  return key;
}

// a few city names, asked for on every car of every search
const cityKeys = new Map<string, string>();
/**
 * Serves the distance search, which makes its own order and so gains nothing from the
 * price-ordered lists.
 */
const carsByCity = groupBy((car: CarRecord) => cityKey(car.city));

/** Great-circle distance in metres. */
export function distanceMetres(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(toLat - fromLat);
  const dLng = rad(toLng - fromLng);
  // The haversine formula. For two points one degree of latitude apart on the same meridian, the
  // second term is 0 and the result is about 111,195 m.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(fromLat)) * Math.cos(rad(toLat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then give NaN. The min keeps it in range.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

const isListed = (car: CarRecord) => car.status === CarStatus.listed;
/**
 * Equal rents fall back to the id, so the order is fully determined and a car cannot move between
 * pages from one request to the next. With equal rents, car 3 comes before car 7.
 */
const byPrice = (a: CarRecord, b: CarRecord) => a.daily_rent - b.daily_rent || a.id - b.id;
// each city's cars in price order, and its listed ones (rebuilt when a car's city, rent or status
// changes: ctx.carsVersion)
const carsByCityByPrice = sortedGroupBy((car: CarRecord) => cityKey(car.city), byPrice);
/**
 * Holding only listed cars, this one can be sliced for a page and its length is the total. The
 * unfiltered list above needs a status check on each car.
 */
const listedByCityByPrice = sortedGroupBy((car: CarRecord) => cityKey(car.city), byPrice, isListed);

/**
 * An undefined field sets no condition. A list that is present but empty lets no car through in
 * matches.
 */
interface SearchQuery {
  city?: string;
  gradeId?: number;
  brandId?: number;
  seriesId?: number;
  transmissions?: number[];
  seats?: number[];
  displacements?: number[];
  newEnergy: boolean;
  minMoney?: number;
  maxMoney?: number;
}

/**
 * The grade is read first because it feeds two fields: grade_id -1 turns on newEnergy even when
 * new_energy is not sent.
 */
function readSearch(body: JsonObject): SearchQuery {
  const gradeId = optNumber(body, 'grade_id');
  return {
    city: optText(body, 'city'),
    gradeId,
    brandId: optInt(body, 'brand_id'),
    seriesId: optInt(body, 'series_id'),
    transmissions: optNumberList(body, 'transmissione_type_id'),
    seats: optNumberList(body, 'seats_id'),
    displacements: optNumberList(body, 'displacement_id'),
    newEnergy: optInt(body, 'new_energy') === 1 || gradeId === NEW_ENERGY_GRADE,
    minMoney: optNumber(body, 'min_money'),
    maxMoney: optNumber(body, 'max_money'),
  };
}

/** No condition but the city (the classes −1 and −2 of the app included, which do not narrow by grade). */
function onlyCity(query: SearchQuery): boolean {
  // A grade of -1 passes the first test but fails the second, since readSearch has set newEnergy
  // for it; -2 passes both. A condition added to SearchQuery must be added here as well, or the
  // plain city search would ignore it.
  return (
    (query.gradeId === undefined || query.gradeId <= 0) &&
    !query.newEnergy &&
    query.brandId === undefined &&
    query.seriesId === undefined &&
    !query.transmissions &&
    !query.seats &&
    !query.displacements &&
    query.minMoney === undefined &&
    query.maxMoney === undefined
  );
}

/**
 * A car knows only its model, so brand and series are reached through it. An unknown model gives
 * undefined, which equals no asked id, so the car drops out of brand and series searches.
 */
function seriesOfCar(car: CarRecord) {
  const model = MODEL_BY_ID.get(car.model_id);
  return model ? SERIES_BY_ID.get(model.series_id) : undefined;
}

/**
 * All conditions must hold together, and an unset one lets every car pass. The status is not
 * looked at here, so callers pair this with isListed.
 */
function matches(car: CarRecord, query: SearchQuery): boolean {
  if (query.city !== undefined && cityKey(car.city) !== cityKey(query.city)) return false;
  // −1 and −2 are the app's fixed classes: new energy, and every car of the city
  if (query.gradeId !== undefined && query.gradeId > 0 && car.car_grade_id !== query.gradeId) return false;
  // Adds to a positive grade and does not replace it: a class sent with new_energy 1 keeps only
  // that class's new energy cars.
  if (query.newEnergy && !NEW_ENERGY_TYPE_IDS.has(car.energy_type_id)) return false;
  // looked up only when asked: the search runs this on every car of a city
  if (query.brandId !== undefined && seriesOfCar(car)?.brand_id !== query.brandId) return false;
  if (query.seriesId !== undefined && seriesOfCar(car)?.id !== query.seriesId) return false;
  // Within a list any value will do: [1, 2] accepts a car with either gearbox. The same holds for
  // seats and displacements.
  if (query.transmissions && !query.transmissions.includes(car.transmissione_type)) return false;
  if (query.seats && !query.seats.includes(car.car_seats_id)) return false;
  if (query.displacements && !query.displacements.includes(car.displacement_id)) return false;
  // Both bounds are inclusive, so 150 to 250 keeps cars at exactly 150 and 250.
  if (query.minMoney !== undefined && car.daily_rent < query.minMoney) return false;
  if (query.maxMoney !== undefined && car.daily_rent > query.maxMoney) return false;
  return true;
}

/**
 * Takes one of two routes. A city search in price order reads a list that is already sorted; a
 * search by distance, or one without a city, filters a pool and sorts what is needed. Both return
 * one page and the total of all matches.
 */
function searchCars(ctx: ServerContext, body: JsonObject) {
  const query = readSearch(body);
  const { offset, size } = paging(body, { firstPage: 1, defaultSize: DEFAULT_PAGE_SIZE });
  const lat = optCoordinate(body, 'latitude');
  const lng = optCoordinate(body, 'longitude');
  // One coordinate without the other counts as no position.
  const position = lat !== undefined && lng !== undefined ? { lat, lng } : null;
  // Asking for distance order without a position falls back to price order and is not refused.
  const byDistance = optInt(body, 'sort') === SORT_BY_DISTANCE && position !== null;
  if (!byDistance && query.city !== undefined) {
    // walk the city's cars in price order: the page is the first matches, the total a count
    const city = cityKey(query.city);
    let page: readonly CarRecord[];
    let total: number;
    if (onlyCity(query)) {
      // the plain city search: a slice of the city's listed cars
      const listed = listedByCityByPrice.of(ctx.seed.cars, ctx.carsVersion).get(city) ?? [];
      // An offset past the end gives an empty page, while the total stays right.
      page = listed.slice(offset, offset + size);
      total = listed.length;
    } else {
      const taken: CarRecord[] = [];
      total = 0;
      // The walk cannot stop once the page is full, because the total needs every match counted.
      for (const car of carsByCityByPrice.of(ctx.seed.cars, ctx.carsVersion).get(city) ?? []) {
        if (!isListed(car) || !matches(car, query)) continue;
        total += 1;
        // total already includes this car. With offset 7 and size 7, matches 1 to 7 are only
        // counted, 8 to 14 are taken and later ones are counted again without being kept.
        if (total > offset && taken.length < size) taken.push(car);
      }
      page = taken;
    }
    // A position sent with a price-ordered search still yields distances; it just does not affect
    // the order.
    const distanceOf = (car: CarRecord) => (position ? Math.round(distanceMetres(position.lat, position.lng, Number(car.latitude), Number(car.longitude))) : null);
    return { list: page.map((car) => carJson(car, { forRenter: true, distance: distanceOf(car) })), total };
  }
  // Reached for distance order or when no city was sent. Without a city the pool is every car in
  // the seed.
  const pool = query.city === undefined ? ctx.seed.cars : (carsByCity.of(ctx.seed.cars, ctx.carsVersion).get(cityKey(query.city)) ?? []);
  const found = pool
    .filter((car) => isListed(car) && matches(car, query))
    .map((car) => ({
      car,
      distance: position ? distanceMetres(position.lat, position.lng, Number(car.latitude), Number(car.longitude)) : null,
    }));
  // by distance only when asked and a position came with the query; by price otherwise
  type Found = (typeof found)[number];
  // byDistance implies a position, so each distance is a number here, which the ! marks rely on.
  // The unrounded values are compared and equal ones are settled by id.
  const order =
    byDistance
      ? (a: Found, b: Found) => a.distance! - b.distance! || a.car.id - b.car.id
      : (a: Found, b: Found) => byPrice(a.car, b.car);
  // only the rows up to the asked page are put in order
  const list = smallest(found, offset + size, order)
    .slice(offset)
    .map(({ car, distance }) => carJson(car, { forRenter: true, distance: distance === null ? null : Math.round(distance) }));
  // Counted before the page is cut, so it covers all matches.
  return { list, total: found.length };
}

function newestCars(ctx: ServerContext, body: JsonObject) {
  const { offset, size } = paging(body, { firstPage: 0, defaultSize: NEWEST_PAGE_SIZE });
  const listed = ctx.seed.cars.filter(isListed);
  // Creation times are compared as text, so their format must sort in time order. Equal times put
  // the higher id first. Enough rows are ordered to reach the end of the asked page, then the
  // earlier pages are cut off.
  const newest = smallest(listed, offset + size, (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id).slice(offset);
  return { list: newest.map((car) => carJson(car, { forRenter: true })), total: listed.length };
}

/**
 * A single pass over the cars finds the lowest rent of each class: listed rents of 300, 180 and
 * 220 leave 180.
 */
function grades(ctx: ServerContext) {
  const cheapest = new Map<number, number>();
  for (const car of ctx.seed.cars) {
    if (!isListed(car)) continue;
    const known = cheapest.get(car.car_grade_id);
    if (known === undefined || car.daily_rent < known) cheapest.set(car.car_grade_id, car.daily_rent);
  }
  // A class with no listed car shows its base rent, so min_rent is filled either way.
  return GRADES.map((grade) => ({ ...optionJson(grade), min_rent: cheapest.get(grade.id) ?? grade.base_rent }));
}

/**
 * The keys are part of the reply that callers read, the spelling of transmissione_type included,
 * so renaming one breaks them.
 */
function filterOptions() {
  return {
    transmissione_type: TRANSMISSIONS.map(({ id, name }) => ({ id, name })),
    displacement_info: DISPLACEMENTS.map(optionJson),
    car_seats_info: SEATS.map(optionJson),
    energy_type_info: ENERGY_TYPES.map(optionJson),
    gasoline_type_info: GASOLINE_TYPES.map(optionJson),
  };
}

function brandGroups(ctx: ServerContext) {
  const letters = new Map<string, typeof BRANDS[number][]>();
  // Sorted before grouping, because a Map keeps insertion order: both the letters and the brands
  // within each letter come out in order. The copy keeps the shared BRANDS list as it was.
  for (const brand of [...BRANDS].sort((a, b) => a.pinyin.localeCompare(b.pinyin))) {
    // Every brand needs a non-empty pinyin, or taking its first letter would throw.
    const letter = brand.pinyin[0].toUpperCase();
    letters.set(letter, [...(letters.get(letter) ?? []), brand]);
  }
  return [...letters].map(([letter, brands]) => ({
    pinyin: letter,
    brand_info: brands.map((brand) => ({
      id: brand.id,
      created_at: CATALOGUE_TIME,
      updated_at: CATALOGUE_TIME,
      brand_name: brand.brand_name,
      pinyin: letter,
      image_url: ctx.imageUrl(`/pictures/${brand.logo}`),
    })),
  }));
}

function seriesOf(ctx: ServerContext, body: JsonObject) {
  const brandId = optInt(body, 'brand_id');
  // The brand is required, so a request without one is refused and does not return every series.
  if (brandId === undefined) refuse('请选择品牌');
  // A keyword of blanks trims to an empty text, which the filter below treats as no keyword.
  const keyword = optText(body, 'keyword')?.trim().toLowerCase();
  const subBrand = optText(body, 'sub_brand_name');
  // The sub-brand must match exactly, while the keyword may occur anywhere in the series name or
  // the sub-brand name.
  return SERIES.filter(
    (series) =>
      series.brand_id === brandId &&
      (subBrand === undefined || series.sub_brand_name === subBrand) &&
      (!keyword || series.series_name.toLowerCase().includes(keyword) || series.sub_brand_name.toLowerCase().includes(keyword)),
  ).map((series) => ({
    id: series.id,
    created_at: CATALOGUE_TIME,
    updated_at: CATALOGUE_TIME,
    series_name: series.series_name,
    brand_id: series.brand_id,
    sub_brand_name: series.sub_brand_name,
    business_status: 1,
    image_url: ctx.imageUrl(`/pictures/${coverPicture(series.colour)}`),
    motor_id: series.motor_id,
  }));
}

function modelYears(body: JsonObject) {
  const seriesId = optInt(body, 'series_id');
  if (seriesId === undefined) refuse('请选择车系');
  // An unknown series is answered with an empty list; only a missing id is refused.
  if (!SERIES_BY_ID.has(seriesId)) return [];
  const models = MODELS.filter((model) => model.series_id === seriesId);
  // The set leaves each year once: models of 2023, 2024 and 2023 give 2024, 2023.
  const years = [...new Set(models.map((model) => model.year))].sort((a, b) => b - a);
  return years.map((year) => ({
    series_id: seriesId,
    year,
    model_info: models
      .filter((model) => model.year === year)
      .map((model) => {
        // The id is taken out so that it can lead the object, followed by the times. The ! relies
        // on carModelJson knowing every id in MODELS.
        const { id, ...named } = carModelJson(model.id)!;
        return { id, created_at: CATALOGUE_TIME, updated_at: CATALOGUE_TIME, ...named };
      }),
  }));
}

/** The banners of position `type` (0 home, 1 profile); the owner home shows the home ones too. */
export function banners(ctx: ServerContext, body: JsonObject) {
  const position = optInt(body, 'type');
  // Compared with undefined and not tested for truth, because 0 is a valid position. A position
  // without banners gives an empty list.
  if (position === undefined) malformed();
  return BANNERS.filter((banner) => banner.position === position).map((banner) => ({
    id: banner.id,
    created_at: CATALOGUE_TIME,
    updated_at: CATALOGUE_TIME,
    banner: ctx.imageUrl(`/pictures/${banner.banner}`),
    dump_url: ctx.imageUrl(`/pages/${banner.dump_page}`),
    dump_type: banner.dump_type,
    position: banner.position,
  }));
}

/**
 * Handlers take ctx from the request, which hides the outer one of the same name. Each wraps its
 * result in ok, so the functions above return plain data.
 */
export function registerCatalogue(ctx: ServerContext): void {
  const open = { auth: 'optional' } as const;
  ctx.api.post(CataloguePaths.newestCar, open, ({ body, ctx }) => ok(newestCars(ctx, body)));
  ctx.api.post(CataloguePaths.carList, open, ({ body, ctx }) => ok(searchCars(ctx, body)));
  ctx.api.post(CataloguePaths.carInfo, open, ({ body, ctx }) => {
    const id = optInt(body, 'id');
    // A missing id is undefined and matches no row, so it ends in the same not-found reply as an
    // unknown one.
    const car = ctx.seed.cars.find((row) => row.id === id);
    // Absent and unlisted cars get the same answer, so a renter cannot tell that a hidden car
    // exists.
    if (!car || !isListed(car)) return fail(CAR_NOT_FOUND_MSG, CAR_NOT_FOUND_CODE);
    return ok(carJson(car, { forRenter: true }));
  });
  ctx.api.post(CataloguePaths.carGradeSelect, open, ({ ctx }) => ok(grades(ctx)));
  ctx.api.post(CataloguePaths.filterSelect, open, () => ok(filterOptions()));
  ctx.api.post(CataloguePaths.brandSelect, open, ({ ctx }) => ok(brandGroups(ctx)));
  ctx.api.post(CataloguePaths.seriesSelect, open, ({ body, ctx }) => ok(seriesOf(ctx, body)));
  ctx.api.post(CataloguePaths.seriesYearsSelect, open, ({ body }) => ok(modelYears(body)));
  ctx.api.post(CataloguePaths.banner, open, ({ body, ctx }) => ok(banners(ctx, body)));
}
