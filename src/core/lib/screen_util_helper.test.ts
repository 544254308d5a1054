/*
 * Checks how window sizes become scale factors and how an update spreads them to the helpers, the
 * CSS properties and the page's layout mark. The factors live in module state, so `w`, `h`, `r`
 * and `sp` answer for the latest `updateScreenFactors` call, and each test must update before
 * reading.
 */
import { describe, expect, it } from 'vitest';
import { factorsFor, h, r, ScreenUtilHelper, sp, updateScreenFactors, w } from './screen_util_helper';

describe('ScreenUtilHelper', () => {
  // At 188 × 411 the height is raised to 700, giving a height factor of about 1.70, while radius
  // and text keep the smaller width factor of 1.
  it.each([
    // width, height → width factor, height factor (height at least 700), radius/text = smaller
    [188, 411, 1, 700 / 411, 1],
    [376, 822, 2, 2, 2],
    [390, 844, 390 / 188, 844 / 411, 844 / 411],
    [390, 500, 390 / 188, 700 / 411, 700 / 411],
  ])('%i × %i', (width, height, wf, hf, small) => {
    const f = factorsFor(width, height);
    expect(f.widthFactor).toBeCloseTo(wf);
    expect(f.heightFactor).toBeCloseTo(hf);
    expect(f.radiusFactor).toBeCloseTo(small);
    expect(f.textFactor).toBeCloseTo(small);
  });

  it('scales values and publishes the CSS units after an update', () => {
    updateScreenFactors(376, 822);
    expect([w(10), h(10), r(10), sp(10)]).toEqual([20, 20, 20, 20]);
    expect(ScreenUtilHelper.borderRadius(4)).toBe('8px');
    expect(ScreenUtilHelper.screenHeight).toBe(822);
    expect(ScreenUtilHelper.isTablet).toBe(false);
    expect(document.documentElement.style.getPropertyValue('--w')).toBe('2px');
    // 600 is the first width that counts as a tablet.
    updateScreenFactors(600, 900);
    expect(ScreenUtilHelper.isTablet).toBe(true);
  });

  // 1024 still uses the full window. 1280 falls back to the 430 column, which is below the tablet
  // limit.
  it.each<[string, number, number, boolean, string | undefined]>([
    // name, window width, width the factors read, tablet, layout mark
    ['a phone', 390, 390, false, undefined],
    ['a tablet', 820, 820, true, undefined],
    ['the widest tablet', 1024, 1024, true, undefined],
    ['a desktop window', 1280, 430, false, 'column'],
  ])('%s: the factors read the layout width', (_name, windowWidth, width, tablet, layout) => {
    updateScreenFactors(windowWidth, 900);
    // 188 is the whole design width, so scaling it must return the layout width itself.
    expect(w(188)).toBeCloseTo(width);
    expect(ScreenUtilHelper.isTablet).toBe(tablet);
    expect(document.documentElement.dataset.layout).toBe(layout);
    expect(document.documentElement.style.getPropertyValue('--app-width')).toBe(`${width}px`);
  });
});
