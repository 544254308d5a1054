/*
 * Reads a reply whose `data` groups vehicle models by series and year, and writes it back. The
 * reading nests: the envelope reads the list of groups, each group reads its `model_info` list,
 * and each model adds its car fields to those its base class reads. A wrong JSON type at any of
 * these depths throws out of the outermost `fromJson`, so a partly read reply is not returned.
 */
import { dataRecords, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readList, readNum, readText, recordsJson } from './json_reader';
import { NamedRecord } from './named_record';

/** One vehicle model; its `id` is the `model_id` an owner's car is saved with. */
export class ModelInfo extends NamedRecord {
  carName?: string;
  brandId?: number;
  brandName?: string;
  seriesId?: number;
  seriesName?: string;
  year?: number;

  static fromJson(json: JsonMap): ModelInfo {
    const model = new ModelInfo().readNamed(json);
    model.carName = readText(json, 'car_name');
    model.brandId = readNum(json, 'brand_id');
    model.brandName = readText(json, 'brand_name');
    model.seriesId = readNum(json, 'series_id');
    model.seriesName = readText(json, 'series_name');
    model.year = readNum(json, 'year');
    return model;
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      car_name: orNull(this.carName),
      brand_id: orNull(this.brandId),
      brand_name: orNull(this.brandName),
      series_id: orNull(this.seriesId),
      series_name: orNull(this.seriesName),
      year: orNull(this.year),
    };
  }
}

/** The models of one series for one model year. */
export class CarYearModel {
  seriesId?: number;
  year?: number;
  modelInfo?: ModelInfo[];

  static fromJson(json: JsonMap): CarYearModel {
    const group = new CarYearModel();
    group.seriesId = readNum(json, 'series_id');
    group.year = readNum(json, 'year');
    group.modelInfo = readList(json, 'model_info', ModelInfo.fromJson);
    return group;
  }

  toJson(): JsonMap {
    const json: JsonMap = { series_id: orNull(this.seriesId), year: orNull(this.year) };
    // An empty array is truthy, so `[]` is written back as `[]` and only an absent list drops the
    // key; `series_id` and `year` become null instead.
    if (this.modelInfo) json.model_info = recordsJson(this.modelInfo);
    return json;
  }
}

export class CarYearModelModel extends EnvelopeModel<CarYearModel[]> {
  static fromJson(json: JsonMap): CarYearModelModel {
    return new CarYearModelModel().readEnvelope(json, dataRecords(CarYearModel.fromJson));
  }
}
