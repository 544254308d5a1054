import { CarInfo } from './car_list_model';
import { EnvelopeModel } from './envelope_model';
import { type JsonMap, readObject } from './json_reader';

/** Reply of one car's details. */
export class CarDetailModel extends EnvelopeModel<CarInfo> {
  static fromJson(json: JsonMap): CarDetailModel {
    return new CarDetailModel().readEnvelope(json, (j) => readObject(j, 'data', CarInfo.fromJson));
  }

  protected dataJson(data: CarInfo): unknown {
    return data.toJson();
  }
}
