/*
 * Turns a stored car into the starting values of the edit form and turns form input back into
 * request values. prefillFromCar fills texts and dates for the form and changes the given request
 * as it goes, while storedChoices rebuilds the picker choices from the car's nested records. The
 * gearbox is the exception: it is looked up by id in the loaded option lists. In the other
 * direction, choices, number texts and a picked place are converted to the ids, whole numbers and
 * strings that the request holds.
 */
import type { CarInfo } from '../../../core/models/car_list_model';
import { CarGradeListInfo } from '../../../core/models/car_grade_list_model';
import {
  CarSeatsInfo,
  DisplacementInfo,
  EnergyTypeInfo,
  type FilterInfo,
  GasolineTypeInfo,
  type TransmissioneType,
} from '../../../core/models/filter_info_model';
import { isJsonMap, readNum, readText } from '../../../core/models/json_reader';
import { MediaItem } from '../../../core/models/media_item_model';
import type { UploadVehicleRequest } from '../../../core/models/upload_vehicle_request';

/** Stored date-times come into the form as their date part. */
const DATE_LENGTH = 10;

/**
 * Gives undefined for a missing or empty text, so callers need a single check to know whether
 * there is a date. It only cuts and does not check the format: "2026-3-4" has 8 characters and
 * passes through unchanged.
 */
export function _takeDate(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  return text.length < DATE_LENGTH ? text : text.slice(0, DATE_LENGTH);
}

/**
 * Cuts towards zero, so 2.9 becomes 2, and a missing value becomes 0, which the codes and ids here
 * use for "not set".
 */
const whole = (value: number | undefined): number => (value === undefined ? 0 : Math.trunc(value));

/** The picker choices the form shows; each may be unset. */
export interface FormChoices {
  readonly carLevel?: CarGradeListInfo;
  readonly transmission?: TransmissioneType;
  readonly displacement?: DisplacementInfo;
  readonly seats?: CarSeatsInfo;
  readonly energyType?: EnergyTypeInfo;
  readonly gasolineType?: GasolineTypeInfo;
  /** 0 not answered, 1 "无", 2 "有". */
  readonly addConfigurationCode: number;
  readonly retrofitCode: number;
}

export type ChoiceKey = keyof FormChoices;

/**
 * The starting point before anything is picked: no options, and both codes at not answered.
 */
export const NO_CHOICES: FormChoices = { addConfigurationCode: 0, retrofitCode: 0 };

/** The choices rebuilt from the stored car's own records (not picked out of the option lists). */
export function storedChoices(car: CarInfo): Partial<FormChoices> {
  // The readonly marks are lifted only inside this function, so the choices can be filled in one
  // by one. Both codes are set in every case, while a picker key appears only when its record
  // exists; merging the result over other choices thus leaves the missing ones as they were. The
  // transmission is not set here, as matchGearbox supplies it.
  const choices: { -readonly [K in ChoiceKey]?: FormChoices[K] } = {
    addConfigurationCode: whole(car.isAddConfiguration),
    retrofitCode: whole(car.isRetrofit),
  };
  if (car.carGradeModel) {
    const grade = new CarGradeListInfo({ id: car.carGradeModel.id, name: car.carGradeModel.name });
    // The timestamps are not among the constructor arguments used above, so they are copied over
    // separately.
    grade.createdAt = car.carGradeModel.createdAt;
    grade.updatedAt = car.carGradeModel.updatedAt;
    choices.carLevel = grade;
  }
  if (car.carDisplacementModel) {
    choices.displacement = DisplacementInfo.fromJson({
      id: car.carDisplacementModel.id,
      name: car.carDisplacementModel.name,
      type: car.carDisplacementModel.type,
    });
  }
  if (car.carSeatsModel) choices.seats = CarSeatsInfo.fromJson({ id: car.carSeatsModel.id, name: car.carSeatsModel.name });
  if (car.energyTypeModel) choices.energyType = EnergyTypeInfo.fromJson({ id: car.energyTypeModel.id, name: car.energyTypeModel.name });
  const gasoline = car.gasolineTypeModel;
  // The gasoline record arrives untyped, unlike the other records, so its shape is checked before
  // the id and name are read from it.
  if (isJsonMap(gasoline)) choices.gasolineType = GasolineTypeInfo.fromJson({ id: readNum(gasoline, 'id'), name: readText(gasoline, 'name') });
  return choices;
}

