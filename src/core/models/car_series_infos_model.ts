/*
 * Reads a reply whose `data` is a list of car series and writes it back under the same wire keys.
 * The envelope reader takes `code` and `msg` itself and hands each element of `data` to the
 * record's own `fromJson`. One field of the wrong JSON type throws, which fails the whole reply
 * rather than one series.
 */
import { dataRecords, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readNum, readText } from './json_reader';

export class CarSeriesInfo {
  id?: number;
  createdAt?: string;
  updatedAt?: string;
  seriesName?: string;
  brandId?: number;
  subBrandName?: string;
  businessStatus?: number;
  imageUrl?: string;
  motorId?: number;

  static fromJson(json: JsonMap): CarSeriesInfo {
    const series = new CarSeriesInfo();
    series.id = readNum(json, 'id');
    series.createdAt = readText(json, 'created_at');
    series.updatedAt = readText(json, 'updated_at');
    series.seriesName = readText(json, 'series_name');
    series.brandId = readNum(json, 'brand_id');
    series.subBrandName = readText(json, 'sub_brand_name');
    series.businessStatus = readNum(json, 'business_status');
    series.imageUrl = readText(json, 'image_url');
    series.motorId = readNum(json, 'motor_id');
    return series;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      series_name: orNull(this.seriesName),
      brand_id: orNull(this.brandId),
      sub_brand_name: orNull(this.subBrandName),
      business_status: orNull(this.businessStatus),
      image_url: orNull(this.imageUrl),
      motor_id: orNull(this.motorId),
    };
  }
}

export class CarSeriesInfosModel extends EnvelopeModel<CarSeriesInfo[]> {
  static fromJson(json: JsonMap): CarSeriesInfosModel {
    // `CarSeriesInfo.fromJson` is passed without its class, which works because its body names
    // `CarSeriesInfo` and does not use `this`.
    return new CarSeriesInfosModel().readEnvelope(json, dataRecords(CarSeriesInfo.fromJson));
  }
}
