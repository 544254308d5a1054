import { EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readList, readNum, readText } from './json_reader';

/** One banner: the picture `banner`, opening `dump_url` on a tap. */
export class BannerItem {
  id?: number;
  created_at?: string;
  updated_at?: string;
  banner?: string;
  dump_url?: string;
  dump_type?: number;
  position?: number;

  static fromJson(json: JsonMap): BannerItem {
    const item = new BannerItem();
    item.id = readNum(json, 'id');
    item.created_at = readText(json, 'created_at');
    item.updated_at = readText(json, 'updated_at');
    item.banner = readText(json, 'banner');
    item.dump_url = readText(json, 'dump_url');
    item.dump_type = readNum(json, 'dump_type');
    item.position = readNum(json, 'position');
    return item;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.created_at),
      updated_at: orNull(this.updated_at),
      banner: orNull(this.banner),
      dump_url: orNull(this.dump_url),
      dump_type: orNull(this.dump_type),
      position: orNull(this.position),
    };
  }
}

export class BannerModel extends EnvelopeModel<BannerItem[]> {
  static fromJson(json: JsonMap): BannerModel {
    return new BannerModel().readEnvelope(json, (j) => readList(j, 'data', BannerItem.fromJson));
  }

  protected dataJson(data: BannerItem[]): unknown {
    return data.map((item) => item.toJson());
  }
}
