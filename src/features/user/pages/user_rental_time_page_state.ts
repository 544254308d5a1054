import { useCallback, useEffect, useRef, useState } from 'react';
import { useBasePage } from '../../../core/mixins/base_page';
import { useNavigator } from '../../../core/router/navigator_context';
import { _adjustTimeToValidRange } from '../../../core/lib/rental_period';
import { DateTimeUtils } from '../../../core/lib/message_time';

const DAY_MS = 24 * 60 * 60 * 1000;
const DEFAULT_HOUR = 14;
const DEFAULT_MINUTE = 0;
const OPENING_HOUR = 9;
const CLOSING_HOUR = 22;
const WHEEL_STEP_MINUTES = 15;
/** The page slides and fades in, and out again after a save. */
export const PAGE_ANIMATION_MS = 600;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export interface WheelTime {
  readonly hour: number;
  readonly minute: number;
}

/** 09:00, 09:15 … 21:45, then 22:00 alone: the hand-over window in quarter hours. */
export const RENTAL_TIME_ENTRIES: readonly WheelTime[] = (() => {
  const entries: WheelTime[] = [];
  for (let hour = OPENING_HOUR; hour < CLOSING_HOUR; hour++) {
    for (let minute = 0; minute < 60; minute += WHEEL_STEP_MINUTES) entries.push({ hour, minute });
  }
  entries.push({ hour: CLOSING_HOUR, minute: 0 });
  return entries;
})();

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "09 : 15", as a wheel row shows it. */
export const wheelLabel = ({ hour, minute }: WheelTime): string => `${pad2(hour)} : ${pad2(minute)}`;

/** "09:15", as the header shows it. */
export const clockText = ({ hour, minute }: WheelTime): string => `${pad2(hour)}:${pad2(minute)}`;

/** "03月05日 周三". */
export function formatDate(day: Date): string {
  return `${DateTimeUtils.formatDate(day)} ${WEEKDAYS[day.getDay()]}`;
}

/** Pick-up hour, pick-up minute, return hour, return minute. */
export type SelectedTimes = readonly [number, number, number, number];

const clampHour = (hour: number): number => Math.min(CLOSING_HOUR, Math.max(OPENING_HOUR, hour));

/** The wheels' starting times from the route's dates; the minutes are kept as they are, even off the grid. */
export function initializeDefaultTimes(dates: readonly Date[]): SelectedTimes {
  if (dates.length === 0) return [DEFAULT_HOUR, DEFAULT_MINUTE, DEFAULT_HOUR, DEFAULT_MINUTE];
  const pickup = dates[0];
  const back = dates[1] ?? pickup;
  return [clampHour(pickup.getHours()), pickup.getMinutes(), clampHour(back.getHours()), back.getMinutes()];
}

/** Whole 24-hour periods between the two picked days; 0 until both are picked. */
export function calculateDayCount(dates: readonly Date[]): number {
  if (dates.length < 2) return 0;
  return Math.trunc((dates[1].getTime() - dates[0].getTime()) / DAY_MS);
}

/** The day at the time, moved into the hand-over window (after 22:00 it becomes 09:00 the next day). */
export function createValidDateTime(day: Date, hour: number, minute: number): Date {
  return _adjustTimeToValidRange(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute));
}

/** The value the page closes with after a save; the rental form reads these keys. */
export interface RentalPeriodResult {
  readonly pickupDateTime: Date;
  readonly returnDateTime: Date;
  readonly dayCount: number;
}

export function buildResult(dates: readonly Date[], times: SelectedTimes): RentalPeriodResult {
  return {
    pickupDateTime: createValidDateTime(dates[0], times[0], times[1]),
    returnDateTime: createValidDateTime(dates[1], times[2], times[3]),
    dayCount: calculateDayCount(dates),
  };
}

/** The local midnight of the day. */
export const startOfDay = (time: Date): Date => new Date(time.getFullYear(), time.getMonth(), time.getDate());

/** The span of days the calendar lets the renter pick. */
export function selectableSpan(initialDates: readonly Date[], now: Date): { firstDay: Date; lastDay: Date } {
  const firstDay = startOfDay(initialDates[0] ?? now);
  // the pick-up day's own year: on 31 December after 22:00 the pick-up is already in the next year
  return { firstDay, lastDay: new Date(firstDay.getFullYear(), 11, 31) };
}

export type PagePhase = 'entering' | 'shown' | 'leaving';

export function useUserRentalTimePageState(initialDates: readonly Date[]) {
  const navigator = useNavigator();
  const [selectedDates, setSelectedDates] = useState<readonly Date[]>(() => [...initialDates]);
  const [selectedTimes, setSelectedTimes] = useState<SelectedTimes>(() => initializeDefaultTimes(initialDates));
  const [phase, setPhase] = useState<PagePhase>('entering');
  const [{ firstDay, lastDay, today }] = useState(() => {
    const now = new Date();
    return { ...selectableSpan(initialDates, now), today: startOfDay(now) };
  });
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const { isShown } = useBasePage({
    pageName: '_UserRentalTimePageState',
    pageRouteName: '/user/rentalTime',
    onDispose: () => clearTimeout(exitTimer.current),
  });

  // the entrance starts once the first frame is drawn off-screen
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPhase((current) => (current === 'entering' ? 'shown' : current)));
    return () => cancelAnimationFrame(frame);
  }, []);

  const setPickupTime = useCallback((hour: number, minute: number) => {
    setSelectedTimes((times) => [hour, minute, times[2], times[3]]);
  }, []);
  const setReturnTime = useCallback((hour: number, minute: number) => {
    setSelectedTimes((times) => [times[0], times[1], hour, minute]);
  }, []);

  const clear = () => {
    setSelectedDates([]);
    setSelectedTimes([DEFAULT_HOUR, DEFAULT_MINUTE, DEFAULT_HOUR, DEFAULT_MINUTE]);
  };

  const dayCount = calculateDayCount(selectedDates);
  const canSave = selectedDates.length === 2;

  const saveSelection = () => {
    // a second tap while the page slides away changes nothing
    if (!canSave || phase === 'leaving') return;
    const result = buildResult(selectedDates, selectedTimes);
    setPhase('leaving');
    exitTimer.current = setTimeout(() => {
      if (isShown()) navigator.pop(result);
    }, PAGE_ANIMATION_MS);
  };

  return {
    selectedDates,
    setSelectedDates,
    selectedTimes,
    setPickupTime,
    setReturnTime,
    firstDay,
    lastDay,
    today,
    phase,
    dayCount,
    canSave,
    clear,
    saveSelection,
    back: () => navigator.pop(),
  };
}
