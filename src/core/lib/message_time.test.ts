/*
 * Pins the Chinese display forms of message times: the fixed date and clock texts, and the choice
 * between clock, 昨天 and date. That choice depends on a second time, so each row supplies its own
 * `now` and the results do not change with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtils } from './message_time';

/**
 * Takes months as 1 to 12 and shifts them to the Date constructor's 0 to 11. The result is local
 * time, which is what the formatter's getters read.
 */
const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);

describe('DateTimeUtils', () => {
  it('writes month and day, and hour and minute, with two digits', () => {
    expect(DateTimeUtils.formatDate(at(2025, 3, 5))).toBe('03月05日');
    expect(DateTimeUtils.formatDate(at(2025, 12, 31))).toBe('12月31日');
    expect(DateTimeUtils.formatDateTime(at(2025, 3, 5, 9, 5))).toBe('09:05');
    expect(DateTimeUtils.formatDateTime(at(2025, 3, 5, 0, 0))).toBe('00:00');
    expect(DateTimeUtils.formatDateTime(at(2025, 3, 5, 23, 59))).toBe('23:59');
  });

  // 昨天 needs year, month and day number to agree: 14 March 2024 seen from 15 March 2025 fails on
  // the year alone.
  it.each([
    ['earlier today', at(2025, 3, 15, 8, 3), at(2025, 3, 15, 20), '08:03'],
    ['later today', at(2025, 3, 15, 23, 0), at(2025, 3, 15, 1), '23:00'],
    ['yesterday in the same month', at(2025, 3, 14, 21, 30), at(2025, 3, 15, 8), '昨天 21:30'],
    ['two days ago', at(2025, 3, 13, 21, 30), at(2025, 3, 15, 8), '03月13日'],
    ['the last day of the previous month, today the 1st', at(2025, 2, 28, 22, 0), at(2025, 3, 1, 8), '02月28日'],
    ['yesterday’s day of the month a year ago', at(2024, 3, 14, 10, 0), at(2025, 3, 15, 8), '03月14日'],
    ['today’s date a year ago', at(2024, 3, 15, 10, 0), at(2025, 3, 15, 8), '03月15日'],
    ['tomorrow', at(2025, 3, 16, 10, 0), at(2025, 3, 15, 8), '03月16日'],
  ])('getFriendlyTime: %s', (_name, time, now, expected) => {
    expect(DateTimeUtils.getFriendlyTime(time, now)).toBe(expected);
  });
});
