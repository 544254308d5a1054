// A stored car as the client's car record reads it, with the catalogue records nested in.
import {
  BRAND_BY_ID,
  DISPLACEMENT_BY_ID,
  ENERGY_TYPE_BY_ID,
  GASOLINE_TYPE_BY_ID,
  GRADE_BY_ID,
  MODEL_BY_ID,
  optionJson,
  SEATS_BY_ID,
  SERIES_BY_ID,
} from './seed_catalogue';
import type { CarRecord } from './seed_cars';

export interface CarViewOptions {
  /** Renter endpoints: the owner's name and number stay hidden (shared only through the phone exchange). */
  forRenter: boolean;
  /** Metres from the position of the search, when one was sent. */
  distance?: number | null;
}

/**
 * A null id and an id missing from the table both give null, so a stale reference leaves the
 * nested record empty instead of failing the whole car.
 */
function option<T extends { id: number; name: string }>(table: ReadonlyMap<number, T>, id: number | null) {
  const found = id === null ? undefined : table.get(id);
  return found ? optionJson(found) : null;
}

/** The car's catalogue model with its brand and series, as `car_model_model` carries it. */
export function carModelJson(modelId: number) {
  // An unknown model is tolerated: carJson then sends null for the nested record and for the names
  // and year taken from it.
  const model = MODEL_BY_ID.get(modelId);
  if (!model) return null;
  // The assertions rely on the catalogue being consistent: each model's series and brand must
  // exist in their tables, or reading their fields below throws.
  const series = SERIES_BY_ID.get(model.series_id)!;
  const brand = BRAND_BY_ID.get(model.brand_id)!;
  return {
    id: model.id,
    name: model.name,
    car_name: model.car_name,
    brand_id: brand.id,
    brand_name: brand.brand_name,
    series_id: series.id,
    series_name: series.series_name,
    year: model.year,
  };
}

/**
 * Combines the stored ids with the records they point to. A renter gets null for `car_owner` and
 * `phone`; the keys stay, so the record has the same shape for both kinds of reader.
 */
export function carJson(car: CarRecord, options: CarViewOptions): Record<string, unknown> {
  // Looked up once and used twice: nested as `car_model_model`, and flattened into the brand,
  // series, model and year fields at the end.
  const model = carModelJson(car.model_id);
  // Looked up apart from `option`, because the reply takes only the id and name of this record.
  const gasoline = car.gasoline_type_id === null ? undefined : GASOLINE_TYPE_BY_ID.get(car.gasoline_type_id);
  // Media entries are copied one by one, so changing a field of an entry in the reply does not
  // touch the stored car. A distance of 0 stays 0, since `??` replaces only null and undefined.
  return {
    id: car.id,
    created_at: car.created_at,
    updated_at: car.updated_at,
    city: car.city,
    user_id: car.owner_id,
    model_id: car.model_id,
    license_plate: car.license_plate,
    car_owner: options.forRenter ? null : car.car_owner,
    phone: options.forRenter ? null : car.phone,
    driving_license_time: car.driving_license_time,
    annual_inspection_time: car.annual_inspection_time,
    traffic_insurance_time: car.traffic_insurance_time,
    miles_traveled: car.miles_traveled,
    vehicle_age: car.vehicle_age,
    daily_rent: car.daily_rent,
    delivery_location: car.delivery_location,
    longitude: car.longitude,
    latitude: car.latitude,
    car_grade_id: car.car_grade_id,
    transmissione_type: car.transmissione_type,
    displacement_id: car.displacement_id,
    is_add_configuration: car.is_add_configuration,
    is_retrofit: car.is_retrofit,
    car_seats_id: car.car_seats_id,
    energy_type_id: car.energy_type_id,
    gasoline_type_id: car.gasoline_type_id,
    status: car.status,
    refuse_remark: car.refuse_remark,
    car_grade_model: option(GRADE_BY_ID, car.car_grade_id),
    car_displacement_model: option(DISPLACEMENT_BY_ID, car.displacement_id),
    car_seats_model: option(SEATS_BY_ID, car.car_seats_id),
    energy_type_model: option(ENERGY_TYPE_BY_ID, car.energy_type_id),
    gasoline_type_model: gasoline ? { id: gasoline.id, name: gasoline.name } : null,
    car_media_model: car.media.map((media) => ({ ...media })),
    car_model_model: model,
    distance: options.distance ?? null,
    brand_name: model?.brand_name ?? null,
    series_name: model?.series_name ?? null,
    model_name: model?.name ?? null,
    year: model?.year ?? null,
  };
}
