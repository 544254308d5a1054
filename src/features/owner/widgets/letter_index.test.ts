/*
 * Checks the letter index arithmetic on plain values, with no component drawn. Groups made by
 * `group` go through `pinyinPositions`, and the map it returns feeds `letterAtOffset`, so the
 * scroll cases depend on both. The drag cases give `dragIndex` bare numbers.
 */
import { describe, expect, it } from 'vitest';
import { BrandInfoGroup, BrandInfo } from '../../../core/models/brand_info_model';
import { dragIndex, indexLetters, letterAtOffset, pinyinPositions } from './letter_index';

function group(pinyin: string | undefined, brands: number): BrandInfoGroup {
  const made = new BrandInfoGroup();
  made.pinyin = pinyin;
  made.brandInfo = Array.from({ length: brands }, () => new BrandInfo());
  return made;
}

// one height unit is one pixel here: a header is 14, a brand row 24.5
const unit = (units: number) => units;

describe('the letter index', () => {
  it('shows each letter once, sorted, and a repeated letter keeps its first group', () => {
    const groups = [group('B', 1), group('A', 2), group('B', 1), group('', 3), group(undefined, 1), group('C', 1)];
    expect(indexLetters(groups)).toEqual(['A', 'B', 'C']);
    // C starts at 266: B takes 14 + 24.5 = 38.5, A with two rows 63, the repeated B 38.5, the
    // blank group 87.5 and the undefined one 38.5.
    const positions = pinyinPositions(groups, unit);
    // groups without a letter get no offset but still push the later ones down
    expect([...positions]).toEqual([
      ['B', 0],
      ['A', 38.5],
      ['C', 38.5 + 63 + 38.5 + 87.5 + 38.5],
    ]);
  });

  it('has no letters for an empty list', () => {
    expect(indexLetters([])).toEqual([]);
    expect(pinyinPositions([], unit).size).toBe(0);
    expect(letterAtOffset([], new Map(), 0)).toBeUndefined();
  });

  it.each([
    [0, 'A'],
    [28.4, 'A'],
    [28.5, 'B'],
    [91, 'B'],
    [91.5, 'C'],
    [5000, 'C'],
  ])('at scroll offset %d the current letter is %s (10 pixels early)', (offset, letter) => {
    // B starts at 38.5 and C at 38.5 + 63 = 101.5; less the 10 pixel lead, the letter changes at
    // 28.5 and 91.5.
    const groups = [group('A', 1), group('B', 2), group('C', 1)];
    expect(letterAtOffset(groups, pinyinPositions(groups, unit), offset)).toBe(letter);
  });

  it('falls back to the first group letter, or none when it has none', () => {
    expect(letterAtOffset([group('A', 1)], new Map(), 0)).toBe('A');
    // Only the first group is consulted, so its blank letter gives none although B follows.
    expect(letterAtOffset([group('', 1), group('B', 1)], new Map(), 0)).toBeUndefined();
  });

  it.each([
    ['above the first cell', -30, 0],
    ['inside the top padding', 5, 0],
    ['in the first cell', 8, 0],
    ['on the second cell start', 28, 1],
    ['in the last cell', 8 + 20 * 4 + 19, 4],
    ['below the last cell', 900, 4],
  ])('a drag %s (y %d) picks cell %d', (_name, y, index) => {
    // With padding 8 and cells of 20, y 28 gives 20 / 20 = 1, while -30 gives -2 and 900 gives 44,
    // which are clamped to 0 and 4.
    expect(dragIndex(y, 8, 20, 5)).toBe(index);
  });
});