/** The gearbox option of the request's id, or none when the lists are not there or hold no such id. */
export function matchGearbox(filterInfo: FilterInfo | undefined, id: number): TransmissioneType | undefined {
  // Id 0 means no gearbox was stored, so it ends the search even if a list should hold an option
  // with that id.
  if (id === 0 || !filterInfo) return undefined;
  return filterInfo.transmissioneType?.find((option) => option.id === id);
}

/** Writes the ids of the set choices and both codes into the request. */
export function _syncRequestWithSelections(request: UploadVehicleRequest, choices: FormChoices): void {
  // An unset choice skips its line and the request keeps the id it had. This protects a stored id
  // whose record or option list was not available to rebuild the choice.
  if (choices.transmission) request.transmissioneType = whole(choices.transmission.id);
  if (choices.displacement) request.displacementId = whole(choices.displacement.id);
  if (choices.seats) request.carSeatsId = whole(choices.seats.id);
  if (choices.energyType) request.energyTypeId = whole(choices.energyType.id);
  // Here a missing id stays undefined instead of turning into 0 as in the lines above.
  if (choices.gasolineType) request.gasolineTypeId = choices.gasolineType.id === undefined ? undefined : Math.trunc(choices.gasolineType.id);
  // Unlike the ids, both codes are written without a check. Syncing NO_CHOICES therefore keeps the
  // request's ids but sets both codes back to 0, so stored codes must be in the choices before
  // this runs.
  request.isAddConfiguration = choices.addConfigurationCode;
  request.isRetrofit = choices.retrofitCode;
}

export interface FormTexts {
  plate: string;
  owner: string;
  phone: string;
  mileage: string;
  vehicleAge: string;
  dailyRent: string;
}

export const EMPTY_TEXTS: FormTexts = { plate: '', owner: '', phone: '', mileage: '', vehicleAge: '', dailyRent: '' };

/**
 * An optional part left undefined means the car had nothing to show for that row.
 */
export interface StoredForm {
  readonly texts: FormTexts;
  readonly city?: string;
  readonly deliveryText?: string;
  readonly drivingLicenseDate?: string;
  readonly annualInspectionDate?: string;
  readonly trafficInsuranceDate?: string;
}

/** A stored number above 0 as its whole part; nothing otherwise. */
const storedNumber = (value: number | undefined): string => (value !== undefined && value > 0 ? String(Math.trunc(value)) : '');

/**
 * What the edit form shows of the stored car, once after its first frame; also writes the stored
 * delivery place, dates and photos into the request (photos by their stored type).
 */
