import type { BrandInfoGroup } from '../../../core/models/brand_info_model';

/** Design heights (height units) the letter offsets are estimated from: the rows are not measured. */
export const GROUP_HEADER_HEIGHT = 14;
export const BRAND_ROW_SPACE = 6;
export const BRAND_LOGO_HEIGHT = 12.5;
/** A letter becomes current this many pixels before its header reaches the top. */
const CURRENT_LEAD_PX = 10;

/** The distinct non-empty letters of the groups, in ascending text order. */
export function indexLetters(groups: readonly BrandInfoGroup[]): string[] {
  const letters = new Set<string>();
  for (const group of groups) if (group.pinyin) letters.add(group.pinyin);
  return [...letters].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Where each letter's first group begins in the brand list, with `h` turning height units into
 * pixels; groups without a letter still take their room.
 */
export function pinyinPositions(groups: readonly BrandInfoGroup[], h: (units: number) => number): Map<string, number> {
  const positions = new Map<string, number>();
  let offset = 0;
  for (const group of groups) {
    const letter = group.pinyin ?? '';
    if (letter !== '' && !positions.has(letter)) positions.set(letter, offset);
    const brands = group.brandInfo?.length ?? 0;
    offset += h(GROUP_HEADER_HEIGHT) + brands * h(2 * BRAND_ROW_SPACE + BRAND_LOGO_HEIGHT);
  }
  return positions;
}

/** The letter shown as current at scroll offset `offset`. */
export function letterAtOffset(groups: readonly BrandInfoGroup[], positions: ReadonlyMap<string, number>, offset: number): string | undefined {
  for (let i = groups.length - 1; i >= 0; i--) {
    const letter = groups[i].pinyin ?? '';
    const start = positions.get(letter);
    if (start !== undefined && offset >= start - CURRENT_LEAD_PX) return letter;
  }
  const first = groups[0]?.pinyin;
  return first ? first : undefined;
}

/** The cell under a finger `y` pixels below the bar's top, kept inside the letters. */
export function dragIndex(y: number, padding: number, cellHeight: number, count: number): number {
  if (count <= 0 || cellHeight <= 0) return 0;
  const index = Math.floor((y - padding) / cellHeight);
  return Math.min(Math.max(index, 0), count - 1);
}
