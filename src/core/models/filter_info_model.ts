/*
 * Turns a reply whose `data` is one object of option lists into typed records, and back. The
 * envelope reads that object, which reads each list under its own key and gives every element to
 * its record class. A missing or null list stays undefined without touching the others, but one of
 * the wrong type throws and fails the whole reply.
 */
import { dataRecord, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readList, readNum, readText, recordsJson } from './json_reader';
import { NamedRecord, TypedNamedRecord } from './named_record';

/** A gearbox option; id 1 is manual. */
export class TransmissioneType {
  id?: number;
  name?: string;

  static fromJson(json: JsonMap): TransmissioneType {
    const option = new TransmissioneType();
    option.id = readNum(json, 'id');
    option.name = readText(json, 'name');
    return option;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name) };
  }
}

export class DisplacementInfo extends TypedNamedRecord {
  static fromJson(json: JsonMap): DisplacementInfo {
    // The instance is created here and filled by the base class, so the list holds objects of this
    // class.
    return new DisplacementInfo().readTyped(json);
  }
}

export class CarSeatsInfo extends NamedRecord {
  static fromJson(json: JsonMap): CarSeatsInfo {
    return new CarSeatsInfo().readNamed(json);
  }
}

export class EnergyTypeInfo extends NamedRecord {
  static fromJson(json: JsonMap): EnergyTypeInfo {
    return new EnergyTypeInfo().readNamed(json);
  }
}

export class GasolineTypeInfo extends NamedRecord {
  static fromJson(json: JsonMap): GasolineTypeInfo {
    return new GasolineTypeInfo().readNamed(json);
  }
}

/** The option lists of the renter's filter page and the owner's form; `new FilterInfo()` has none. */
export class FilterInfo {
  /**
   * Undefined means the reply had no such list, an empty array that it had one without options;
   * `toJson` keeps the two apart.
   */
  transmissioneType?: TransmissioneType[];
  displacementInfo?: DisplacementInfo[];
  carSeatsInfo?: CarSeatsInfo[];
  energyTypeInfo?: EnergyTypeInfo[];
  gasolineTypeInfo?: GasolineTypeInfo[];

  static fromJson(json: JsonMap): FilterInfo {
    const info = new FilterInfo();
    // An element that is not an object fails with its place in the message, such as
    // `transmissione_type[1]` for the second one.
    info.transmissioneType = readList(json, 'transmissione_type', TransmissioneType.fromJson);
    info.displacementInfo = readList(json, 'displacement_info', DisplacementInfo.fromJson);
    info.carSeatsInfo = readList(json, 'car_seats_info', CarSeatsInfo.fromJson);
    info.energyTypeInfo = readList(json, 'energy_type_info', EnergyTypeInfo.fromJson);
    info.gasolineTypeInfo = readList(json, 'gasoline_type_info', GasolineTypeInfo.fromJson);
    return info;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Only an absent list drops its key, so a fresh `FilterInfo` is written as `{}`.
    if (this.transmissioneType) json.transmissione_type = recordsJson(this.transmissioneType);
    if (this.displacementInfo) json.displacement_info = recordsJson(this.displacementInfo);
    if (this.carSeatsInfo) json.car_seats_info = recordsJson(this.carSeatsInfo);
    if (this.energyTypeInfo) json.energy_type_info = recordsJson(this.energyTypeInfo);
    if (this.gasolineTypeInfo) json.gasoline_type_info = recordsJson(this.gasolineTypeInfo);
    return json;
  }
}

export class FilterInfoModel extends EnvelopeModel<FilterInfo> {
  static fromJson(json: JsonMap): FilterInfoModel {
    // `data` is a single object here, hence `dataRecord`; a list in its place throws.
    return new FilterInfoModel().readEnvelope(json, dataRecord(FilterInfo.fromJson));
  }
}
