/*
 * Checks the rule that turns a tap into a new list of picked days, first through nextRange alone
 * and then through the drawn calendar. The Harness holds the picked days as a page would, feeds
 * them back in after each change and prints them as month/day text. The calendar tests find days
 * by their data-day key and read the picked ones from aria-pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { nextRange, RangeCalendar } from './range_calendar';

/**
 * Takes the month as 1 to 12 and shifts it to Date's zero-based months: day(5, 12) is 12 May 2026
 * at local midnight.
 */
const day = (month: number, date: number, year = 2026) => new Date(year, month - 1, date);
/**
 * Drops the year and the time of day, so expectations compare calendar days only.
 */
const keys = (dates: readonly Date[]) => dates.map((d) => `${d.getMonth() + 1}/${d.getDate()}`);

describe('the range rule', () => {
  const pickup = day(5, 12);
  // Each row gives the days picked so far, the tapped day and the expected list: empty plus 14 May
  // gives one day, 12 May plus 15 May gives a range, and 12 May plus 10 May starts over with 10
  // May.
  it.each<[string, Date[], Date, string[]]>([
    ['the first tap picks the pick-up day', [], day(5, 14), ['5/14']],
    ['a later day picks the return day', [pickup], day(5, 15), ['5/12', '5/15']],
    ['the same day again is a same-day range', [pickup], day(5, 12), ['5/12', '5/12']],
    ['the same day at another time of day still counts as that day', [new Date(2026, 4, 12, 15, 37)], day(5, 12), ['5/12', '5/12']],
    ['an earlier day starts a new range', [pickup], day(5, 10), ['5/10']],
    ['any tap once both are picked starts a new range', [pickup, day(5, 15)], day(5, 20), ['5/20']],
  ])('%s', (_case, selected, tapped, expected) => {
    expect(keys(nextRange(selected, tapped))).toEqual(expected);
  });
});

/** The calendar driven the way the page drives it: every change replaces the picked days. */
function Harness({ first, last, initial = [] }: { first: Date; last: Date; initial?: Date[] }) {
  // Without this state the calendar would get the same selectedDates after a tap, and a second tap
  // could not complete a range.
  const [dates, setDates] = useState<readonly Date[]>(initial);
  return (
    <>
      <RangeCalendar firstDay={first} lastDay={last} today={first} selectedDates={dates} onChanged={setDates} />
      <output data-testid="picked">{keys(dates).join(' ')}</output>
    </>
  );
}

/**
 * The key is year-month-day with two-digit month and day; a day that is not drawn gives null,
 * which one test relies on.
 */
const dayButton = (key: string) => document.querySelector<HTMLButtonElement>(`[data-day="${key}"]`);
const tapDay = (key: string) => fireEvent.click(dayButton(key)!);
const picked = () => screen.getByTestId('picked').textContent;

describe('the range calendar', () => {
  it('lets only the days from the first to the last day be picked', () => {
    render(<Harness first={day(5, 14)} last={day(12, 31)} />);
    expect(dayButton('2026-05-13')!.disabled).toBe(true);
    expect(dayButton('2026-05-14')!.disabled).toBe(false);
    expect(dayButton('2026-12-31')!.disabled).toBe(false);
    // months run from the first day's to the last day's, nothing of the next year
    expect(dayButton('2027-01-01')).toBeNull();
    // The day before the first day is drawn but disabled, so the click must leave the picked list
    // empty.
    tapDay('2026-05-13');
    expect(picked()).toBe('');
  });

  it('marks the picked days and lays the band from the pick-up to the return day', () => {
    render(<Harness first={day(5, 12)} last={day(12, 31)} />);
    tapDay('2026-05-14');
    expect(dayButton('2026-05-14')!.getAttribute('aria-pressed')).toBe('true');
    tapDay('2026-05-17');
    expect(picked()).toBe('5/14 5/17');
    // Only the two ends count as pressed; 15 and 16 May lie between them and must not appear here.
    const pressed = [...document.querySelectorAll('[aria-pressed="true"]')].map((button) => button.getAttribute('data-day'));
    expect(pressed).toEqual(['2026-05-14', '2026-05-17']);
    // A third tap starts a new range, so both earlier days are dropped and one day is left.
    tapDay('2026-05-13');
    expect(picked()).toBe('5/13');
  });

  it('shows the route days with their times of day as picked', () => {
    // The initial days carry 15:37 while the calendar's buttons stand for whole days, so matching
    // has to ignore the time of day.
    render(<Harness first={day(5, 12)} last={day(12, 31)} initial={[new Date(2026, 4, 12, 15, 37), new Date(2026, 4, 14, 15, 37)]} />);
    const pressed = [...document.querySelectorAll('[aria-pressed="true"]')].map((button) => button.getAttribute('data-day'));
    expect(pressed).toEqual(['2026-05-12', '2026-05-14']);
  });

  it('a pick-up day on 1 January of the next year leaves that whole year to pick from', () => {
    // Both limits lie in 2027, so 1 January is the first selectable day and the range can start on
    // it.
    render(<Harness first={day(1, 1, 2027)} last={day(12, 31, 2027)} />);
    expect(dayButton('2027-01-01')!.disabled).toBe(false);
    tapDay('2027-01-01');
    tapDay('2027-01-03');
    expect(picked()).toBe('1/1 1/3');
  });
});
