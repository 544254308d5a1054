/*
 * Opens the rental time page through a test router and drives it by taps, then checks the header,
 * the marked days, the save button and the value the route closes with. The clock is fixed at 12
 * May 2026, 10:30, so all day numbers refer to that month. openPicker returns a result object that
 * is updated when the page closes, which lets a test look at it before and after saving.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteLocation } from '../../../core/router/app_navigator';
import { locationBlocAt, pushAndWatch, renderWithLocation } from '../../../test/location_pages';
import { PAGE_ANIMATION_MS, type RentalPeriodResult } from './user_rental_time_page_state';

// Tuesday 12 May 2026, 10:30 local time
const NOW = new Date(2026, 4, 12, 10, 30);
/**
 * Without an hour this is midnight; month 4 is May, as months count from zero.
 */
const at = (date: number, hour = 0, minute = 0) => new Date(2026, 4, date, hour, minute);

// the route of the app takes exactly two dates; the page itself also takes none
const rentalTime = {
  path: '/user/rentalTime',
  name: 'UserRentalTimePage',
  load: () => import('./user_rental_time_page'),
  args: ({ object }: RouteLocation) => ({ initialDates: object as Date[] }),
};

beforeEach(() => {
  // Only Date is faked. Timers keep running in real time, which findByTestId and the setTimeout
  // waits below depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

async function openPicker(initialDates: Date[]) {
  const { bloc } = await locationBlocAt({});
  const navigator = renderWithLocation([rentalTime], bloc);
  const result = pushAndWatch(navigator, '/user/rentalTime', initialDates);
  await screen.findByTestId('rental-time-page');
  return result;
}

const header = () => screen.getByTestId('rental-period-header').textContent;
const saveButton = () => screen.getByRole('button', { name: /^保存/ });
/**
 * The selector is fixed to May 2026 and the day is padded, so 5 looks for 2026-05-05.
 */
const tapDay = (date: number) => fireEvent.click(document.querySelector(`[data-day="2026-05-${String(date).padStart(2, '0')}"]`)!);
const markedDays = () => [...document.querySelectorAll('[aria-pressed="true"]')].map((day) => day.getAttribute('data-day'));
const wheel = (label: string) => screen.getByRole('listbox', { name: label });
/**
 * Saving closes the page only after its leaving animation, so the wait is that duration plus 50 ms
 * of slack.
 */
const save = async () => {
  fireEvent.click(saveButton());
  await act(() => new Promise((resolve) => setTimeout(resolve, PAGE_ANIMATION_MS + 50)));
};
const clockOf = (time: Date) => `${time.getDate()} ${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;

describe('the rental period picker', () => {
  it('opened with off-grid times marks both days, starts the wheels unmarked and saves the times unchanged', async () => {
    // 15:37 is not a quarter hour, so no wheel option matches it. The stored time must survive
    // anyway, because a wheel changes it only when it settles. The two ends are exactly 48 hours
    // apart, hence 2 days.
    const result = await openPicker([at(12, 15, 37), at(14, 15, 37)]);
    expect(markedDays()).toEqual(['2026-05-12', '2026-05-14']);
    // textContent joins the spans without a separator, so the pick-up time runs straight into the
    // return date.
    expect(header()).toBe('05月12日 周二15:3705月14日 周四15:37');
    for (const label of ['取车时间', '还车时间']) expect(within(wheel(label)).queryByRole('option', { selected: true })).toBeNull();
    expect(saveButton().textContent).toBe('保存 (2天)');
    await save();
    const value = result.value as RentalPeriodResult;
    expect([clockOf(value.pickupDateTime), clockOf(value.returnDateTime), value.dayCount]).toEqual(['12 15:37', '14 15:37', 2]);
  });

  it('opened without dates shows the prompts and 14:00, and cannot save', async () => {
    const result = await openPicker([]);
    expect(markedDays()).toEqual([]);
    expect(header()).toBe('选择取车日期14:00选择还车日期14:00');
    expect(saveButton().textContent).toBe('保存 (0天)');
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(saveButton());
    // Waits as long as a real save would take, so a close started by the disabled button would be
    // noticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, PAGE_ANIMATION_MS + 50)));
    expect(result.closed).toBe(false);
    // today is the first day that can be picked
    expect(document.querySelector<HTMLButtonElement>('[data-day="2026-05-11"]')!.disabled).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('[data-day="2026-05-12"]')!.disabled).toBe(false);
  });

  it('"清空" forgets the days and the times; one day then leaves save disabled', async () => {
    await openPicker([at(12, 10, 30), at(14, 10, 30)]);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(markedDays()).toEqual([]);
    expect(header()).toBe('选择取车日期14:00选择还车日期14:00');
    expect(saveButton().textContent).toBe('保存 (0天)');
    // the wheels show 14:00 again
    expect(within(wheel('取车时间')).getByRole('option', { selected: true }).textContent).toBe('14 : 00');
    tapDay(15);
    expect(header()).toBe('05月15日 周五14:00选择还车日期14:00');
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
  });

  it('counts whole days: the route times until the calendar is touched, then calendar days', async () => {
    // From 10:00 on the 12th to 09:00 on the 14th is 47 hours, one whole day. Days tapped in the
    // calendar carry no time, so the same two dates are then 48 hours apart and count as 2.
    await openPicker([at(12, 10, 0), at(14, 9, 0)]);
    expect(saveButton().textContent).toBe('保存 (1天)');
    tapDay(12);
    tapDay(14);
    expect(saveButton().textContent).toBe('保存 (2天)');
  });

  it('a same-day range with the return before the pick-up is saved as chosen, with 0 days', async () => {
    const result = await openPicker([at(12, 15, 0), at(12, 11, 0)]);
    // The first tap starts a new range because the old one is complete; the second ends it on the
    // same day. The times from the route stay, giving 15:00 and 11:00 on the 13th, while the count
    // compares two midnights and is 0.
    tapDay(13);
    tapDay(13);
    expect(saveButton().textContent).toBe('保存 (0天)');
    await save();
    const value = result.value as RentalPeriodResult;
    expect([clockOf(value.pickupDateTime), clockOf(value.returnDateTime), value.dayCount]).toEqual(['13 15:00', '13 11:00', 0]);
  });

  it('a tap before the pick-up day starts a new range there', async () => {
    await openPicker([at(14, 10, 0), at(16, 10, 0)]);
    // The 20th opens a new range. The 15th lies before it, so it replaces the pick-up day and does
    // not form a range from 15 to 20.
    tapDay(20);
    tapDay(15);
    expect(markedDays()).toEqual(['2026-05-15']);
    expect(header()).toContain('选择还车日期');
  });

  it('a route pick-up two days ahead closes today and tomorrow', async () => {
    await openPicker([at(14, 10, 0), at(16, 10, 0)]);
    // The first open day is the route's pick-up day, the 14th, even though the clock stands at the
    // 12th.
    for (const [date, disabled] of [[12, true], [13, true], [14, false]] as const) {
      expect(document.querySelector<HTMLButtonElement>(`[data-day="2026-05-${date}"]`)!.disabled).toBe(disabled);
    }
  });

  it('the back arrow closes with nothing', async () => {
    const result = await openPicker([at(12, 10, 30), at(14, 10, 30)]);
    // Changes the selection first, to show that leaving by the arrow discards it.
    tapDay(20);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Flushing pending promises is enough here: unlike saving, going back does not wait for the
    // leaving animation.
    await act(() => Promise.resolve());
    expect(result).toEqual({ closed: true, value: undefined });
  });
});
