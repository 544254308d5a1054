/** The rent bands of the filter page, in their order. */
export const rentOptions = ['0-150', '150-250', '250-350', '350及以上'] as const;
/** Label k belongs to slider position k. */
export const rangeLabels = ['0', '100', '200', '300', '500', '不限'] as const;
export const SLIDER_MIN = 0;
export const SLIDER_MAX = 5;

export interface RentRange {
  readonly start: number;
  readonly end: number;
}

export const FULL_RANGE: RentRange = { start: SLIDER_MIN, end: SLIDER_MAX };

const BAND_SPANS: Readonly<Record<string, RentRange>> = {
  '0-150': { start: 0, end: 1 },
  '150-250': { start: 1, end: 2 },
  '250-350': { start: 2, end: 3 },
  '350及以上': { start: 3, end: 5 },
};

/** The filter page's choices; the id lists keep the order in which they were chosen. */
export interface FilterChoices {
  readonly transmissionIds: readonly number[];
  readonly seatIds: readonly number[];
  readonly displacementIds: readonly number[];
  readonly rentOption: string | undefined;
  readonly rentRange: RentRange;
}

export const NO_CHOICES: FilterChoices = {
  transmissionIds: [],
  seatIds: [],
  displacementIds: [],
  rentOption: undefined,
  rentRange: FULL_RANGE,
};

/** The slider span a band moves to; an unknown band leaves the slider where it is. */
export function _updateRangeFromRent(band: string, current: RentRange): RentRange {
  return BAND_SPANS[band] ?? current;
}

/** The label of a slider position, rounded half away from zero; outside the scale "0". */
export function _getRangeLabel(position: number): string {
  const index = Math.sign(position) * Math.round(Math.abs(position));
  return index >= SLIDER_MIN && index <= SLIDER_MAX ? rangeLabels[index]! : rangeLabels[0];
}

/** Removes the id when held, else adds it at the end. */
export function toggleId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((held) => held !== id) : [...ids, id];
}

/** Each element through its text, so 3 and "3" are the same id; what does not read is dropped. */
function idList(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ids: number[] = [];
  for (const element of value) {
    const id = Number(String(element));
    if (String(element).trim() !== '' && Number.isFinite(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

function realOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

/** The choices of a map returned earlier; keys that are absent keep the start values. */
export function _restoreFilterState(map: Readonly<Record<string, unknown>>): FilterChoices {
  const range = map.rentRange && typeof map.rentRange === 'object' ? (map.rentRange as Record<string, unknown>) : undefined;
  const start = realOf(range?.start);
  const end = realOf(range?.end);
  return {
    transmissionIds: idList(map.transmissionIds) ?? NO_CHOICES.transmissionIds,
    seatIds: idList(map.seatIds) ?? NO_CHOICES.seatIds,
    displacementIds: idList(map.displacementIds) ?? NO_CHOICES.displacementIds,
    rentOption: typeof map.rentOption === 'string' ? map.rentOption : NO_CHOICES.rentOption,
    rentRange: start !== undefined && end !== undefined ? { start, end } : NO_CHOICES.rentRange,
  };
}

/** The page's result: always these five keys, in this order. */
export function _confirmSelection(choices: FilterChoices): Record<string, unknown> {
  const { start, end } = choices.rentRange;
  return {
    transmissionIds: [...choices.transmissionIds],
    seatIds: [...choices.seatIds],
    displacementIds: [...choices.displacementIds],
    rentOption: choices.rentOption ?? null,
    rentRange: { start, end, startLabel: _getRangeLabel(start), endLabel: _getRangeLabel(end) },
  };
}
