import { dataRecords, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readNum, readText } from './json_reader';

/** One banner: the picture `banner`, opening `dumpUrl` on a tap. */
export class BannerItem {
  id?: number;
  createdAt?: string;
  updatedAt?: string;
  banner?: string;
  dumpUrl?: string;
  dumpType?: number;
  position?: number;

  static fromJson(json: JsonMap): BannerItem {
    const item = new BannerItem();
    item.id = readNum(json, 'id');
    item.createdAt = readText(json, 'created_at');
    item.updatedAt = readText(json, 'updated_at');
    item.banner = readText(json, 'banner');
    item.dumpUrl = readText(json, 'dump_url');
    item.dumpType = readNum(json, 'dump_type');
    item.position = readNum(json, 'position');
    return item;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      banner: orNull(this.banner),
      dump_url: orNull(this.dumpUrl),
      dump_type: orNull(this.dumpType),
      position: orNull(this.position),
    };
  }
}

export class BannerModel extends EnvelopeModel<BannerItem[]> {
  static fromJson(json: JsonMap): BannerModel {
    return new BannerModel().readEnvelope(json, dataRecords(BannerItem.fromJson));
  }
}
