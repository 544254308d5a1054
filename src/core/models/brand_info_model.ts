/*
 * Reads the brand lookup: an envelope whose `data` lists letter groups, each with its own brands.
 * Parsing goes from envelope to group to brand, and a wrong type at any depth fails the whole
 * reading.
 */
import { dataRecords, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readInt, readList, readText, recordsJson } from './json_reader';

export class BrandInfo {
  id?: number;
  createdAt?: string;
  updatedAt?: string;
  brandName?: string;
  pinyin?: string;
  /** The logo's URL. */
  imageUrl?: string;

  static fromJson(json: JsonMap): BrandInfo {
    const brand = new BrandInfo();
    // The integer reader rejects an id of 1.5, which `readNum` would let through.
    brand.id = readInt(json, 'id');
    brand.createdAt = readText(json, 'created_at');
    brand.updatedAt = readText(json, 'updated_at');
    brand.brandName = readText(json, 'brand_name');
    brand.pinyin = readText(json, 'pinyin');
    brand.imageUrl = readText(json, 'image_url');
    return brand;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      brand_name: orNull(this.brandName),
      pinyin: orNull(this.pinyin),
      image_url: orNull(this.imageUrl),
    };
  }
}

/** The brands under one pinyin letter, in the server's order. */
export class BrandInfoGroup {
  pinyin?: string;
  brandInfo?: BrandInfo[];

  static fromJson(json: JsonMap): BrandInfoGroup {
    const group = new BrandInfoGroup();
    group.pinyin = readText(json, 'pinyin');
    group.brandInfo = readList(json, 'brand_info', BrandInfo.fromJson);
    return group;
  }

  toJson(): JsonMap {
    const json: JsonMap = { pinyin: orNull(this.pinyin) };
    // An empty list is truthy and is written as `[]`; only an absent one drops the key.
    if (this.brandInfo) json.brand_info = recordsJson(this.brandInfo);
    return json;
  }
}

/** Reply of the brand lookup; its `code` must be a JSON integer. */
export class BrandInfoModel extends EnvelopeModel<BrandInfoGroup[]> {
  static fromJson(json: JsonMap): BrandInfoModel {
    // The third argument replaces the reader used for `code`, so 200.5 throws.
    return new BrandInfoModel().readEnvelope(json, dataRecords(BrandInfoGroup.fromJson), readInt);
  }
}
