import { CarInfo } from './car_list_model';
import { dataRecord, EnvelopeModel } from './envelope_model';
import { type JsonMap, pageJson, readList, readNum } from './json_reader';

/** One page of the owner's cars; `total` counts the owner's cars that match the status filter. */
export class OwnerCarList {
  data?: CarInfo[];
  total?: number;

  static fromJson(json: JsonMap): OwnerCarList {
    const page = new OwnerCarList();
    page.data = readList(json, 'data', CarInfo.fromJson);
    page.total = readNum(json, 'total');
    return page;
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
