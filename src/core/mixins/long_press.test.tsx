/*
 * Presses a test area with pointer events under fake timers and counts how often the long-press
 * action runs. Each case starts with the same press and differs in what follows it: time passing,
 * movement, release or cancellation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './long_press';

function Pressable({ onLongPress }: { onLongPress: () => void }) {
  return <div data-testid="area" {...useLongPress(onLongPress)} />;
}

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const area = () => screen.getByTestId('area');
  // Button 0 is required, since the hook ignores a press with another button.
  const down = (x = 10, y = 10) => fireEvent.pointerDown(area(), { button: 0, clientX: x, clientY: y });

  function setUp() {
    const pressed = vi.fn();
    render(<Pressable onLongPress={pressed} />);
    return pressed;
  }

  it.each<[string, () => void, number]>([
    ['held for the whole time: once', () => act(() => void vi.advanceTimersByTime(LONG_PRESS_MS)), 1],
    ['let go just before', () => {
      // At 499 ms the timer is still pending. The release clears it, so the further 500 ms run
      // nothing.
      act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 1));
      fireEvent.pointerUp(area());
      act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    }, 0],
    ['moved away like a scroll', () => {
      // 30 px from the start, beyond the 10 px slop, so the press is dropped.
      fireEvent.pointerMove(area(), { clientX: 40, clientY: 10 });
      act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    }, 0],
    ['a small tremble still counts', () => {
      // 4 px across and 3 px down make a distance of 5 px, within the slop.
      fireEvent.pointerMove(area(), { clientX: 14, clientY: 13 });
      act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    }, 1],
    ['cancelled by the browser', () => {
      fireEvent.pointerCancel(area());
      act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    }, 0],
  ])('%s', (_name, then, times) => {
    const pressed = setUp();
    down();
    then();
    expect(pressed).toHaveBeenCalledTimes(times);
  });

  it('vibrates briefly where the device can, and keeps the browser menu away', () => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    setUp();
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. It is
    // built by hand so that the flag can be read after the dispatch.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    area().dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    down();
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(vibrate).toHaveBeenCalledWith(15);
  });
});
