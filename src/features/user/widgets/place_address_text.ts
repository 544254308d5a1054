import type { POIResult } from '../../../core/models/poi_result';

/**
 * The address the rental form shows for a picked place: its address without the leading city and
 * then district names, or the place's name when nothing is left.
 */
export function placeAddressText(place: POIResult): string {
  let text = place.address;
  if (place.cityname !== '' && text.startsWith(place.cityname)) text = text.slice(place.cityname.length);
  if (place.adname !== '' && text.startsWith(place.adname)) text = text.slice(place.adname.length);
  text = text.trimStart();
  return text === '' ? place.name : text;
}
