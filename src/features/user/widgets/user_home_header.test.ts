/*
 * Checks the header height with a unit function that doubles its input, so a phone gets 48 * 2 =
 * 96, while a tablet gets width / 2.6 held between 220 and 340.
 */
import { describe, expect, it } from 'vitest';
import { userHomeHeaderHeight } from './user_home_header';

const heightUnit = (units: number) => units * 2;

describe('userHomeHeaderHeight', () => {
  it.each([
    ['a phone: 48 height units', false, 390, 96],
    ['a tablet 800 wide', true, 800, 800 / 2.6],
    ['a tablet 1000 wide: the upper limit', true, 1000, 340],
    ['a tablet 600 wide', true, 600, 600 / 2.6],
    ['a narrow tablet: the lower limit', true, 500, 220],
  ])('%s', (_, isTablet, width, expected) => {
    expect(userHomeHeaderHeight(isTablet, width, heightUnit)).toBeCloseTo(expected, 5);
  });
});
