/*
 * Checks which bar is on screen and for how long, through a mounted `SnackBarHost`. Calls to the
 * module-wide `SnackBar` are wrapped in `act`, so the host has redrawn before the DOM is read.
 * Fake timers replace the clock, which lets the end of a bar be tested to the millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_SNACK_DURATION_MS, SNACK_DURATION_MS, SnackBar, SnackBarHost } from './snack_bar';

describe('SnackBar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
  });
  afterEach(() => {
    // The shown bar and its timer live in the module and would outlast the test. They are cleared
    // first, while the fake `clearTimeout` that matches the timer is still installed.
    act(() => SnackBar.hide());
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['success', 'success'],
    ['failure', 'failure'],
    ['notice', 'notice'],
    ['inputProblem', 'inputProblem'],
  ] as const)('the %s bar shows its text for 2 s', (_name, kind) => {
    act(() => SnackBar.show({ kind, text: '请先选择城市' }));
    const bar = screen.getByTestId('snack-bar');
    expect(bar.dataset.kind).toBe(kind);
    expect(bar.textContent).toBe('请先选择城市');
    act(() => vi.advanceTimersByTime(SNACK_DURATION_MS - 1));
    expect(screen.queryByTestId('snack-bar')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a bar told to last 3 s stays past 2 s', () => {
    act(() => SnackBar.show({ kind: 'floating', text: '登录状态已过期，部分功能可能无法使用', durationMs: LONG_SNACK_DURATION_MS }));
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByTestId('snack-bar').querySelector('svg')).not.toBeNull();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a new bar replaces the shown one and gets its own full time', () => {
    act(() => SnackBar.failure('第一条'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => SnackBar.success('第二条'));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    // Now 2500 ms after the first bar and 1000 ms into the second; a leftover first timer would
    // have come due at 2000 ms.
    act(() => vi.advanceTimersByTime(1000));
    // the first bar's timer must not take the second one down
    expect(screen.getByTestId('snack-bar').textContent).toBe('第二条');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('the action closes the bar and runs once', () => {
    const onPress = vi.fn();
    act(() => SnackBar.show({ kind: 'floating', text: '需要定位权限', action: { label: '去设置', onPress } }));
    // No time is advanced here, so it is the click that takes the bar down.
    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
