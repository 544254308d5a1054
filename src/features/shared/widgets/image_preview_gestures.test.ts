/*
 * Checks the viewer's arithmetic with tables of plain numbers; nothing is rendered. The rows sit
 * on and around the limits, where a changed constant or comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { clampIndex, clampPan, clampZoom, dragOffset, pinchScale, swipeTarget } from './image_preview_gestures';

describe('picture viewer gestures', () => {
  it.each([
    [1, 1],
    [0.2, 0.5],
    [0.5, 0.5],
    [3, 3],
    [4.5, 3],
    [Number.NaN, 1],
  ])('clampZoom(%f) = %f', (scale, expected) => {
    expect(clampZoom(scale)).toBe(expected);
  });

  // 2 * 400 / 100 is 8, cut to 3; 1 * 20 / 200 is 0.1, raised to 0.5. A start distance of 0 keeps
  // the scale and avoids a division by zero.
  it.each([
    // start scale, start distance, distance → scale
    [1, 100, 200, 2],
    [2, 100, 400, 3],
    [1, 200, 20, 0.5],
    [1.5, 0, 50, 1.5],
  ])('pinch from %f over %i→%i px gives %f', (start, from, to, expected) => {
    expect(pinchScale(start, from, to)).toBeCloseTo(expected);
  });

  it.each([
    [2, 5, 2],
    [0, 3, 0],
    [7, 3, 2],
    [-1, 3, 0],
    [1.7, 3, 1],
    [2, 0, 0],
    [Number.NaN, 3, 0],
  ])('clampIndex(%f of %i) = %i', (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });

  // Half of 390 is 195, so 200 px turns the page without speed. 40 px needs a fling in the drag's
  // own direction, and 10 px is under the 16 px minimum at any speed.
  it.each([
    // index, dx, velocity → page (width 390, three pages)
    [0, -200, 0, 1],
    [1, 200, 0, 0],
    [1, -100, 0, 1],
    [1, -40, -0.8, 2],
    [1, -40, 0.8, 1],
    [1, -10, -2, 1],
    [2, -300, 0, 2],
    [0, 300, 0, 0],
  ])('from page %i a drag of %i px at %f px/ms ends on page %i', (index, dx, velocity, expected) => {
    expect(swipeTarget(index, dx, 390, 3, velocity)).toBe(expected);
  });

  it('resists a drag past the first or last page only', () => {
    expect(dragOffset(0, 90, 3)).toBe(30);
    expect(dragOffset(2, -90, 3)).toBe(-30);
    expect(dragOffset(1, 90, 3)).toBe(90);
    expect(dragOffset(0, -90, 3)).toBe(-90);
  });

  it('pans a zoomed picture no further than its enlarged edge, and not at all unzoomed', () => {
    // The limit is (2 - 1) * 400 / 2 = 200 to either side.
    expect(clampPan(500, 2, 400)).toBe(200);
    expect(clampPan(-500, 2, 400)).toBe(-200);
    expect(clampPan(50, 2, 400)).toBe(50);
    expect(clampPan(50, 1, 400)).toBe(0);
    expect(clampPan(50, 0.5, 400)).toBe(0);
  });
});
