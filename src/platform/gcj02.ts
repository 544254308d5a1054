// The browser reports WGS-84; the AMap services work in GCJ-02, the offset system used on maps of
// mainland China. Outside China the two are the same.

const EARTH_SEMI_MAJOR_AXIS_M = 6378245.0;
/**
 * Squared eccentricity of the ellipsoid; it enters both radii of curvature that turn a shift in
 * metres into degrees.
 */
const ECCENTRICITY_SQUARED = 0.00669342162296594323;

/**
 * A plain rectangle in degrees, not the border: a point outside the country but inside the box is
 * shifted too.
 */
const CHINA_BOUNDS = { minLng: 72.004, maxLng: 137.8347, minLat: 0.8293, maxLat: 55.8271 };

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * The comparisons are strict, so a point exactly on an edge counts as inside. NaN fails all four
 * and also counts as inside.
 */
export function isOutsideChina(latitude: number, longitude: number): boolean {
  return (
    longitude < CHINA_BOUNDS.minLng ||
    longitude > CHINA_BOUNDS.maxLng ||
    latitude < CHINA_BOUNDS.minLat ||
    latitude > CHINA_BOUNDS.maxLat
  );
}

/**
 * Takes degrees east of 105 and north of 35, and yields metres. The square root needs the absolute
 * value because x is negative west of 105.
 */
function shiftLatitude(x: number, y: number): number {
  let shift = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  shift += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  shift += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  shift += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return shift;
}

function shiftLongitude(x: number, y: number): number {
  let shift = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  shift += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  shift += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  shift += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return shift;
}

/** WGS-84 (GPS, the browser) to GCJ-02 (AMap). */
export function wgs84ToGcj02(latitude: number, longitude: number): LatLng {
  if (isOutsideChina(latitude, longitude)) return { latitude, longitude };
  // At exactly 35, 105 both offsets are 0 and every sine vanishes, leaving shifts of -100 m and
  // +300 m, about -0.0009 and +0.0033 degrees.
  const x = longitude - 105.0;
  const y = latitude - 35.0;
  const radLat = (latitude / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - ECCENTRICITY_SQUARED * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  const dLat =
    (shiftLatitude(x, y) * 180.0) /
    (((EARTH_SEMI_MAJOR_AXIS_M * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI);
  // A degree of longitude shortens with the cosine of the latitude, so the same metres give more
  // degrees further north.
  const dLng = (shiftLongitude(x, y) * 180.0) / ((EARTH_SEMI_MAJOR_AXIS_M / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}
