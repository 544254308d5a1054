/*
 * Reads the banner reply and writes banners back as JSON. The envelope reader hands each entry of
 * `data` to the item's `fromJson`, which creates an empty item and has the protected reader fill
 * it, so a subclass can create its own instance and reuse the same field reading.
 */
import { dataRecords, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readNum, readText } from './json_reader';

/** Banner positions: the two homes, and the profile tab. */
export const BannerPosition = {
  home: 0,
  profile: 1,
} as const;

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
    return new BannerItem().readBanner(json);
  }

  /** The seven keys, shared with the owner home's banners. */
  protected readBanner(json: JsonMap): this {
    this.id = readNum(json, 'id');
    this.createdAt = readText(json, 'created_at');
    this.updatedAt = readText(json, 'updated_at');
    this.banner = readText(json, 'banner');
    this.dumpUrl = readText(json, 'dump_url');
    this.dumpType = readNum(json, 'dump_type');
    this.position = readNum(json, 'position');
    // The `this` return type lets a subclass chain on the reader and get its own type back without
    // a cast.
    return this;
  }

  toJson(): JsonMap {
    // Unset fields are written as null instead of being left out.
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
