import type { BrandInfo, BrandInfoGroup } from '../../../core/models/brand_info_model';

/** The pop-up's result: the chosen brand and series ids, in this order. */
export interface BrandChoice {
  brandId: number | undefined;
  seriesId: number | undefined;
}

/** The letter groups as one list of brands in their order; a group without brands adds none. */
export function _expendAllBrandInfo(groups: readonly BrandInfoGroup[]): BrandInfo[] {
  return groups.flatMap((group) => group.brandInfo ?? []);
}

/**
 * What the arrival of the brand list does: a kept brand that is listed gets its series loaded; a kept
 * brand the list lacks changes nothing; without a kept brand the first brand is chosen and loaded.
 */
export function choiceOnBrandsArrived(
  selectedBrandId: number | undefined,
  brands: readonly BrandInfo[],
): { selectedBrandId: number | undefined; loadSeriesOf?: number } {
  if (selectedBrandId !== undefined && selectedBrandId !== 0) {
    const listed = brands.some((brand) => brand.id === selectedBrandId);
    return listed ? { selectedBrandId, loadSeriesOf: selectedBrandId } : { selectedBrandId };
  }
  const first = brands[0];
  if (!first) return { selectedBrandId };
  const id = first.id ?? 0;
  return { selectedBrandId: id, loadSeriesOf: id };
}
