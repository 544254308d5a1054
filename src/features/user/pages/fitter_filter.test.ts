/*
 * Checks the pure rules of the rent and option filter: turning choices into the result map and
 * back, moving the slider by band, labelling positions and toggling ids. No page is rendered.
 * Expected values are written out in full, so a changed key, label or order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { _confirmSelection, _getRangeLabel, _restoreFilterState, _updateRangeFromRent, FULL_RANGE, NO_CHOICES, toggleId } from './fitter_filter';

describe('the filter map', () => {
  it('goes out and comes back as the same choices, ids in the order they were chosen', () => {
    const choices = {
      transmissionIds: [2],
      seatIds: [4, 3],
      displacementIds: [6, 1, 2],
      rentOption: '150-250',
      rentRange: _updateRangeFromRent('150-250', FULL_RANGE),
    };
    const map = _confirmSelection(choices);
    expect(map).toEqual({
      transmissionIds: [2],
      seatIds: [4, 3],
      displacementIds: [6, 1, 2],
      rentOption: '150-250',
      rentRange: { start: 1, end: 2, startLabel: '100', endLabel: '200' },
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(map)).toEqual(['transmissionIds', 'seatIds', 'displacementIds', 'rentOption', 'rentRange']);
    // The labels do not come back: restoring reads only start and end from the range.
    expect(_restoreFilterState(map)).toEqual(choices);
  });

  it('"清空" gives three empty lists, no band and the full range labelled "0" to "不限"', () => {
    expect(_confirmSelection(NO_CHOICES)).toEqual({
      transmissionIds: [],
      seatIds: [],
      displacementIds: [],
      rentOption: null,
      rentRange: { start: 0, end: 5, startLabel: '0', endLabel: '不限' },
    });
  });

  it('restores ids through their text (3 and "3" are one id); absent keys keep the start values', () => {
    // A range with a start but no end is dropped as a whole, so the full range returns instead of
    // a mix.
    expect(_restoreFilterState({ seatIds: ['3', 3, 5], rentRange: { start: 2 } })).toEqual({ ...NO_CHOICES, seatIds: [3, 5] });
    expect(_restoreFilterState({})).toEqual(NO_CHOICES);
  });

  it.each([
    ['0-150', { start: 0, end: 1 }],
    ['150-250', { start: 1, end: 2 }],
    ['250-350', { start: 2, end: 3 }],
    ['350及以上', { start: 3, end: 5 }],
  ])('the band %s moves the slider to %j', (band, span) => {
    // The slider starts at 4 to 4, which is no band's span, so a band that failed to move it would
    // show.
    expect(_updateRangeFromRent(band, { start: 4, end: 4 })).toEqual(span);
  });

  // Halves round away from zero: 2.5 becomes 3, "300". 5.5 becomes 6 and -0.5 becomes -1, both
  // outside the scale, so they read "0".
  it.each<[number, string]>([
    [0, '0'],
    [1, '100'],
    [2.5, '300'],
    [3.49, '300'],
    [4, '500'],
    [5, '不限'],
    [-0.5, '0'],
    [5.5, '0'],
    [-2, '0'],
  ])('position %d is labelled %j', (position, label) => {
    expect(_getRangeLabel(position)).toBe(label);
  });

  it('a chip toggles its id; an option without an id toggles 0', () => {
    expect(toggleId([3, 5], 3)).toEqual([5]);
    // An id chosen again goes to the end, which keeps the list in order of choice.
    expect(toggleId([5], 3)).toEqual([5, 3]);
    expect(toggleId(toggleId([], 0), 0)).toEqual([]);
  });
});
