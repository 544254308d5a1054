// The AMap web service on the hosts port: place search ("/v3/place/text") and reverse geocoding
// ("/v3/geocode/regeo") over server/seed_places.ts, answered in AMap's own shape: HTTP 200 with
// `status` "1"/"0", `info` and `infocode`, and empty fields sent as empty lists.
//
//   AMAP_WEB_KEYS  comma-separated web-service keys the service accepts; by default the key of
//                  .env.example and the one the e2e build uses
import type { ServerContext } from './context';
import { json, type RawReply } from './http_kit';
import { isMunicipality, SEED_PLACES, type PlaceRecord, type SeedCity } from './seed_places';

export const PLACE_SEARCH_PATH = '/v3/place/text';
export const REGEO_PATH = '/v3/geocode/regeo';
/**
 * Used by amapWebKeys only when the environment yields no key at all; configured keys replace this
 * list and are not added to it.
 */
export const DEFAULT_AMAP_WEB_KEYS: readonly string[] = ['local-amap-web-key', 'e2e-amap-web-key'];

/**
 * Page number and page size outside these limits are refused by readInteger, not clamped:
 * offset=26 is answered with INVALID_PARAMS.
 */
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 25;
const MAX_PAGE = 100;
/** Beyond this from every seeded place the point is "nowhere" (AMap's answer for open sea). */
const REGEO_MAX_DISTANCE_M = 50_000;
/**
 * The radius limits only the list of nearby places sent with extensions=all. Which place names the
 * address is decided by REGEO_MAX_DISTANCE_M alone.
 */
const REGEO_DEFAULT_RADIUS_M = 1000;
const REGEO_MAX_RADIUS_M = 3000;
/**
 * In metres, so distanceM gives metres and its results compare directly with the two radius limits
 * above.
 */
const EARTH_RADIUS_M = 6_371_000;
/**
 * A search whose city is one of these is not narrowed by inCity and gets no city suggestions.
 */
const WHOLE_COUNTRY = new Set(['', '全国', '中国']);

interface Failure {
  info: string;
  infocode: string;
}

