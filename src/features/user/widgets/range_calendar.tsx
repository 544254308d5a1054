import { useLayoutEffect, useMemo, useRef } from 'react';
import styles from './range_calendar.module.css';

const WEEKDAY_HEADERS = ['日', '一', '二', '三', '四', '五', '六'];
const DAYS_PER_WEEK = 7;

export interface RangeCalendarProps {
  /** The first and last day that can be picked (local midnights). */
  readonly firstDay: Date;
  readonly lastDay: Date;
  /** Ringed; also decides the month shown first when nothing is picked. */
  readonly today: Date;
  /** None, the pick-up day only, or pick-up and return day. */
  readonly selectedDates: readonly Date[];
  /** Every change of the picked days; days picked here are local midnights. */
  readonly onChanged: (dates: Date[]) => void;
}

const dayNumber = (day: Date): number => day.getFullYear() * 10_000 + (day.getMonth() + 1) * 100 + day.getDate();
const dayKey = (day: Date): string =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/**
 * The range rule: the first tap picks the pick-up day, a tap on it or a later day the return day;
 * an earlier day, or any tap once both are picked, starts a new range there.
 */
export function nextRange(selected: readonly Date[], tapped: Date): Date[] {
  if (selected.length === 1 && dayNumber(tapped) >= dayNumber(selected[0])) return [selected[0], tapped];
  return [tapped];
}

interface Month {
  readonly year: number;
  readonly month: number;
}

function monthsBetween(first: Date, last: Date): Month[] {
  const months: Month[] = [];
  for (let cursor = new Date(first.getFullYear(), first.getMonth(), 1); cursor <= last; cursor = new Date(cursor.getFullYear(), cursor.getMonth() + 1, 1)) {
    months.push({ year: cursor.getFullYear(), month: cursor.getMonth() });
  }
  return months;
}

interface DayMarks {
  readonly first: number;
  readonly last: number;
  readonly today: number;
  readonly pickup?: number;
  readonly back?: number;
}

function dayClass(day: number, marks: DayMarks): string {
  const names = [styles.day];
  if (day < marks.first || day > marks.last) names.push(styles.outside);
  if (day === marks.today) names.push(styles.today);
  if (day === marks.pickup || day === marks.back) names.push(styles.picked);
  if (marks.pickup !== undefined && marks.back !== undefined && marks.back > marks.pickup && day >= marks.pickup && day <= marks.back) {
    names.push(styles.inRange);
    if (day === marks.pickup) names.push(styles.rangeStart);
    if (day === marks.back) names.push(styles.rangeEnd);
  }
  return names.join(' ');
}

function MonthView({ year, month, marks, onTap }: Month & { readonly marks: DayMarks; readonly onTap: (day: Date) => void }) {
  const leading = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [...Array<null>(leading).fill(null)];
  for (let date = 1; date <= length; date++) cells.push(new Date(year, month, date));
  while (cells.length % DAYS_PER_WEEK !== 0) cells.push(null);
  return (
    <section className={styles.month} data-month={`${year}-${String(month + 1).padStart(2, '0')}`}>
      <h3 className={styles.monthTitle}>{`${year}年${month + 1}月`}</h3>
      <div className={styles.grid}>
        {cells.map((day, index) => {
          if (!day) return <span key={`blank-${index}`} className={styles.blank} />;
          const number = dayNumber(day);
          const selectable = number >= marks.first && number <= marks.last;
          const picked = number === marks.pickup || number === marks.back;
          return (
            <button
              key={number}
              type="button"
              className={dayClass(number, marks)}
              disabled={!selectable}
              aria-label={`${month + 1}月${day.getDate()}日`}
              aria-pressed={picked}
              data-day={dayKey(day)}
              onClick={() => onTap(day)}
            >
              <span className={styles.mark}>{day.getDate()}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** Months in one vertical list; picked days on gold circles, the days between on a pale gold band. */
export function RangeCalendar({ firstDay, lastDay, today, selectedDates, onChanged }: RangeCalendarProps) {
  const months = useMemo(() => monthsBetween(firstDay, lastDay), [firstDay, lastDay]);
  const list = useRef<HTMLDivElement>(null);
  const marks: DayMarks = {
    first: dayNumber(firstDay),
    last: dayNumber(lastDay),
    today: dayNumber(today),
    pickup: selectedDates[0] && dayNumber(selectedDates[0]),
    back: selectedDates[1] && dayNumber(selectedDates[1]),
  };

  // opens at the month of the pick-up day, else the current one
  const opening = selectedDates[0] ?? today;
  const openingRef = useRef(dayKey(opening).slice(0, 7));
  useLayoutEffect(() => {
    const container = list.current;
    const month = container?.querySelector<HTMLElement>(`[data-month="${openingRef.current}"]`);
    if (container && month) container.scrollTop = month.offsetTop;
  }, []);

  const onTap = (day: Date) => onChanged(nextRange(selectedDates, day));

  return (
    <div className={styles.calendar} data-testid="range-calendar">
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAY_HEADERS.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div ref={list} className={styles.months}>
        {months.map((item) => (
          <MonthView key={`${item.year}-${item.month}`} {...item} marks={marks} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}
