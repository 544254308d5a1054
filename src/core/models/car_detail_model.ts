/*
 * Reads the reply for a single car, parsing the envelope's `data` object with the same record the
 * car list uses.
 */
import { CarInfo } from './car_list_model';
import { dataRecord, EnvelopeModel } from './envelope_model';
import { type JsonMap } from './json_reader';

/** Reply of one car's details. */
export class CarDetailModel extends EnvelopeModel<CarInfo> {
  static fromJson(json: JsonMap): CarDetailModel {
    return new CarDetailModel().readEnvelope(json, dataRecord(CarInfo.fromJson));
  }
}
