/*
 * Covers the rental period helpers: moving times into the hand-over window, the default 48-hour
 * period, the search route's text form, labels, greetings and the exchange with the time picker
 * page. Where a result depends on the current time, the test passes that time in. Inputs are
 * parsed as local time and results are mostly compared as local text, so the expectations read as
 * wall-clock times.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtil, _adjustTimeToValidRange } from './rental_period';

/**
 * A date-time text without an offset is parsed as local time; adding a `Z` would shift every
 * expectation by the machine's offset.
 */
const at = (text: string) => new Date(text);
/**
 * Turns a date into local text through the route formatter, passing it as both ends and keeping
 * one. The text includes seconds and milliseconds, so a part that was not dropped shows up in the
 * comparison.
 */
const local = (date: Date) => DateTimeUtil.getRentalTimeStrings(date, date).startTime;

describe('DateTimeUtil', () => {
  // The upper edge is decided by the minute: 22:00:59 has minute 0 and stays on that day as 22:00,
  // while 22:01 moves to 09:00 the next day. The two late rows at a month's and a year's end check
  // that the day after rolls over.
  it.each([
    ['2025-03-04T08:59:59', '2025-03-04 09:00:00.000'],
    ['2025-03-04T00:00:00', '2025-03-04 09:00:00.000'],
    ['2025-03-04T09:00:00', '2025-03-04 09:00:00.000'],
    ['2025-03-04T21:37:45.123', '2025-03-04 21:37:00.000'],
    ['2025-03-04T22:00:59', '2025-03-04 22:00:00.000'],
    ['2025-03-04T22:01:00', '2025-03-05 09:00:00.000'],
    ['2025-03-04T23:59:00', '2025-03-05 09:00:00.000'],
    ['2025-02-28T23:00:00', '2025-03-01 09:00:00.000'],
    ['2025-12-31T22:30:00', '2026-01-01 09:00:00.000'],
  ])('moves %s into the hand-over window: %s', (time, expected) => {
    expect(local(_adjustTimeToValidRange(at(time)))).toBe(expected);
  });

  // Both ends are adjusted separately. From 4 March 23:30 the pick-up moves to 09:00 on the 5th;
  // 48 hours later is 6 March 23:30, which itself moves to 09:00 on the 7th.
  it.each([
    ['2025-03-04T23:30:00', '2025-03-05 09:00:00.000', '2025-03-07 09:00:00.000'],
    ['2025-03-04T10:15:30', '2025-03-04 10:15:00.000', '2025-03-06 10:15:00.000'],
    ['2025-03-04T21:30:00', '2025-03-04 21:30:00.000', '2025-03-06 21:30:00.000'],
  ])('default period at %s: pick-up %s, return %s (48 h from now)', (now, pickup, returned) => {
    const times = DateTimeUtil.initializeDefaultRentalTimes(at(now));
    expect([local(times.pickup), local(times.return)]).toEqual([pickup, returned]);
  });

  it('writes the period as the search route carries it', () => {
    expect(DateTimeUtil.getRentalTimeStrings(at('2025-03-01T09:00:00'), at('2025-03-03T18:05:07.089'))).toEqual({
      startTime: '2025-03-01 09:00:00.000',
      endTime: '2025-03-03 18:05:07.089',
    });
  });

  // The 今天 form has no blank before the clock, the weekday form has one. 5 March 2024 shares month
  // and day with today but not the year, so it gets its weekday.
  it.each([
    ['2025-03-05T09:05:00', '今天09:05'],
    ['2025-03-06T00:00:00', '周四 00:00'],
    ['2025-03-09T21:30:00', '周日 21:30'],
    ['2025-03-10T08:00:00', '周一 08:00'],
    ['2024-03-05T09:05:00', '周二 09:05'],
  ])('labels %s as %s (today is Wednesday 2025-03-05)', (time, label) => {
    expect(DateTimeUtil.formatTime(at(time), at('2025-03-05T12:00:00'))).toBe(label);
  });

  // An empty name gives `-` at either hour tried. The other rows sit on both sides of the changes
  // at 12:00 and 18:00.
  it.each([
    ['', '2025-03-05T07:00:00', '-'],
    ['', '2025-03-05T20:00:00', '-'],
    ['小王', '2025-03-05T00:00:00', '早上好，小王'],
    ['小王', '2025-03-05T11:59:00', '早上好，小王'],
    ['小王', '2025-03-05T12:00:00', '下午好，小王'],
    ['小王', '2025-03-05T17:59:00', '下午好，小王'],
    ['小王', '2025-03-05T18:00:00', '晚上好，小王'],
  ])('greets %j at %s with %s', (name, now, greeting) => {
    expect(DateTimeUtil.getGreeting(name, at(now))).toBe(greeting);
  });

  it('reads the rental period page result, and nothing when nothing came back', () => {
    const pickup = at('2025-03-05T09:00:00');
    const returned = at('2025-03-07T09:00:00');
    // The result is rebuilt from the three known entries, so `extra` must be gone.
    expect(DateTimeUtil.processTimePickerResult({ pickupDateTime: pickup, returnDateTime: returned, dayCount: 2, extra: 1 })).toEqual({
      pickupDateTime: pickup,
      returnDateTime: returned,
      dayCount: 2,
    });
    // A value that is not a map, such as `undefined` or an array, means no result and does not
    // throw; a map with bad entries does.
    expect(DateTimeUtil.processTimePickerResult(undefined)).toBeUndefined();
    expect(DateTimeUtil.processTimePickerResult([pickup, returned])).toBeUndefined();
    expect(DateTimeUtil.createTimePickerData(pickup, returned)).toEqual([pickup, returned]);
  });

  // The rows fail for different reasons: a missing pick-up, a text in place of a Date, and a day
  // count that is a number but not a whole one.
  it.each([
    [{ returnDateTime: at('2025-03-07T09:00:00'), dayCount: 2 }],
    [{ pickupDateTime: '2025-03-05', returnDateTime: at('2025-03-07T09:00:00'), dayCount: 2 }],
    [{ pickupDateTime: at('2025-03-05T09:00:00'), returnDateTime: at('2025-03-07T09:00:00'), dayCount: 2.5 }],
  ])('fails on a result map with a missing or mistyped entry: %j', (value) => {
    expect(() => DateTimeUtil.processTimePickerResult(value)).toThrow(TypeError);
  });
});
