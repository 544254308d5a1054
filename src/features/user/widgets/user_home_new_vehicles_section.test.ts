/*
 * Checks the pure size calculation of the newest-car strip, with no rendering. The unit functions
 * use different factors, 2 for widths and 3 for heights, so a size converted with the wrong one
 * shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { newVehicleSizes } from './user_home_new_vehicles_section';

const units = { w: (value: number) => value * 2, h: (value: number) => value * 3 };

describe('newVehicleSizes', () => {
  it('a phone uses design units', () => {
    expect(newVehicleSizes(false, { width: 390, height: 844 }, units)).toEqual({
      stripHeight: 219,
      cardWidth: 126,
      cardHeight: 219,
      pictureHeight: 120,
      nameGap: 3,
    });
  });

  it.each([
    ['1000 tall', 1000, 300, 165],
    ['700 tall: the strip at its lower limit', 700, 230, 150],
    ['2000 tall: the strip at its upper limit', 2000, 360, 198],
  ])('a tablet %s', (_, height, strip, picture) => {
    const sizes = newVehicleSizes(true, { width: 800, height }, units);
    expect(sizes.stripHeight).toBeCloseTo(strip, 5);
    expect(sizes.cardHeight).toBeCloseTo(strip, 5);
    expect(sizes.pictureHeight).toBeCloseTo(picture, 5);
  });

  // 30% of the width is 180, 300 and 420 here, so the first and last rows land on the limits 250
  // and 360.
  it.each([
    [600, 250],
    [1000, 300],
    [1400, 360],
  ])('a tablet %i wide has cards of %i', (width, card) => {
    expect(newVehicleSizes(true, { width, height: 1000 }, units).cardWidth).toBeCloseTo(card, 5);
  });
});
