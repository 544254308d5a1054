import { dataRecords, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readNum } from './json_reader';
import { NamedRecord } from './named_record';

/** A car class. Unlike the other records, two classes are equal when their id and name are. */
export class CarGradeListInfo extends NamedRecord {
  minRent?: number;

  constructor(init: { id?: number; name?: string } = {}) {
    super();
    this.id = init.id;
    this.name = init.name;
  }

  static fromJson(json: JsonMap): CarGradeListInfo {
    const grade = new CarGradeListInfo().readNamed(json);
    grade.minRent = readNum(json, 'min_rent');
    return grade;
  }

  /** The value-equality list read by `deepEquals`. */
  get props(): readonly unknown[] {
    return [this.id, this.name];
  }

  equals(other: unknown): boolean {
    return other instanceof CarGradeListInfo && other.id === this.id && other.name === this.name;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), min_rent: orNull(this.minRent) };
  }
}

export class CarGradeListModel extends EnvelopeModel<CarGradeListInfo[]> {
  static fromJson(json: JsonMap): CarGradeListModel {
    return new CarGradeListModel().readEnvelope(json, dataRecords(CarGradeListInfo.fromJson));
  }
}