export function prefillFromCar(car: CarInfo, request: UploadVehicleRequest): StoredForm {
  // Numbers of 0 or less become an empty text, so the field shows its blank state instead of "0";
  // a rent of 199.9 becomes "199".
  const texts: FormTexts = {
    plate: car.licensePlate ?? '',
    owner: car.carOwner ?? '',
    phone: car.phone ?? '',
    mileage: storedNumber(car.milesTraveled),
    vehicleAge: storedNumber(car.vehicleAge),
    dailyRent: storedNumber(car.dailyRent),
  };
  // Only undefined is skipped from here to the latitude, so a stored empty text does overwrite the
  // request's value.
  if (car.city !== undefined) request.city = car.city;
  if (car.deliveryLocation !== undefined) request.deliveryLocation = car.deliveryLocation;
  if (car.longitude !== undefined) request.longitude = car.longitude;
  if (car.latitude !== undefined) request.latitude = car.latitude;

  const drivingLicenseDate = _takeDate(car.drivingLicenseTime);
  const annualInspectionDate = _takeDate(car.annualInspectionTime);
  const trafficInsuranceDate = _takeDate(car.trafficInsuranceTime);
  // The request gets the same cut text as the form row, so what is shown and what is sent agree. A
  // missing date leaves the request's value in place.
  if (drivingLicenseDate !== undefined) request.drivingLicenseTime = drivingLicenseDate;
  if (annualInspectionDate !== undefined) request.annualInspectionTime = annualInspectionDate;
  if (trafficInsuranceDate !== undefined) request.trafficInsuranceTime = trafficInsuranceDate;

  // The list order decides the result: for types 1 to 4 the last photo of a type wins, while type
  // 5 collects them. Because type 5 appends, running the prefill twice on one request would double
  // the detail photos.
  for (const media of car.carMediaModel ?? []) {
    // A photo without an address is kept with an empty one, and a missing type becomes 0, which
    // falls through to the default branch.
    const photo = new MediaItem(media.mediaUrl ?? '', whole(media.type));
    switch (photo.type) {
      case 1:
        request.vehicleLicenseImages = [photo];
        break;
      case 2:
        request.annualInspection = [photo];
        break;
      case 3:
        request.trafficInsurance = [photo];
        break;
      case 4:
        request.carCover = photo;
        break;
      case 5:
        // Builds a new array instead of pushing, so an array that is already held elsewhere is not
        // changed.
        request.carInfoImages = [...request.carInfoImages, photo];
        break;
      default:
        // not a slot of the form
        break;
    }
  }
  // For the address row an empty delivery place is turned into undefined, although the request
  // above did take the empty text.
  return {
    texts,
    city: car.city,
    deliveryText: car.deliveryLocation ? car.deliveryLocation : undefined,
    drivingLicenseDate,
    annualInspectionDate,
    trafficInsuranceDate,
  };
}

/** A number field's text as the request's whole number: empty is 0, anything unreadable is 0. */
export function readWholeText(text: string): number {
  const trimmed = text.trim() === '' ? '0' : text.trim();
  // The whole text must be digits with an optional sign. parseInt alone would stop at the first
  // other character and read "12abc" as 12, where this gives 0; "-5" is accepted and stays
  // negative.
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  // Past the safe range a number can no longer hold each whole value exactly, so a longer text
  // counts as unreadable.
  return Number.isSafeInteger(value) ? value : 0;
}

export interface PlaceFields {
  readonly deliveryText: string;
  readonly city: string;
  readonly longitude: string;
  readonly latitude: string;
}

/** The address row and request fields from a chosen place. */
export function placeFields(place: { name: string; address: string; location: string; cityname: string; adname: string }): PlaceFields {
  let text = place.address;
  // The city has to be tried first, because the district only stands at the start once the city is
  // gone. An address that begins with the district alone still loses it, since each prefix is
  // tested separately.
  for (const prefix of [place.cityname, place.adname]) {
    if (prefix !== '' && text.startsWith(prefix)) text = text.slice(prefix.length);
  }
  // Trimming comes after both cuts, so a space between city and district stops the second one:
  // "杭州市 上城区1号" ends as "上城区1号".
  text = text.trimStart();
  // Must follow the trim, so that an address of only prefixes and spaces also falls back to the
  // place's name.
  if (text === '') text = place.name;
  let longitude = '';
  let latitude = '';
  // The text is read as longitude first, then latitude: "120.21, 30.29" gives "120.21" and
  // "30.29". Any further parts are ignored, and the values stay strings with no check that they
  // are numbers.
  if (place.location.includes(',')) {
    const parts = place.location.split(',');
    if (parts.length >= 2) {
      longitude = parts[0].trim();
      latitude = parts[1].trim();
    }
  }
  return { deliveryText: text, city: place.cityname, longitude, latitude };
}
