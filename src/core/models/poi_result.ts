import { isJsonMap, type JsonMap } from './json_reader';

/**
 * The place search sends an empty list for an empty field and may send numbers: every field reads
 * as text, never absent.
 */
export function poiText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.length === 0 ? '' : poiText(value[0]);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** One place of the place search; also what the address page hands back to its caller. */
export class POIResult {
  constructor(
    readonly name: string,
    readonly address: string,
    /** "longitude,latitude", as the service sends it. */
    readonly location: string,
    readonly cityname: string,
    /** The district. */
    readonly adname: string,
  ) {}

  static readonly empty = new POIResult('', '', '', '', '');

  static fromJson(json: JsonMap): POIResult {
    return new POIResult(
      poiText(json.name),
      poiText(json.address),
      poiText(json.location),
      poiText(json.cityname),
      poiText(json.adname),
    );
  }

  toJson(): JsonMap {
    return { name: this.name, address: this.address, location: this.location, cityname: this.cityname, adname: this.adname };
  }
}

/** The place search's reply: `status` "1" means places were searched. */
export class POISearchResponse {
  constructor(
    readonly status: string,
    readonly info: string,
    readonly pois: readonly POIResult[],
  ) {}

  get isFound(): boolean {
    return this.status === '1';
  }

  static fromJson(json: JsonMap): POISearchResponse {
    const raw = json.pois;
    const list = Array.isArray(raw) ? raw : [];
    const pois = list.map((item) => (isJsonMap(item) ? POIResult.fromJson(item) : POIResult.empty));
    return new POISearchResponse(poiText(json.status), poiText(json.info), pois);
  }
}
