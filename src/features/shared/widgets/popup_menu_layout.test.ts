/*
 * Checks the arithmetic that places a drop-down panel below its anchor, and the measuring that
 * feeds it, on plain numbers without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { measureAnchor, popMenuPlacement } from './popup_menu_layout';

const SCREEN = { top: 0, height: 844 };

describe('popMenuPlacement', () => {
  it.each([
    // anchor, frame → top, area, panel limit
    ['under a bar', { top: 50, height: 40 }, SCREEN, 90, 754, 654],
    ['anchor not laid out', null, SCREEN, 0, 844, 744],
    ['less than 100 px below', { top: 700, height: 80 }, SCREEN, 780, 64, 0],
    ['anchor below the screen', { top: 900, height: 40 }, SCREEN, 844, 0, 0],
    ['anchor scrolled above the screen', { top: -80, height: 40 }, SCREEN, 0, 844, 744],
    ['frame below a status strip', { top: 50, height: 40 }, { top: 20, height: 824 }, 70, 754, 654],
  ])('%s', (_name, anchor, frame, top, areaHeight, panelMaxHeight) => {
    // With the frame starting at 20, 50 + 40 - 20 gives top 70, 824 - 70 leaves an area of 754,
    // and less the 100 gap the panel may take 654.
    expect(popMenuPlacement(anchor, frame)).toEqual({ top, areaHeight, panelMaxHeight });
  });
});

describe('measureAnchor', () => {
  it('has no box for a missing or detached anchor', () => {
    expect(measureAnchor(null)).toBeNull();
    // Created but never appended, so `isConnected` is false.
    expect(measureAnchor(document.createElement('div'))).toBeNull();
  });
});