const INVALID_USER_KEY: Failure = { info: 'INVALID_USER_KEY', infocode: '10001' };
const INVALID_PARAMS: Failure = { info: 'INVALID_PARAMS', infocode: '20000' };
const MISSING_REQUIRED_PARAMS: Failure = { info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' };

/**
 * Failures are returned and not thrown, so a handler can leave early with one just as it returns a
 * success.
 */
function failure(reason: Failure): RawReply {
  return json({ status: '0', info: reason.info, infocode: reason.infocode });
}

/**
 * The body is spread last, so a key named status, info or infocode in it would replace the
 * standard one; callers must pass only their own fields.
 */
function success(body: Record<string, unknown>): RawReply {
  return json({ status: '1', info: 'OK', infocode: '10000', ...body });
}

/**
 * Blank entries are dropped, so "a, ,b" gives two keys and a list of commas counts as unset. The
 * filter matters for registerAmapWeb, which looks up a request without a key as the empty string:
 * an empty entry in the set would let it through.
 */
export function amapWebKeys(env: NodeJS.ProcessEnv = process.env): ReadonlySet<string> {
  const configured = (env.AMAP_WEB_KEYS ?? '')
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
  return new Set(configured.length > 0 ? configured : DEFAULT_AMAP_WEB_KEYS);
}

/** AMap writes an empty field as an empty list. */
function orEmpty(text: string): string | [] {
  return text === '' ? [] : text;
}

/**
 * Longitude comes first, the order readPoint expects, so a location sent in a reply can be passed
 * back as the `location` parameter.
 */
function locationText(place: PlaceRecord): string {
  return `${place.longitude.toFixed(6)},${place.latitude.toFixed(6)}`;
}

function withoutCitySuffix(name: string): string {
  return name.endsWith('市') ? name.slice(0, -1) : name;
}

/** A city given by name ("杭州" or "杭州市"), city code or administrative code. */
function inCity(place: PlaceRecord, city: string): boolean {
  const c = place.city;
  // The suffix is stripped from both sides, so it does not matter which of them carries it. Codes
  // must match exactly, and the place's own adcode is tried as well as its city's, so a district
  // code narrows the search further than the city.
  return withoutCitySuffix(city) === withoutCitySuffix(c.cityname) || city === c.citycode || city === c.adcode || city === place.adcode;
}

/** "a|b" finds either; "a b" needs both, each in the name, address, type or district. */
function matches(place: PlaceRecord, keywords: string): boolean {
  // Terms never contain whitespace, so the spaces joining the fields keep a term from matching
  // across the end of one field and the start of the next.
  const haystack = `${place.name} ${place.address} ${place.type} ${place.adname}`.toLowerCase();
  // "Tea shop|cafe" becomes [["tea","shop"],["cafe"]]. Alternatives without terms must be dropped,
  // because `every` is true for an empty list and "cafe|" would then match every place. Keywords
  // of only "|" leave no alternative and match nothing.
  return keywords
    .split('|')
    .map((alternative) => alternative.trim().toLowerCase().split(/\s+/).filter(Boolean))
    .filter((terms) => terms.length > 0)
    .some((terms) => terms.every((term) => haystack.includes(term)));
}

function poiJson(place: PlaceRecord, withDetails: boolean): Record<string, unknown> {
  const c = place.city;
  const poi: Record<string, unknown> = {
    id: place.id,
    parent: [],
    name: place.name,
    type: place.type,
    typecode: place.typecode,
    biz_type: [],
    address: orEmpty(place.address),
    location: locationText(place),
    tel: orEmpty(place.tel),
    distance: [],
    pname: c.pname,
    cityname: c.cityname,
    adname: place.adname,
    pcode: c.pcode,
    citycode: c.citycode,
    adcode: place.adcode,
    business_area: [],
  };
  // These three fields are sent only for extensions=all; without it they are absent, not empty.
  if (withDetails) {
    poi.biz_ext = { rating: [], cost: [] };
    poi.photos = [];
    poi.indoor_map = '0';
  }
  return poi;
}

/** A whole number from min to max; absent gives the default, anything else null. */
function readInteger(text: string | null, fallback: number, min: number, max: number): number | null {
  if (text === null || text.trim() === '') return fallback;
  // Digits only: a sign, a fraction or an exponent gives null, which the callers turn into
  // INVALID_PARAMS.
  if (!/^\d+$/.test(text.trim())) return null;
  // The untrimmed text is fine here, since Number ignores surrounding whitespace.
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

function cityCounts(places: readonly PlaceRecord[]): { name: string; num: string; citycode: string; adcode: string }[] {
  // Counted by object identity, so places of one city must share the same SeedCity object. The map
  // keeps insertion order, so cities appear in the order of their first matching place.
  const counts = new Map<SeedCity, number>();
  for (const place of places) counts.set(place.city, (counts.get(place.city) ?? 0) + 1);
  return [...counts].map(([city, num]) => ({ name: city.cityname, num: String(num), citycode: city.citycode, adcode: city.adcode }));
}

export function searchPlaces(query: URLSearchParams): RawReply {
  const keywords = query.get('keywords')?.trim() ?? '';
  // Checked before the numbers, so a request with no keywords and a bad page is told about the
  // missing keywords.
  if (keywords === '') return failure(MISSING_REQUIRED_PARAMS);
  const page = readInteger(query.get('page'), 1, 1, MAX_PAGE);
  const offset = readInteger(query.get('offset'), DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE);
  if (page === null || offset === null) return failure(INVALID_PARAMS);

  const city = query.get('city')?.trim() ?? '';
  // The matches of the whole country are kept apart from the city's, because the suggestion below
  // counts them when the city has none.
  const found = SEED_PLACES.filter((place) => matches(place, keywords));
  const wholeCountry = WHOLE_COUNTRY.has(city);
  const inTheCity = wholeCountry ? found : found.filter((place) => inCity(place, city));
  const withDetails = query.get('extensions') === 'all';
  // Page 2 with offset 20 takes matches 20 to 39. A page past the end gives an empty list while
  // `count` still holds the total.
  const start = (page - 1) * offset;
  return success({
    count: String(inTheCity.length),
    // where a city has no match, AMap names the cities that do
    suggestion: { keywords: [], cities: !wholeCountry && inTheCity.length === 0 ? cityCounts(found) : [] },
    pois: inTheCity.slice(start, start + offset).map((place) => poiJson(place, withDetails)),
  });
}

/**
 * Great-circle distance in metres by the haversine formula, on a sphere. One degree of latitude
 * comes to about 111,195 m.
 */
function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points; asin would then give NaN,
  // which breaks the sort in reverseGeocode.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Longitude first, in plain decimals. "120.1,30.2" is read, while the swapped "30.2,120.1" gives
 * null because a latitude of 120.1 is out of range.
 */
function readPoint(text: string | null): { lng: number; lat: number } | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return null;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

/** Every field of an address, none of them known; a found address fills in what the seed has. */
const EMPTY_ADDRESS = {
  country: [],
  province: [],
  city: [],
  citycode: [],
  district: [],
  adcode: [],
  township: [],
  towncode: [],
  neighborhood: { name: [], type: [] },
  building: { name: [], type: [] },
  streetNumber: { street: [], number: [], direction: [], distance: [] },
  businessAreas: [],
};

/**
 * Shares EMPTY_ADDRESS with found addresses, so neither object may be changed in place;
 * reverseGeocode spreads it into a new object instead.
 */
const NOWHERE = { formatted_address: [], addressComponent: EMPTY_ADDRESS };

function formattedAddress(place: PlaceRecord): string {
  const c = place.city;
  return `${c.pname}${isMunicipality(c) ? '' : c.cityname}${place.adname}${place.address}${place.name}`;
}

export function reverseGeocode(query: URLSearchParams): RawReply {
  if (!query.get('location')) return failure(MISSING_REQUIRED_PARAMS);
  const point = readPoint(query.get('location'));
  // Checked on every request, even though the value is used only for extensions=all. Zero is
  // allowed and keeps only places at the very point.
  const radius = readInteger(query.get('radius'), REGEO_DEFAULT_RADIUS_M, 0, REGEO_MAX_RADIUS_M);
  if (!point || radius === null) return failure(INVALID_PARAMS);

  // `map` makes a new array, so the sort leaves the order of SEED_PLACES alone.
  const byDistance = SEED_PLACES.map((place) => ({ place, distance: distanceM(point.lng, point.lat, place.longitude, place.latitude) })).sort(
    (a, b) => a.distance - b.distance,
  );
  const nearest = byDistance[0];
  // Nowhere is still a success, with empty fields. An empty seed ends here too, and a place at
  // exactly the limit still counts as found.
  if (!nearest || nearest.distance > REGEO_MAX_DISTANCE_M) return success({ regeocode: NOWHERE });

  const { place, distance } = nearest;
  const c = place.city;
  const regeocode: Record<string, unknown> = {
    formatted_address: formattedAddress(place),
    addressComponent: {
      ...EMPTY_ADDRESS,
      country: '中国',
      province: c.pname,
      // a municipality has no city of its own: AMap leaves it empty
      city: isMunicipality(c) ? [] : c.cityname,
      citycode: c.citycode,
      district: place.adname,
      adcode: place.adcode,
      streetNumber: { street: [], number: [], location: locationText(place), direction: [], distance: distance.toFixed(1) },
    },
  };
  // The list keeps the nearest-first order and can be empty: with the default radius, a place
  // 1,200 m away names the address but is not listed.
  if (query.get('extensions') === 'all') {
    regeocode.pois = byDistance
      .filter((entry) => entry.distance <= radius)
      .map((entry) => ({
        id: entry.place.id,
        name: entry.place.name,
        type: entry.place.type,
        tel: orEmpty(entry.place.tel),
        direction: [],
        distance: entry.distance.toFixed(1),
        location: locationText(entry.place),
        address: orEmpty(entry.place.address),
        poiweight: '0.5',
        businessarea: [],
      }));
    regeocode.roads = [];
    regeocode.roadinters = [];
    regeocode.aois = [];
  }
  return success({ regeocode });
}

export function registerAmapWeb(ctx: ServerContext): void {
  // Read once at registration, so a later change of the environment variable has no effect on
  // these routes.
  const keys = amapWebKeys();
  // The key is checked before the handler runs, so a bad key hides any parameter error. The
  // exported handlers themselves check no key.
  const keyed = (answer: (query: URLSearchParams) => RawReply) => (request: { query: URLSearchParams }) =>
    keys.has(request.query.get('key') ?? '') ? answer(request.query) : failure(INVALID_USER_KEY);
  ctx.hosts.get(PLACE_SEARCH_PATH, keyed(searchPlaces));
  ctx.hosts.get(REGEO_PATH, keyed(reverseGeocode));
}
