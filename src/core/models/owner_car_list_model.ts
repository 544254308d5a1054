import { CarInfo } from './car_list_model';
import { dataRecord, EnvelopeModel } from './envelope_model';
import { type JsonMap, pageJson, readPage } from './json_reader';

/** One page of the owner's cars; `total` counts the owner's cars that match the status filter. */
export class OwnerCarList {
  data?: CarInfo[];
  total?: number;

  static fromJson(json: JsonMap): OwnerCarList {
    return readPage(new OwnerCarList(), 'data', json, CarInfo.fromJson);
  }

  toJson(): JsonMap {
    return pageJson('data', this.data, this.total);
  }
}

/** Reply of the owner's car list. */
export class OwnerCarListModel extends EnvelopeModel<OwnerCarList> {
  static fromJson(json: JsonMap): OwnerCarListModel {
    return new OwnerCarListModel().readEnvelope(json, dataRecord(OwnerCarList.fromJson));
  }
}
