import { BannerItem } from './banner_model';
import { CarInfo } from './car_list_model';
import { dataRecord, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readList, readNum, readObject, recordsJson } from './json_reader';
import { onSuccessOnly } from './success_payload';

/** A banner of the owner home: the renter's banner record under the owner's name. */
export class BannerInfo extends BannerItem {
  static override fromJson(json: JsonMap): BannerInfo {
    return new BannerInfo().readBanner(json);
  }
}

/** The owner's car counts: all cars, under review, delisted. */
export class CarCount {
  total?: number;
  apply?: number;
  takeDown?: number;

  static fromJson(json: JsonMap): CarCount {
    const count = new CarCount();
    count.total = readNum(json, 'total');
    count.apply = readNum(json, 'apply');
    count.takeDown = readNum(json, 'take_down');
    return count;
  }

  toJson(): JsonMap {
    return { total: orNull(this.total), apply: orNull(this.apply), take_down: orNull(this.takeDown) };
  }
}

export class OwnerHomeData {
  bannerInfo?: BannerInfo[];
  carCount?: CarCount;
  /** The owner's cars shown on the home tab. */
  takeOnCars?: CarInfo[];

  static fromJson(json: JsonMap): OwnerHomeData {
    const data = new OwnerHomeData();
    data.bannerInfo = readList(json, 'banner_info', BannerInfo.fromJson);
    data.carCount = readObject(json, 'car_count', CarCount.fromJson);
    data.takeOnCars = readList(json, 'take_on_cars', CarInfo.fromJson);
    return data;
  }

  /** Nothing to show: no banners, no counts and no cars. */
  get isEmpty(): boolean {
    return !this.bannerInfo?.length && this.carCount === undefined && !this.takeOnCars?.length;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.bannerInfo) json.banner_info = recordsJson(this.bannerInfo);
    if (this.carCount) json.car_count = this.carCount.toJson();
    if (this.takeOnCars) json.take_on_cars = recordsJson(this.takeOnCars);
    return json;
  }
}

/** Reply of the owner home; a refused reply (code ≠ 200) keeps its code and `msg` and no data. */
export class OwnerHomeModel extends EnvelopeModel<OwnerHomeData> {
  static fromJson(json: JsonMap): OwnerHomeModel {
    return new OwnerHomeModel().readEnvelope(json, onSuccessOnly(dataRecord(OwnerHomeData.fromJson)));
  }
}
