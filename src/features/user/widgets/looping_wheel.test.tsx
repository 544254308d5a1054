/*
 * Checks where the looping wheel rests, which entry it marks and when it reports a change.
 * drawWheel renders it and returns helpers that turn between scroll offsets and row numbers,
 * counted through all copies of the list. A turn is played by setting scrollTop, firing a scroll
 * event and letting the settle delay run out on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../../../core/lib/screen_util_helper';
import { LoopingWheel, SETTLE_DELAY_MS, WHEEL_ROW_HEIGHT } from './looping_wheel';

const ITEMS = ['09:00', '09:15', '09:30', '22:00'];
const SIZE = ITEMS.length;
/** The wheel keeps its rest in the third of five copies. */
const MIDDLE = 2 * SIZE;
/**
 * Without real layout the wheel measures no row height and falls back to this same value, so the
 * test's offsets match its own.
 */
const ROW = h(WHEEL_ROW_HEIGHT);

// Settling waits on a timeout, which the tests advance by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function drawWheel(restIndex: number, highlightedIndex = restIndex) {
  const onSettled = vi.fn();
  const view = render(<LoopingWheel label="取车时间" items={ITEMS} restIndex={restIndex} highlightedIndex={highlightedIndex} onSettled={onSettled} />);
  const wheel = screen.getByRole('listbox', { name: '取车时间' });
  // The centre row is one below the top row: scrolled by 9 rows, row 10 is at the centre.
  const centre = () => Math.round(wheel.scrollTop / ROW) + 1;
  /** The user turns the wheel until the given row is at the centre, then lets go. */
  const turnTo = (row: number) => {
    wheel.scrollTop = (row - 1) * ROW;
    fireEvent.scroll(wheel);
    act(() => vi.advanceTimersByTime(SETTLE_DELAY_MS));
  };
  return { view, wheel, centre, turnTo, onSettled };
}

describe('the looping wheel', () => {
  it('starts with the resting entry at the centre and marks only the highlighted entry', () => {
    const { centre } = drawWheel(2);
    expect(centre()).toBe(MIDDLE + 2);
    // the other copies are hidden from the accessibility tree: one option per entry
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(ITEMS);
    expect(screen.getByRole('option', { selected: true })).toHaveProperty('textContent', '09:30');
  });

  it('reports the entry it settles on, once per new entry', () => {
    const { turnTo, onSettled } = drawWheel(0);
    turnTo(MIDDLE + 1);
    // The wheel already rests on entry 1, so settling there again must stay silent.
    turnTo(MIDDLE + 1);
    expect(onSettled.mock.calls).toEqual([[1]]);
  });

  it.each([
    ['past the last entry continues at the first', 3, 1, 0],
    ['before the first entry comes the last', 0, -1, 3],
    ['a long turn counts the laps away', 1, SIZE + 2, 3],
  ])('%s', (_case, start, rows, reported) => {
    const { turnTo, centre, onSettled } = drawWheel(start);
    // With four entries the middle copy is rows 8 to 11. Start 3 plus 1 gives row 12, entry 0;
    // start 0 minus 1 gives row 7, entry 3; start 1 plus 6 gives row 15, entry 3.
    turnTo(MIDDLE + start + rows);
    expect(onSettled.mock.calls).toEqual([[reported]]);
    // back in the middle copy, so it can turn on both ways
    expect(centre()).toBe(MIDDLE + reported);
  });

  it('off the list it starts at the first entry unmarked and reports nothing until turned', () => {
    const { centre, turnTo, onSettled, wheel } = drawWheel(0, -1);
    expect(centre()).toBe(MIDDLE);
    expect(screen.queryByRole('option', { selected: true })).toBeNull();
    // A scroll event without movement settles on entry 0, where the wheel was put at the start, so
    // nothing counts as new.
    fireEvent.scroll(wheel);
    act(() => vi.advanceTimersByTime(SETTLE_DELAY_MS));
    expect(onSettled).not.toHaveBeenCalled();
    turnTo(MIDDLE + 2);
    expect(onSettled.mock.calls).toEqual([[2]]);
  });

  it('turns to a resting entry set from outside without reporting it', () => {
    const { view, centre, onSettled } = drawWheel(1);
    // The wheel moves while the rerender commits, so the new centre, row 11, can be read at once.
    view.rerender(<LoopingWheel label="取车时间" items={ITEMS} restIndex={3} highlightedIndex={3} onSettled={onSettled} />);
    expect(centre()).toBe(MIDDLE + 3);
    expect(onSettled).not.toHaveBeenCalled();
  });
});
