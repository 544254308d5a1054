/*
 * Tests the pure date and time functions behind the rental time page, without rendering it. They
 * cover the wheel entries, the day count, the hand-over window from 09:00 to 22:00, the starting
 * times, the selectable days and the date text. Dates are built in local time and mostly compared
 * as text, which keeps the expected values readable.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtil } from '../../../core/lib/rental_period';
import {
  RENTAL_TIME_ENTRIES,
  calculateDayCount,
  createValidDateTime,
  formatDate,
  initializeDefaultTimes,
  selectableSpan,
  wheelLabel,
} from './user_rental_time_page_state';

/**
 * Takes the month counted from one, unlike Date, and the year last, so only cases around the turn
 * of the year need to name it.
 */
const at = (month: number, date: number, hour = 0, minute = 0, year = 2026) => new Date(year, month - 1, date, hour, minute);
/**
 * Pads hours and minutes but not month and day, hence expected values such as 2026-5-12 09:00.
 */
const text = (time: Date) =>
  `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()} ${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

describe('the wheel entries', () => {
  it('run from 09:00 in quarter hours to 21:45, then 22:00 alone', () => {
    // Thirteen hours from 9 to 21 with four entries each make 52, and 22:00 adds one.
    expect(RENTAL_TIME_ENTRIES).toHaveLength(53);
    expect(RENTAL_TIME_ENTRIES.slice(0, 2).map(wheelLabel)).toEqual(['09 : 00', '09 : 15']);
    expect(RENTAL_TIME_ENTRIES.slice(-2).map(wheelLabel)).toEqual(['21 : 45', '22 : 00']);
  });
});

describe('calculateDayCount', () => {
  // In the last case the return is 47 hours before the pick-up. Truncating gives -1, where
  // rounding down would give -2.
  it.each<[string, Date[], number]>([
    ['no day picked', [], 0],
    ['the pick-up day only', [at(5, 12)], 0],
    ['a same-day range', [at(5, 12), at(5, 12)], 0],
    ['calendar days carry no time of day', [at(5, 12), at(5, 15)], 3],
    ['route days keep their times: 10:00 to 09:00 two days later is one whole day', [at(5, 1, 10), at(5, 3, 9)], 1],
    ['route days at the same time', [at(5, 12, 15, 37), at(5, 14, 15, 37)], 2],
    ['across the turn of the year', [at(12, 30), at(1, 2, 0, 0, 2027)], 3],
    ['a return before the pick-up truncates toward zero', [at(5, 3, 9), at(5, 1, 10)], -1],
  ])('%s', (_case, dates, count) => {
    expect(calculateDayCount(dates)).toBe(count);
  });
});

describe('createValidDateTime', () => {
  // The upper limit includes 22:00 exactly; one minute later the time already moves to 09:00 on
  // the next day, across a month or year end if need be.
  it.each<[string, Date, number, number, string]>([
    ['inside the window', at(5, 12), 15, 30, '2026-5-12 15:30'],
    ['before 09:00 becomes 09:00 that day', at(5, 12), 8, 45, '2026-5-12 09:00'],
    ['22:00 itself stays', at(5, 12), 22, 0, '2026-5-12 22:00'],
    ['22 with minutes becomes 09:00 the next day', at(5, 12), 22, 30, '2026-5-13 09:00'],
    ['after 22 on the last day of the year becomes 1 January', at(12, 31), 23, 0, '2027-1-1 09:00'],
    ['the time of day of a route day is replaced', at(5, 12, 18, 20), 10, 15, '2026-5-12 10:15'],
  ])('%s', (_case, day, hour, minute, expected) => {
    expect(text(createValidDateTime(day, hour, minute))).toBe(expected);
  });
});

describe('initializeDefaultTimes', () => {
  // Hour and minute are handled separately: 07:37 becomes 9 and 37, not 09:00, and 23:10 becomes
  // 22 and 10.
  it.each<[string, Date[], number[]]>([
    ['no dates: 14:00 and 14:00', [], [14, 0, 14, 0]],
    ['the hours are held to 9..22, the minutes kept off the grid', [at(5, 12, 7, 37), at(5, 14, 23, 10)], [9, 37, 22, 10]],
    ['one date gives both', [at(5, 12, 15, 37)], [15, 37, 15, 37]],
  ])('%s', (_case, dates, times) => {
    expect(initializeDefaultTimes(dates)).toEqual(times);
  });
});

describe('the days that can be picked', () => {
  it.each<[string, Date[], Date, string, string]>([
    ['from the route pick-up day to the end of its year', [at(5, 14, 10), at(5, 16, 10)], at(5, 12, 10), '2026-5-14', '2026-12-31'],
    ['today when the route gave no dates', [], at(5, 12, 10), '2026-5-12', '2026-12-31'],
    ['in late December the next year stays closed', [at(12, 30, 10), at(1, 1, 10, 0, 2027)], at(12, 30, 10), '2026-12-30', '2026-12-31'],
  ])('%s', (_case, dates, now, first, last) => {
    const span = selectableSpan(dates, now);
    // Cuts the six characters of " 00:00" so that only the day is compared.
    expect([text(span.firstDay).slice(0, -6), text(span.lastDay).slice(0, -6)]).toEqual([first, last]);
  });

  it('on 31 December after 22:00 the pick-up day of the next year still has days to pick', () => {
    // After 22:00 the default pick-up moves to 1 January 2027. The last day follows the year of
    // that pick-up, not of the current date; otherwise it would be 31 December 2026, before the
    // first day, and nothing could be picked.
    const now = at(12, 31, 22, 30);
    const { pickup, return: back } = DateTimeUtil.initializeDefaultRentalTimes(now);
    const span = selectableSpan([pickup, back], now);
    expect(text(span.firstDay)).toBe('2027-1-1 00:00');
    expect(text(span.lastDay)).toBe('2027-12-31 00:00');
  });
});

// The second date is a Sunday, for which getDay() returns 0, the edge case of a weekday lookup.
it('formatDate gives the padded month and day and the weekday', () => {
  expect(formatDate(at(3, 5))).toBe('03月05日 周四');
  expect(formatDate(at(5, 17))).toBe('05月17日 周日');
});
